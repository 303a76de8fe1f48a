import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { call, channelMembers, pollFor, sleep, type SignedIn } from './backend.ts';
import type { Page } from '@playwright/test';
import { collectGarbage, metrics, openPhone, type BenchBrowser, type Metrics } from './browser.ts';
import { quantile } from './stats.ts';

/** The taxi marker as Leaflet draws it: an image with the marker picture. */
export const TAXI_MARKER = 'img.leaflet-marker-icon[src*="taxi.png"]';

const WARM_UP_EVENTS = 10;
const IDLE_WINDOW_MS = 3_000;
const SETUP_TIMEOUT_MS = 30_000;

/** What a page needs to show a ride's taxi: where it is, and the driver's channel it follows. */
export interface RidePage {
  /** Origin of the dev backend that serves the page and runs the ride. */
  origin: string;
  /** The page to open on `origin`: the app's `/`, or the bare map page with its query. */
  path: string;
  driverChannel: string;
}

/**
 * Opens the page and waits until the taxi marker is up and the page has joined the driver's channel;
 * gives what went wrong, or undefined.
 */
export async function openRidePage(page: Page, options: RidePage): Promise<string | undefined> {
  const channelsBefore = (await channelMembers(options.origin))[options.driverChannel] ?? 0;
  await page.goto(new URL(options.path, options.origin).toString(), { waitUntil: 'commit' });
  const marker = await page
    .waitForSelector(TAXI_MARKER, { state: 'attached', timeout: SETUP_TIMEOUT_MS })
    .catch(() => null);
  if (!marker) return 'the taxi marker did not appear';
  const joined = await pollFor(
    async () =>
      ((await channelMembers(options.origin))[options.driverChannel] ?? 0) > channelsBefore
        ? true
        : undefined,
    15_000,
    200,
  );
  return joined ? undefined : `the page did not join ${options.driverChannel}`;
}

export interface LiveOptions extends RidePage {
  /** The signed-in passenger put into the app's store; none for the bare map page. */
  passenger?: SignedIn;
  rideId: number;
  cpuRate: number;
  count: number;
  perSecond: number;
  /** Whether to measure the no-move floor after the burst. */
  floor: boolean;
  /** Where to write a Chromium trace of the burst and of the floor's burst (`BENCH_TRACE`); none without. */
  traceDir?: string;
  /** Prefix of the trace files' names. */
  traceName?: string;
  /**
   * Awaited right before the idle window that precedes the burst: a run measured side by side with
   * another starts its windows when the other does (see `sideBySide`).
   */
  startTogether?: () => Promise<void>;
}

/**
 * Lines up the measured windows of runs made side by side: each run's `startTogether` resolves once every
 * run has reached it, or has ended without reaching it (a run that failed first lets the others go on).
 */
export function sideBySide(count: number): () => { startTogether: () => Promise<void>; ended: () => void } {
  let arrived = 0;
  let gone = 0;
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  const check = () => {
    if (arrived + gone >= count) open();
  };
  return () => {
    let came = false;
    return {
      startTogether: () => {
        came = true;
        arrived += 1;
        check();
        return opened;
      },
      ended: () => {
        if (came) return;
        gone += 1;
        check();
      },
    };
  };
}

export interface LiveRun {
  error?: string;
  sent: number;
  arrived: number;
  /** Updates whose position (or a newer one) reached the screen. */
  shown: number;
  /** Updates whose repeated position the probe moved by a small offset. */
  nudged: number;
  /** ms from leaving the dev backend to the frame showing the marker there: median, 95th percentile, max. */
  delay?: { median: number; p95: number; max: number };
  /** ms from leaving the dev backend to the WebSocket message in the page. */
  arrival?: { median: number; p95: number };
  /** Main-thread busy time per update, ms, after taking off the idle page's own rate. */
  mainThreadMsPerEvent?: number;
  scriptMsPerEvent?: number;
  idleMainThreadMsPerSecond?: number;
  burstSeconds?: number;
  longTasks?: { count: number; totalMs: number; maxMs: number };
  before?: { heapBytes: number; nodes: number; listeners: number };
  after?: { heapBytes: number; nodes: number; listeners: number };
  /**
   * The same burst again, every update rewritten to the position the marker already has: what the harness
   * and the socket cost with the marker never moved, measured in the same page.
   */
  floor?: { arrived: number; mainThreadMsPerEvent: number; scriptMsPerEvent: number };
}

