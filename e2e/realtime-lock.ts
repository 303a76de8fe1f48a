import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';

/**
 * Dropping the broadcast connections (`/__dev/broadcast/pause`, `/drop`) cuts every passenger of the
 * dev backend at once, and a ride event sent during the cut is lost for good. Tests that wait for
 * ride events therefore hold a shared lock for their whole run, and the one test that drops the
 * connections holds it exclusively. The lock is a directory of marker files shared by the worker
 * processes of one run (they all have the runner as parent). The dropping side goes first: once it
 * has announced itself, no new holder of the shared lock starts until it is done.
 */
const LOCK_DIR = join(tmpdir(), `kavro-e2e-realtime-${process.ppid}`);
const DROP_MARK = 'exclusive';
const POLL_MS = 100;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function entries(): string[] {
  try {
    return readdirSync(LOCK_DIR);
  } catch {
    return [];
  }
}

const exclusiveAnnounced = () => entries().includes(DROP_MARK);

/** Waits until no connection drop runs or waits, and marks this test as one that needs the connection. */
export async function acquireShared(): Promise<() => void> {
  mkdirSync(LOCK_DIR, { recursive: true });
  const mark = join(LOCK_DIR, `shared-${process.pid}-${randomUUID()}`);
  for (;;) {
    while (exclusiveAnnounced()) await pause(POLL_MS);
    writeFileSync(mark, '');
    // The dropping side may have announced itself meanwhile: it goes first.
    if (!exclusiveAnnounced()) return () => rmSync(mark, { force: true });
    rmSync(mark, { force: true });
  }
}

/** Announces a connection drop and waits until no test that needs the connection runs. */
export async function acquireExclusive(): Promise<() => void> {
  mkdirSync(LOCK_DIR, { recursive: true });
  const mark = join(LOCK_DIR, DROP_MARK);
  // Only one test drops connections; should there be more, they take turns.
  for (;;) {
    try {
      writeFileSync(mark, '', { flag: 'wx' });
      break;
    } catch {
      await pause(POLL_MS);
    }
  }
  while (entries().some((name) => name.startsWith('shared-'))) await pause(POLL_MS);
  return () => rmSync(mark, { force: true });
}
