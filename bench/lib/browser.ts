import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium.ts';
import type { JsonRecord } from './backend.ts';
import { SIGNED_IN_HINT_KEY } from '../../src/app/core/session/signed-in-hint.ts';

/** Phone-sized viewport, as the end-to-end tests use. */
export const PHONE = { width: 390, height: 844, scale: 3 } as const;
/** Start of the map (the app's default centre), where the benchmark's passenger stands. */
export const HOME_POSITION = { latitude: 44.927942, longitude: 25.456281 } as const;

const PROBES_DIR = join(__dirname, '..', 'probes');

export interface BenchBrowser {
  browser: Browser;
  version: string;
  close(): Promise<void>;
}

export async function launchBrowser(): Promise<BenchBrowser> {
  const args = [...CHROMIUM_ARGS];
  if (typeof process.getuid === 'function' && process.getuid() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), args, headless: true });
  return { browser, version: browser.version(), close: () => browser.close() };
}

/** Names of the init scripts in `bench/probes/`. */
export type ProbeName = 'first-show' | 'long-tasks' | 'geolocation-count' | 'live-updates' | 'ws-count';

function probeSource(name: ProbeName): string {
  return readFileSync(join(PROBES_DIR, `${name}.js`), 'utf8');
}

/** Values that probes hand to the benchmark through `window.__benchReport(name, value)`. */
export class ProbeReports {
  private readonly values = new Map<string, number>();
  private readonly waiters = new Map<string, ((value: number) => void)[]>();

  receive(name: string, value: number): void {
    this.values.set(name, value);
    for (const resolve of this.waiters.get(name) ?? []) resolve(value);
    this.waiters.delete(name);
  }

  /** The reported value, waiting at most `timeoutMs`; undefined on time-out. */
  wait(name: string, timeoutMs: number): Promise<number | undefined> {
    const known = this.values.get(name);
    if (known !== undefined) return Promise.resolve(known);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(undefined), timeoutMs);
      const list = this.waiters.get(name) ?? [];
      list.push((value) => {
        clearTimeout(timer);
        resolve(value);
      });
      this.waiters.set(name, list);
    });
  }

  /** Waits until the reported value is at least `atLeast`; gives the value, or undefined on time-out. */
  async waitAtLeast(name: string, atLeast: number, timeoutMs: number): Promise<number | undefined> {
    const deadline = Date.now() + timeoutMs;
    // Each report wakes the waiter once; the count of rounds is bounded by the reports that can come in time.
    for (let round = 0; round < 100_000; round += 1) {
      const known = this.values.get(name);
      if (known !== undefined && known >= atLeast) return known;
      const left = deadline - Date.now();
      if (left <= 0) return undefined;
      this.values.delete(name);
      const value = await this.wait(name, left);
      if (value === undefined) return undefined;
      if (value >= atLeast) return value;
    }
    return undefined;
  }

  forget(name: string): void {
    this.values.delete(name);
  }
}

export interface PhoneSession {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  reports: ProbeReports;
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** Origin of the server that serves the app. */
  origin: string;
  cpuRate: number;
  probes: ProbeName[];
  /** Set as `globalThis.__benchProbeConfig` before the probes run. */
  probeConfig?: unknown;
  /** Signed-in passenger to put into the app's local store before the app starts. */
  seed?: { token: string; user: JsonRecord };
  /** Let the app register its service worker (blocked by default: every start-up is a first visit). */
  serviceWorkers?: boolean;
}

/**
 * Writes the session into the app's local store as the app leaves it for a signed-in passenger: the token
 * and the account record (localforage's database "__kavro_client"), and the signed-in flag in local
 * storage that the release build's index.html reads to fetch the home screen's code early.
 */
async function seedStore(page: Page, seed: { token: string; user: JsonRecord }): Promise<void> {
  await page.addScriptTag({ path: require.resolve('localforage/dist/localforage.min.js') });
  await page.evaluate(
    async ({ token, user, hintKey }) => {
      interface Store {
        setItem(key: string, value: unknown): Promise<unknown>;
        ready(): Promise<void>;
      }
      const factory = (globalThis as unknown as { localforage: { createInstance(o: object): Store } })
        .localforage;
      const db = factory.createInstance({ name: '__kavro_client', storeName: 'keyvaluepairs' });
      await db.ready();
      await db.setItem('auth_token', token);
      await db.setItem('user_data', user);
      (
        globalThis as unknown as { localStorage: { setItem(k: string, v: string): void } }
      ).localStorage.setItem(hintKey, '1');
    },
    { token: seed.token, user: seed.user as Record<string, unknown>, hintKey: SIGNED_IN_HINT_KEY },
  );
}

/**
 * A fresh browser context at phone size with geolocation granted, its probes installed, and the page
 * already on the app's origin (a JSON page of the dev backend, so no app file is cached yet) with the
 * CPU slowed down. The caller then navigates to the app.
 */
export async function openPhone(bench: BenchBrowser, options: PhoneOptions): Promise<PhoneSession> {
  const context = await bench.browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.scale,
    hasTouch: true,
    isMobile: false,
    locale: 'ro-RO',
    permissions: ['geolocation'],
    geolocation: HOME_POSITION,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  const reports = new ProbeReports();
  await context.exposeBinding('__benchReport', (_source, name: unknown, value: unknown) => {
    if (typeof name === 'string' && typeof value === 'number') reports.receive(name, value);
  });
  const config = JSON.stringify(options.probeConfig ?? {});
  for (const probe of options.probes) {
    await context.addInitScript({
      content: `globalThis.__benchProbeConfig = ${config};\n${probeSource(probe)}`,
    });
  }
  const page = await context.newPage();
  // Same origin as the app, so that the CPU setting below stays with the renderer that will run it.
  await page.goto(new URL('/__dev/health', options.origin).toString());
  if (options.seed) await seedStore(page, options.seed);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuRate });
  return { context, page, cdp, reports, close: () => context.close() };
}

export type Metrics = Record<string, number>;

/** Chromium's own counters: JSHeapUsedSize, Nodes, TaskDuration (s), ScriptDuration (s), Timestamp (s)... */
export async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((metric) => [metric.name, metric.value]));
}

export async function collectGarbage(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}