interface LiveProbeState {
  arrivals: [number, number, number][];
  shown: [number, number][];
  nudged: number;
  longTasks: [number, number][];
}

function snapshot(values: Metrics): { heapBytes: number; nodes: number; listeners: number } {
  return {
    heapBytes: values['JSHeapUsedSize'] ?? NaN,
    nodes: values['Nodes'] ?? NaN,
    listeners: values['JSEventListeners'] ?? NaN,
  };
}

/** Per update: the first frame after which the marker showed that update or a newer one. */
function delays(state: LiveProbeState, count: number): { delay: number[]; arrival: number[]; shown: number } {
  const sentAt = new Map<number, number>();
  const arrival: number[] = [];
  for (const [seq, sent, received] of state.arrivals) {
    if (seq < 1 || seq > count || sentAt.has(seq)) continue;
    sentAt.set(seq, sent);
    arrival.push(received - sent);
  }
  const shownInOrder = [...state.shown].sort((a, b) => a[1] - b[1]);
  const delay: number[] = [];
  let cursor = 0;
  let highest = 0;
  let highestAt = NaN;
  for (let seq = 1; seq <= count; seq += 1) {
    while (highest < seq && cursor < shownInOrder.length) {
      const [shownSeq, at] = shownInOrder[cursor];
      cursor += 1;
      if (shownSeq > highest) {
        highest = shownSeq;
        highestAt = at;
      }
    }
    if (highest < seq) break;
    const sent = sentAt.get(seq);
    if (sent !== undefined) delay.push(highestAt - sent);
  }
  return { delay, arrival, shown: delay.length };
}

async function readProbe(page: Page): Promise<LiveProbeState> {
  return page.evaluate(() => {
    const bench = (
      globalThis as unknown as {
        __bench: {
          live: { arrivals: [number, number, number][]; shown: [number, number][]; nudged: number };
          longTasks?: [number, number][];
        };
      }
    ).__bench;
    return {
      arrivals: bench.live.arrivals,
      shown: bench.live.shown,
      nudged: bench.live.nudged,
      longTasks: bench.longTasks ?? [],
    };
  });
}

async function arm(page: Page, target: number): Promise<boolean> {
  return page.evaluate(
    ({ selector, target: wanted }) =>
      (
        globalThis as unknown as { __bench: { live: { arm(selector: string, target: number): boolean } } }
      ).__bench.live.arm(selector, wanted),
    { selector: TAXI_MARKER, target },
  );
}

async function arrivedCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (globalThis as unknown as { __bench: { live: { arrivals: unknown[] } } }).__bench.live.arrivals.length,
  );
}

