import type { CDPSession } from '@playwright/test';
import { call, sleep, type SignedIn } from './backend.ts';
import { launchBrowser, openPhone } from './browser.ts';
import { openRidePage, type RidePage } from './live.ts';

/** Quiet time after the marker is up and the channel joined, before the ride's window opens. */
const SETTLE_MS = 3_000;
/** Time after the last position for it to arrive and its glide to end. */
const TAIL_MS = 1_500;

export interface RideOptions extends RidePage {
  /** The signed-in passenger put into the app's store; none for the bare map page. */
  passenger?: SignedIn;
  rideId: number;
  cpuRate: number;
  /** Length of the ride; one position a second. */
  minutes: number;
}

/** CPU seconds by Chromium process type (renderer, GPU, network service...) over the ride's window. */
export type CpuByType = Record<string, number>;

export interface RideRun {
  error?: string;
  /** Positions sent (one a second). */
  sent: number;
  /** WebSocket messages the page received in the window (positions and the socket's own pings). */
  messages: number;
  /** Length of the window, s. */
  seconds: number;
  cpu: CpuByType;
  /** CPU seconds per minute of the ride: every process of the browser but the browser process itself. */
  pagePerMinute: number;
  /** The browser process (which also serves the benchmark's DevTools connection), per minute. */
  browserPerMinute: number;
}

async function processCpu(cdp: CDPSession): Promise<CpuByType> {
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo' as never)) as {
    processInfo: { type: string; id: number; cpuTime: number }[];
  };
  const byType: CpuByType = {};
  for (const process of processInfo) byType[process.type] = (byType[process.type] ?? 0) + process.cpuTime;
  return byType;
}

function difference(after: CpuByType, before: CpuByType): CpuByType {
  return Object.fromEntries(
    Object.entries(after).map(([type, value]) => [type, value - (before[type] ?? 0)]),
  );
}

function messageCount(page: import('@playwright/test').Page): Promise<number> {
  return page.evaluate(
    () => (globalThis as unknown as { __bench: { wsMessages: number } }).__bench.wsMessages,
  );
}

/**
 * One ride as the passenger sees it, in a browser of its own (so that every process of that browser
 * belongs to this page): the page open with the taxi on the map, then `minutes` × 60 positions of the
 * driver at one a second. Chromium's CPU time of each of its processes is read before and after.
 */
export async function measureRide(options: RideOptions): Promise<RideRun> {
  const count = Math.round(options.minutes * 60);
  const run: RideRun = {
    sent: count,
    messages: 0,
    seconds: 0,
    cpu: {},
    pagePerMinute: NaN,
    browserPerMinute: NaN,
  };
  const bench = await launchBrowser();
  try {
    const session = await openPhone(bench, {
      origin: options.origin,
      cpuRate: options.cpuRate,
      probes: ['ws-count'],
      seed: options.passenger && { token: options.passenger.token, user: options.passenger.user },
    });
    const { page } = session;
    const opened = await openRidePage(page, options);
    if (opened) return { ...run, error: opened };
    await sleep(SETTLE_MS);

    const browserCdp = await bench.browser.newBrowserCDPSession();
    const messagesBefore = await messageCount(page);
    const before = await processCpu(browserCdp);
    const started = Date.now();
    await call(options.origin, 'POST', `/__dev/rides/${options.rideId}/location-burst`, {
      body: { count, perSecond: 1 },
    });
    await sleep(count * 1000 + TAIL_MS);
    const after = await processCpu(browserCdp);
    const seconds = (Date.now() - started) / 1000;
    const messages = (await messageCount(page)) - messagesBefore;
    await session.close();
    const cpu = difference(after, before);
    const browserCpu = cpu['browser'] ?? 0;
    const pageCpu = Object.entries(cpu)
      .filter(([type]) => type !== 'browser')
      .reduce((sum, [, value]) => sum + value, 0);
    const minutes = seconds / 60;
    return {
      ...(messages < count ? { error: `only ${messages} WebSocket messages for ${count} positions` } : {}),
      sent: count,
      messages,
      seconds,
      cpu,
      pagePerMinute: pageCpu / minutes,
      browserPerMinute: browserCpu / minutes,
    };
  } finally {
    await bench.close();
  }
}
