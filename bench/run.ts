// `npm run bench`: builds the app and the reference shell, measures them side by side on this machine and
// prints one table (also written to bench/out/). Benchmarks measure; they never fail the build.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { acceptedRide, signIn, startBackend, type JsonRecord, type SignedIn } from './lib/backend.ts';
import { launchBrowser, PHONE, type BenchBrowser } from './lib/browser.ts';
import { buildApp, buildBaseline } from './lib/builds.ts';
import { analyzeBuild, screenChunks, type ChunkGraph } from './lib/bundle.ts';
import { measureLive } from './lib/live.ts';
import { renderTable, type Results } from './lib/report.ts';
import { measureStartup, type StartupScenario } from './lib/startup.ts';
import { measureUpload } from './lib/upload.ts';

function setting(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name];
  const value = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isFinite(value) || value < min || value > max) {
    console.warn(`[bench] ignoring ${name}=${raw}: expected a number from ${min} to ${max}`);
    return fallback;
  }
  return value;
}

const PARTS = ['startup', 'live', 'upload'] as const;
type Part = (typeof PARTS)[number];

/** `BENCH_ONLY=live` (or a comma list of startup, live, upload): the parts to measure; all by default. */
function parts(): Set<Part> {
  const raw = process.env['BENCH_ONLY']?.trim();
  if (!raw) return new Set(PARTS);
  const wanted = raw.split(',').map((part) => part.trim());
  const unknown = wanted.filter((part) => !(PARTS as readonly string[]).includes(part));
  if (unknown.length > 0) {
    console.warn(`[bench] ignoring BENCH_ONLY=${raw}: expected a comma list of ${PARTS.join(', ')}`);
    return new Set(PARTS);
  }
  return new Set(wanted as Part[]);
}

const SETTINGS = {
  parts: parts(),
  startupRuns: Math.round(setting('BENCH_RUNS', 15, 1, 40)),
  startupWarmUp: Math.round(setting('BENCH_WARMUP', 2, 0, 10)),
  liveRuns: Math.round(setting('BENCH_LIVE_RUNS', 3, 1, 10)),
  uploadRuns: Math.round(setting('BENCH_UPLOAD_RUNS', 3, 1, 10)),
  cpuRate: setting('BENCH_CPU_RATE', 4, 1, 20),
  liveCount: 2000,
  livePerSecond: 100,
  positions: 1000,
  startupTimeoutMs: 30_000,
};

const OUT = resolve('bench/out');
const APP_OUT = join(OUT, 'app-www');
const BASELINE_OUT = join(OUT, 'baseline-www');
const LOGS = join(OUT, 'logs');

/** Source folder of the home screen, to find its chunk in the build's metafile. */
const HOME_SOURCE = /src\/app\/features\/ride\/pages\/home\//;
/** Source folders of every screen (the home screen's among them). */
const SCREEN_SOURCES = /src\/app\/features\/[^/]+\/pages\//;
/** Leaflet's loaded tiles: the map is drawn. */
const MAP_READY = '.leaflet-container .leaflet-tile-loaded';

const PHONES = { startup: '+40700100001', live: '+40700100002' } as const;

function log(line: string): void {
  console.log(`[bench] ${line}`);
}

