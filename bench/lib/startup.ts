import type { JsonRecord } from './backend.ts';
import { openPhone, type BenchBrowser, type PhoneSession } from './browser.ts';

/** Something whose first frame on screen is timed: a text, or an element matching a selector. */
export interface ScreenTarget {
  name: string;
  text?: string;
  selector?: string;
}

export interface StartupScenario {
  /** Key in the results. */
  id: string;
  label: string;
  origin: string;
  path: string;
  /** The target whose first frame is the start-up time. */
  target: ScreenTarget;
  /** Further targets timed in the same run, if they come within `extraWaitMs` after the main one. */
  extras?: ScreenTarget[];
  seed?: { token: string; user: JsonRecord };
  /** A slow network for the whole start-up; the machine's loopback without it. */
  network?: NetworkThrottle;
  /**
   * A returning passenger: a first visit on the machine's network (not timed) to the target, then the
   * timed start in the same context. `serviceWorker`: the app's worker allowed, and the first visit waits
   * until it holds every file of the app; `httpCache`: the worker blocked, the browser's HTTP cache only.
   */
  repeat?: 'serviceWorker' | 'httpCache';
}

/** Chromium's network emulation: a round trip added to every request, and the link's throughput. */
export interface NetworkThrottle {
  latencyMs: number;
  downKbitPerSecond: number;
  upKbitPerSecond: number;
}

export interface StartupRun {
  /** ms from navigation start to the first frame showing the target; undefined when it never showed. */
  shownMs?: number;
  extras: Record<string, number>;
  firstContentfulPaintMs?: number;
  /** Script and style files the page fetched by the end of the run, with their start times. */
  resources: { url: string; startMs: number }[];
}

const EXTRA_WAIT_MS = 5_000;
const SETTLE_MS = 500;
const WORKER_READY_MS = 60_000;

/** Resolves once the page's service worker controls it and its caches hold every file of the app. */
async function workerReady(page: PhoneSession['page'], timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const missing = await page
      .evaluate(async () => {
        const scope = globalThis as unknown as {
          navigator: { serviceWorker?: { controller: unknown } };
          caches: {
            keys(): Promise<string[]>;
            open(name: string): Promise<{ keys(): Promise<{ url: string }[]> }>;
          };
          fetch(url: string, init: object): Promise<{ json(): Promise<unknown> }>;
        };
        if (!scope.navigator.serviceWorker?.controller) return -1;
        const manifest = (await (await scope.fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
          assetGroups: { urls: string[] }[];
        };
        const cached = new Set<string>();
        for (const name of await scope.caches.keys()) {
          if (!name.includes(':assets:')) continue;
          for (const request of await (await scope.caches.open(name)).keys())
            cached.add(new URL(request.url).pathname);
        }
        return manifest.assetGroups.flatMap((group) => group.urls).filter((url) => !cached.has(url)).length;
      })
      .catch(() => -1);
    if (missing === 0) return true;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

/** One cold start in a fresh context: navigation to the scenario's path, until its target is on screen. */
export async function measureStartup(
  bench: BenchBrowser,
  scenario: StartupScenario,
  cpuRate: number,
  timeoutMs: number,
): Promise<StartupRun> {
  const targets = [scenario.target, ...(scenario.extras ?? [])];
  const session = await openPhone(bench, {
    origin: scenario.origin,
    cpuRate,
    probes: ['first-show'],
    probeConfig: { targets, timeoutMs: timeoutMs + EXTRA_WAIT_MS },
    seed: scenario.seed,
    serviceWorkers: scenario.repeat === 'serviceWorker',
  });
  try {
    if (scenario.repeat) {
      const url = new URL(scenario.path, scenario.origin).toString();
      await session.page.goto(url, { waitUntil: 'commit' });
      const first = await session.reports.wait(scenario.target.name, timeoutMs);
      if (first === undefined) return { extras: {}, resources: [] };
      if (scenario.repeat === 'serviceWorker' && !(await workerReady(session.page, WORKER_READY_MS)))
        return { extras: {}, resources: [] };
      // Leave the page for a blank one, so that the timed start is a navigation like the first.
      await session.page.goto(new URL('/__dev/health', scenario.origin).toString());
      for (const target of targets) session.reports.forget(target.name);
    }
    if (scenario.network) {
      await session.cdp.send('Network.enable');
      await session.cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: scenario.network.latencyMs,
        downloadThroughput: (scenario.network.downKbitPerSecond * 1000) / 8,
        uploadThroughput: (scenario.network.upKbitPerSecond * 1000) / 8,
      });
    }
    await session.page.goto(new URL(scenario.path, scenario.origin).toString(), { waitUntil: 'commit' });
    const shownMs = await session.reports.wait(scenario.target.name, timeoutMs);
    const extras: Record<string, number> = {};
    for (const extra of scenario.extras ?? []) {
      const value = await session.reports.wait(extra.name, shownMs === undefined ? 0 : EXTRA_WAIT_MS);
      if (value !== undefined) extras[extra.name] = value;
    }
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const page = await session.page.evaluate(() => {
      const state = (globalThis as unknown as { __bench?: { paints?: Record<string, number> } }).__bench;
      const performance = (
        globalThis as unknown as {
          performance: {
            getEntriesByType(type: string): { name: string; startTime: number; initiatorType: string }[];
          };
        }
      ).performance;
      return {
        fcp: state?.paints?.['first-contentful-paint'],
        resources: performance
          .getEntriesByType('resource')
          .filter((entry) => /\.(m?js|css)(\?|$)/.test(entry.name))
          .map((entry) => ({ url: entry.name, startMs: entry.startTime })),
      };
    });
    return { shownMs, extras, firstContentfulPaintMs: page.fcp, resources: page.resources };
  } finally {
    await session.close();
  }
}
