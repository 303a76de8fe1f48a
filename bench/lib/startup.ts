import type { JsonRecord } from './backend.ts';
import { openPhone, type BenchBrowser } from './browser.ts';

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
  });
  try {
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