/** The burst once more with the marker held still; per-update costs after the idle page's own rates. */
async function measureFloor(
  bench: BenchBrowser,
  page: Page,
  cdp: Parameters<typeof metrics>[0],
  options: LiveOptions,
  idle: { busyPerSecond: number; scriptPerSecond: number },
): Promise<LiveRun['floor']> {
  await page.evaluate(() =>
    (globalThis as unknown as { __bench: { live: { holdStill(): void } } }).__bench.live.holdStill(),
  );
  // One update first, so that the marker stands on the held position before the window opens.
  await call(options.origin, 'POST', `/__dev/rides/${options.rideId}/location-burst`, {
    body: { count: 1, perSecond: options.perSecond },
  });
  if (
    (await pollFor(async () => ((await arrivedCount(page)) >= 1 ? true : undefined), 10_000, 100)) ===
    undefined
  )
    return undefined;
  await sleep(1_200);
  await page.evaluate(() => {
    (globalThis as unknown as { __bench: { live: { arrivals: unknown[] } } }).__bench.live.arrivals = [];
  });
  const f0 = await metrics(cdp);
  const tracing = await startTrace(bench, page, options.traceDir, `${options.traceName ?? 'live'}-floor`);
  await call(options.origin, 'POST', `/__dev/rides/${options.rideId}/location-burst`, {
    body: { count: options.count, perSecond: options.perSecond },
  });
  const limitMs = (options.count / options.perSecond) * 1000 + 30_000;
  await pollFor(async () => ((await arrivedCount(page)) >= options.count ? true : undefined), limitMs, 250);
  const f1 = await metrics(cdp);
  await tracing?.();
  const arrived = await arrivedCount(page);
  const seconds = (f1['Timestamp'] ?? 0) - (f0['Timestamp'] ?? 0);
  const busy = (f1['TaskDuration'] ?? 0) - (f0['TaskDuration'] ?? 0);
  const script = (f1['ScriptDuration'] ?? 0) - (f0['ScriptDuration'] ?? 0);
  return {
    arrived,
    mainThreadMsPerEvent: ((busy - idle.busyPerSecond * seconds) * 1000) / Math.max(1, arrived),
    scriptMsPerEvent: ((script - idle.scriptPerSecond * seconds) * 1000) / Math.max(1, arrived),
  };
}

/** Starts a Chromium trace of the page's frame work into `<dir>/live-<name>.json`; returns its stop. */
async function startTrace(
  bench: BenchBrowser,
  page: Page,
  dir: string | undefined,
  name: string,
): Promise<(() => Promise<void>) | undefined> {
  if (!dir) return undefined;
  mkdirSync(dir, { recursive: true });
  await bench.browser.startTracing(page, {
    path: join(dir, `${name}.json`),
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink'],
  });
  return async () => {
    await bench.browser.stopTracing();
  };
}

function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => (globalThis as unknown as { performance: { now(): number } }).performance.now());
}

/**
 * One run: the signed-in passenger with an accepted ride opens the app; once the taxi marker is up and the
 * driver's channel joined, the dev backend sends `count` position updates at `perSecond`.
 */
export async function measureLive(bench: BenchBrowser, options: LiveOptions): Promise<LiveRun> {
  const run: LiveRun = { sent: options.count, arrived: 0, shown: 0, nudged: 0 };
  const session = await openPhone(bench, {
    origin: options.origin,
    cpuRate: options.cpuRate,
    probes: ['live-updates', 'long-tasks'],
    seed: options.passenger && { token: options.passenger.token, user: options.passenger.user },
  });
  const { page, cdp, reports } = session;
  try {
    const opened = await openRidePage(page, options);
    if (opened) return { ...run, error: opened };

    // A few updates first, so that the path from the socket to the marker is known to work.
    await arm(page, WARM_UP_EVENTS);
    await call(options.origin, 'POST', `/__dev/rides/${options.rideId}/location-burst`, {
      body: { count: WARM_UP_EVENTS, perSecond: options.perSecond },
    });
    const warmed = await reports.wait('live-done', 15_000);
    reports.forget('live-done');
    if (warmed === undefined) {
      const seen = (await readProbe(page)).arrivals.length;
      return { ...run, error: `position updates did not move the taxi marker (${seen} seen on a WebSocket)` };
    }

    await options.startTogether?.();
    await sleep(500);
    await collectGarbage(cdp);
    await sleep(500);
    const m0 = await metrics(cdp);
    await sleep(IDLE_WINDOW_MS);
    const m1 = await metrics(cdp);
    const idle = idleRates(m0, m1);

    if (!(await arm(page, options.count))) return { ...run, error: 'the taxi marker went away' };
    const windowStart = await pageNow(page);
    const tracing = await startTrace(bench, page, options.traceDir, `${options.traceName ?? 'live'}-moving`);
    await call(options.origin, 'POST', `/__dev/rides/${options.rideId}/location-burst`, {
      body: { count: options.count, perSecond: options.perSecond },
    });
    const limitMs = (options.count / options.perSecond) * 1000 + 30_000;
    const done = await reports.wait('live-done', limitMs);
    const m2 = await metrics(cdp);
    await tracing?.();
    const windowEnd = await pageNow(page);
    const state = await readProbe(page);
    await sleep(1_000);
    await collectGarbage(cdp);
    await sleep(300);
    const m3 = await metrics(cdp);

    const floor =
      done === undefined || !options.floor ? undefined : await measureFloor(bench, page, cdp, options, idle);
    return liveRunOf(
      options.count,
      { m0, m1, m2, m3, state, windowStart, windowEnd },
      idle,
      done !== undefined,
      floor,
    );
  } finally {
    await session.close();
  }
}