async function main(): Promise<void> {
  const started = Date.now();
  mkdirSync(LOGS, { recursive: true });
  const results: Results = {
    environment: {
      date: new Date().toISOString(),
      load: { start: loadavg() },
      warmUpRounds: SETTINGS.startupWarmUp,
      node: process.version,
      chromium: '',
      cpus: cpus().length,
      cpuModel: cpus()[0]?.model.trim() ?? 'unknown CPU',
      cpuRate: SETTINGS.cpuRate,
      viewport: `${PHONE.width}×${PHONE.height} at ${PHONE.scale}×`,
    },
    builds: [],
    bundle: {},
    startup: {},
    live: { count: SETTINGS.liveCount, perSecond: SETTINGS.livePerSecond, runs: [] },
    upload: { positions: SETTINGS.positions, runs: [] },
    notes: [],
  };
  const note = (text: string): void => {
    results.notes.push(text);
    log(text);
  };

  // Each build is served by its own dev backend; the app's build is configured for its server's address.
  const appServer = await startBackend(join(APP_OUT, 'browser'));
  const baselineServer = await startBackend(join(BASELINE_OUT, 'browser'));
  let bench: BenchBrowser | undefined;
  try {
    log(`dev backends on ${appServer.url} (app) and ${baselineServer.url} (baseline); building both ...`);
    const builds = await Promise.all([
      buildApp(appServer.url, APP_OUT, LOGS),
      ...(SETTINGS.parts.has('startup') ? [buildBaseline(BASELINE_OUT, LOGS)] : []),
    ]);
    results.builds = builds;
    for (const build of builds) {
      log(
        `${build.name} build ${build.ok ? 'done' : 'FAILED'} in ${(build.ms / 1000).toFixed(1)} s (log: ${build.log})`,
      );
      if (!build.ok)
        note(
          `The ${build.name} build failed (${build.errors?.join(' ') || 'no error line'}); see ${build.log}.`,
        );
      if (build.overBudget) {
        note(
          `The ${build.name}'s production build fails its size budget (${build.errors?.join(' ')}); ` +
            'it is measured as built with the budget check off.',
        );
      }
    }
    const [appBuild, baselineBuild] = builds;

    let appGraph: ChunkGraph | undefined;
    if (appBuild.ok) {
      const analysis = analyzeBuild(join(APP_OUT, 'browser'), join(APP_OUT, 'stats.json'));
      results.bundle.app = analysis.report;
      appGraph = analysis.graph;
    }
    if (baselineBuild?.ok) {
      results.bundle.baseline = analyzeBuild(
        join(BASELINE_OUT, 'browser'),
        join(BASELINE_OUT, 'stats.json'),
      ).report;
    }

    bench = await launchBrowser();
    results.environment.chromium = bench.version;

    let startupPassenger: SignedIn | undefined;
    let livePassenger: SignedIn | undefined;
    if (appBuild.ok) {
      try {
        startupPassenger = await signIn(appServer.url, PHONES.startup, 'Pasager Bench');
        livePassenger = await signIn(appServer.url, PHONES.live, 'Pasager Live');
      } catch (error) {
        note(`Signing in through the dev backend failed: ${(error as Error).message}`);
      }
    }

    // Start-up: the scenarios take turns, so that a slow spell of the machine touches all of them alike.
    const scenarios: StartupScenario[] = [];
    if (!SETTINGS.parts.has('startup')) {
      // Measured alone, the other parts take the home screen as working.
    } else if (baselineBuild?.ok) {
      scenarios.push({
        id: 'baseline',
        label: 'Pagina de start',
        origin: baselineServer.url,
        path: '/',
        target: { name: 'screen', text: 'Pagina de start' },
      });
    }
    if (appBuild.ok && SETTINGS.parts.has('startup')) {
      scenarios.push({
        id: 'newPassenger',
        label: 'Intra in cont',
        origin: appServer.url,
        path: '/',
        target: { name: 'screen', text: 'Intra in cont' },
      });
      if (startupPassenger) {
        scenarios.push({
          id: 'signedIn',
          label: 'map ready',
          origin: appServer.url,
          path: '/',
          target: { name: 'screen', selector: MAP_READY },
          extras: [{ name: 'homeTitle', text: 'Soferi activi' }],
          seed: { token: startupPassenger.token, user: startupPassenger.user },
        });
      }
    }
    for (const scenario of scenarios) results.startup[scenario.id] = { label: scenario.label, runs: [] };
    log(
      `start-up: ${scenarios.length} scenarios × ${SETTINGS.startupRuns} runs after ${SETTINGS.startupWarmUp} ` +
        `warm-up rounds, CPU ${SETTINGS.cpuRate}× slower`,
    );
    // Warm-up rounds (negative) bring the browser, the dev backends and the disk cache up to speed; they are
    // not counted.
    for (let round = -SETTINGS.startupWarmUp; round < SETTINGS.startupRuns; round += 1) {
      for (const scenario of scenarios) {
        const entry = results.startup[scenario.id];
        if (entry.skipped) continue;
        const run = await measureStartup(bench, scenario, SETTINGS.cpuRate, SETTINGS.startupTimeoutMs);
        if (round < 0 && run.shownMs !== undefined) continue;
        entry.runs.push(run);
        if (run.shownMs === undefined) {
          entry.skipped = `not on screen within ${SETTINGS.startupTimeoutMs / 1000} s`;
          note(`Start-up "${scenario.label}": ${entry.skipped}; its further runs are skipped.`);
        }
      }
    }

    // The lazy files of the home screen, as fetched during the signed-in start-ups.
    const signedInRuns = results.startup['signedIn']?.runs.filter((run) => run.shownMs !== undefined) ?? [];
    if (results.bundle.app && signedInRuns.length > 0) {
      const initial = new Set(results.bundle.app.initialJs.map((file) => file.file));
      const appOrigin = new URL(appServer.url).origin;
      const fetched = signedInRuns[0].resources
        .filter(
          (resource) =>
            resource.url.startsWith(appOrigin) && (signedInRuns[0].shownMs ?? 0) >= resource.startMs,
        )
        .map((resource) => basename(new URL(resource.url).pathname));
      results.bundle.homeChunks = screenChunks(
        appGraph,
        initial,
        fetched,
        results.bundle.app.lazy,
        HOME_SOURCE,
        SCREEN_SOURCES,
      );
    }

    // Live updates and position upload need the home screen with its map.
    const homeWorks = signedInRuns.length > 0 || (!SETTINGS.parts.has('startup') && appBuild.ok);
    if (startupPassenger && !homeWorks) {
      note('The home screen with its map did not show; live updates and position upload are not measured.');
    }

    // Live updates: an accepted ride, its driver's position sent in bursts.
    if (livePassenger && homeWorks && SETTINGS.parts.has('live')) {
      let ride: JsonRecord | undefined;
      try {
        ride = await acceptedRide(
          appServer.url,
          livePassenger,
          { lat: 44.9292, lng: 25.4571 },
          { lat: 44.9335, lng: 25.4521 },
        );
      } catch (error) {
        note(`Setting up an accepted ride failed: ${(error as Error).message}`);
      }
      const driver = ride?.['driver'] as JsonRecord | undefined;
      const channel = typeof driver?.['channel_name'] === 'string' ? driver['channel_name'] : undefined;
      if (ride && typeof ride['id'] === 'number' && channel) {
        log(
          `live updates: ${SETTINGS.liveRuns} runs of ${SETTINGS.liveCount} updates at ${SETTINGS.livePerSecond}/s`,
        );
        for (let i = 0; i < SETTINGS.liveRuns; i += 1) {
          const run = await measureLive(bench, {
            origin: appServer.url,
            passenger: livePassenger,
            rideId: ride['id'],
            driverChannel: channel,
            cpuRate: SETTINGS.cpuRate,
            count: SETTINGS.liveCount,
            perSecond: SETTINGS.livePerSecond,
            traceDir: i === 0 && process.env['BENCH_TRACE'] ? resolve(process.env['BENCH_TRACE']) : undefined,
          });
          results.live.runs.push(run);
          if (run.error) note(`Live updates, run ${i + 1}: ${run.error}.`);
          if (run.error && run.shown === 0) break;
        }
      }
    }

    // Position upload: the signed-in passenger of the start-up runs, on the home screen.
    if (startupPassenger && homeWorks && SETTINGS.parts.has('upload')) {
      log(`position upload: ${SETTINGS.uploadRuns} runs of ${SETTINGS.positions} positions`);
      for (let i = 0; i < SETTINGS.uploadRuns; i += 1) {
        const run = await measureUpload(bench, {
          origin: appServer.url,
          passenger: startupPassenger,
          cpuRate: SETTINGS.cpuRate,
          positions: SETTINGS.positions,
        });
        results.upload.runs.push(run);
        if (run.error) note(`Position upload, run ${i + 1}: ${run.error}.`);
        if (run.error && run.posts === 0) break;
      }
    }
  } catch (error) {
    note(
      `The benchmark stopped early: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
  } finally {
    await bench?.close().catch(() => undefined);
    await appServer.close().catch(() => undefined);
    await baselineServer.close().catch(() => undefined);
  }

  results.environment.load = { start: results.environment.load?.start ?? [], end: loadavg() };
  const table = renderTable(results);
  const stamp = results.environment.date.replace(/[:.]/g, '-');
  writeFileSync(join(OUT, `bench-${stamp}.json`), JSON.stringify(results, null, 2));
  writeFileSync(join(OUT, 'latest.json'), JSON.stringify(results, null, 2));
  writeFileSync(join(OUT, 'latest.md'), `${table}\n`);
  console.log(`\n${table}\n`);
  log(`results in ${join(OUT, 'latest.json')} (took ${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    // A benchmark never fails the build: report and leave with success.
    console.error('[bench] failed:', error);
    process.exit(0);
  },
);