/** Main-thread and script time per second of the idle page, between two samples. */
function idleRates(m0: Metrics, m1: Metrics): { busyPerSecond: number; scriptPerSecond: number } {
  return {
    busyPerSecond:
      ((m1['TaskDuration'] ?? 0) - (m0['TaskDuration'] ?? 0)) /
      ((m1['Timestamp'] ?? 0) - (m0['Timestamp'] ?? 1)),
    scriptPerSecond:
      ((m1['ScriptDuration'] ?? 0) - (m0['ScriptDuration'] ?? 0)) /
      ((m1['Timestamp'] ?? 0) - (m0['Timestamp'] ?? 1)),
  };
}

/** What a burst left: metrics before the idle window (m0), after it (m1), after the burst (m2) and after GC (m3). */
interface BurstSamples {
  m0: Metrics;
  m1: Metrics;
  m2: Metrics;
  m3: Metrics;
  state: LiveProbeState;
  windowStart: number;
  windowEnd: number;
}

/** The figures of one burst, per update after taking off the idle page's own rates. */
function liveRunOf(
  count: number,
  { m0, m1, m2, m3, state, windowStart, windowEnd }: BurstSamples,
  idle: { busyPerSecond: number; scriptPerSecond: number },
  completed: boolean,
  floor: LiveRun['floor'],
): LiveRun {
  const seconds = (m2['Timestamp'] ?? 0) - (m1['Timestamp'] ?? 0);
  const busy = (m2['TaskDuration'] ?? 0) - (m1['TaskDuration'] ?? 0);
  const script = (m2['ScriptDuration'] ?? 0) - (m1['ScriptDuration'] ?? 0);
  const { delay, arrival, shown } = delays(state, count);
  const sortedDelay = [...delay].sort((a, b) => a - b);
  const sortedArrival = [...arrival].sort((a, b) => a - b);
  const inWindow = state.longTasks.filter(([start]) => start >= windowStart && start <= windowEnd);
  const arrived = new Set(state.arrivals.map(([seq]) => seq)).size;
  return {
    ...(completed ? {} : { error: `only ${shown} of ${count} updates reached the screen in time` }),
    sent: count,
    arrived,
    shown,
    nudged: state.nudged,
    delay: sortedDelay.length
      ? {
          median: quantile(sortedDelay, 0.5),
          p95: quantile(sortedDelay, 0.95),
          max: sortedDelay[sortedDelay.length - 1],
        }
      : undefined,
    arrival: sortedArrival.length
      ? { median: quantile(sortedArrival, 0.5), p95: quantile(sortedArrival, 0.95) }
      : undefined,
    mainThreadMsPerEvent: ((busy - idle.busyPerSecond * seconds) * 1000) / Math.max(1, arrived),
    scriptMsPerEvent: ((script - idle.scriptPerSecond * seconds) * 1000) / Math.max(1, arrived),
    idleMainThreadMsPerSecond: idle.busyPerSecond * 1000,
    burstSeconds: seconds,
    longTasks: {
      count: inWindow.length,
      totalMs: inWindow.reduce((sum, [, duration]) => sum + duration, 0),
      maxMs: inWindow.reduce((max, [, duration]) => Math.max(max, duration), 0),
    },
    before: snapshot(m0),
    after: snapshot(m3),
    floor,
  };
}
