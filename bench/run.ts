// `npm run bench`: builds the app and the reference shell, measures them side by side on this machine and
// prints one table (also written to bench/out/). Benchmarks measure; they never fail the build.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { acceptedRide, signIn, startBackend, type JsonRecord, type SignedIn } from './lib/backend.ts';
import { launchBrowser, PHONE, type BenchBrowser } from './lib/browser.ts';
import { buildApp, buildBaseline, buildMapPage, type BuildResult } from './lib/builds.ts';
import { analyzeBuild, folderSize, screenChunks, type ChunkGraph } from './lib/bundle.ts';
import { installabilityErrors } from './lib/installability.ts';
import { measureLive, sideBySide, type LiveOptions } from './lib/live.ts';
import { goalList, renderTable, type Results } from './lib/report.ts';
import { measureRide, type RideOptions, type RideRun } from './lib/ride.ts';
import {
  measureStartup,
  type NetworkThrottle,
  type StartupRun,
  type StartupScenario,
} from './lib/startup.ts';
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

const PARTS = ['startup', 'slow', 'live', 'ride', 'upload'] as const;
type Part = (typeof PARTS)[number];

/** `BENCH_ONLY=live` (or a comma list of startup, slow, live, ride, upload): the parts to measure; all by default. */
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
  startupRuns: Math.round(setting('BENCH_RUNS', 25, 1, 40)),
  startupWarmUp: Math.round(setting('BENCH_WARMUP', 2, 0, 10)),
  slowRuns: Math.round(setting('BENCH_SLOW_RUNS', 9, 1, 40)),
  liveRuns: Math.round(setting('BENCH_LIVE_RUNS', 3, 1, 10)),
  rideMinutes: setting('BENCH_RIDE_MINUTES', 10, 0.5, 60),
  /** The app's ride and the bare page's at the same time (1), or one after the other (0). */
  rideTogether: setting('BENCH_RIDE_TOGETHER', 1, 0, 1) === 1,
  liveTogether: setting('BENCH_LIVE_TOGETHER', 1, 0, 1) === 1,
  uploadRuns: Math.round(setting('BENCH_UPLOAD_RUNS', 3, 1, 10)),
  cpuRate: setting('BENCH_CPU_RATE', 4, 1, 20),
  liveCount: 2000,
  livePerSecond: 100,
  positions: 1000,
  startupTimeoutMs: 30_000,
  /** A slow mobile connection: 400 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
  slowNetwork: { latencyMs: 400, downKbitPerSecond: 1600, upKbitPerSecond: 750 } satisfies NetworkThrottle,
};

const OUT = resolve('bench/out');
const APP_OUT = join(OUT, 'app-www');
const BASELINE_OUT = join(OUT, 'baseline-www');
const MAP_PAGE_OUT = join(OUT, 'map-page-www');
const LOGS = join(OUT, 'logs');

/** Source folder of the home screen, to find its chunk in the build's metafile. */
const HOME_SOURCE = /src\/app\/features\/ride\/pages\/home\//;
/** Source folders of every screen (the home screen's among them). */
const SCREEN_SOURCES = /src\/app\/features\/[^/]+\/pages\//;
/** Leaflet's loaded tiles: the map is drawn. */
const MAP_READY = '.leaflet-container .leaflet-tile-loaded';

const PHONES = { startup: '+40700100001', live: '+40700100002', mapPage: '+40700100003' } as const;
/** Where the live and ride parts' accepted rides go from and to. */
const RIDE_FROM = { lat: 44.9292, lng: 25.4571 };
const RIDE_TO = { lat: 44.9335, lng: 25.4521 };

/** A ride accepted on a dev backend, with the driver's broadcast channel. */
interface LiveRide {
  id: number;
  channel: string;
}

async function liveRide(origin: string, passenger: SignedIn): Promise<LiveRide> {
  const ride: JsonRecord = await acceptedRide(origin, passenger, RIDE_FROM, RIDE_TO);
  const driver = ride['driver'] as JsonRecord | undefined;
  const channel = typeof driver?.['channel_name'] === 'string' ? driver['channel_name'] : undefined;
  if (typeof ride['id'] !== 'number' || !channel) throw new Error('the accepted ride has no driver channel');
  return { id: ride['id'], channel };
}

/** The bare map page's address for a driver's channel; `glide` for the ride. */
function mapPagePath(channel: string, glide: boolean): string {
  const query = new URLSearchParams({
    channel,
    protocol: 'v2',
    lat: String(RIDE_FROM.lat),
    lng: String(RIDE_FROM.lng),
    ...(glide ? { glide: '1' } : {}),
  });
  return `/?${query}`;
}

function log(line: string): void {
  console.log(`[bench] ${line}`);
}

type Backend = Awaited<ReturnType<typeof startBackend>>;

/** What the steps of a run share: its results so far, a way to note a finding, and the three dev backends. */
interface BenchRun {
  results: Results;
  note: (text: string) => void;
  appServer: Backend;
  baselineServer: Backend;
  mapPageServer: Backend;
}

interface Builds {
  appBuild: BuildResult;
  baselineBuild?: BuildResult;
  mapPageBuild?: BuildResult;
}

async function main(): Promise<void> {
  const started = Date.now();
  mkdirSync(LOGS, { recursive: true });
  const results = emptyResults();
  const note = (text: string): void => {
    results.notes.push(text);
    log(text);
  };

  // Each build is served by its own dev backend; the app's build is configured for its server's address.
  const appServer = await startBackend(join(APP_OUT, 'browser'));
  const baselineServer = await startBackend(join(BASELINE_OUT, 'browser'));
  const mapPageServer = await startBackend(join(MAP_PAGE_OUT, 'browser'));
  const run: BenchRun = { results, note, appServer, baselineServer, mapPageServer };
  let bench: BenchBrowser | undefined;
  try {
    const builds = await buildAll(run);
    const appGraph = analyzeBuilds(run, builds);

    bench = await launchBrowser();
    results.environment.chromium = bench.version;

    const { startupPassenger, livePassenger } = builds.appBuild.ok ? await signInPassengers(run) : {};

    await measureStartups(run, bench, builds, startupPassenger);
    if (builds.appBuild.ok && (SETTINGS.parts.has('startup') || SETTINGS.parts.has('slow'))) {
      try {
        results.installabilityErrors = await installabilityErrors(
          appServer.url,
          'Intra in cont',
          SETTINGS.startupTimeoutMs,
        );
      } catch (error) {
        note(`The installability check failed: ${(error as Error).message}`);
      }
    }
    const signedInRuns =
      results.startup['signedIn']?.runs.filter((startup) => startup.shownMs !== undefined) ?? [];
    findHomeChunks(run, appGraph, signedInRuns);

    // Live updates and position upload need the home screen with its map.
    const homeWorks = signedInRuns.length > 0 || (!SETTINGS.parts.has('startup') && builds.appBuild.ok);
    if (startupPassenger && !homeWorks) {
      note('The home screen with its map did not show; live updates and position upload are not measured.');
    }

    const mapPageRide = await mapPageLiveRide(run, builds.mapPageBuild);
    let appRide: LiveRide | undefined;
    if (livePassenger && homeWorks && (SETTINGS.parts.has('live') || SETTINGS.parts.has('ride'))) {
      try {
        appRide = await liveRide(appServer.url, livePassenger);
      } catch (error) {
        note(`Setting up an accepted ride failed: ${(error as Error).message}`);
      }
    }

    if (appRide && livePassenger && SETTINGS.parts.has('live')) {
      await measureLiveRounds(run, bench, livePassenger, appRide, mapPageRide);
    }
    if (appRide && livePassenger && SETTINGS.parts.has('ride')) {
      await measureRides(run, livePassenger, appRide, mapPageRide);
    }
    if (startupPassenger && homeWorks && SETTINGS.parts.has('upload')) {
      await measureUploads(run, bench, startupPassenger);
    }
  } catch (error) {
    note(
      `The benchmark stopped early: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
  } finally {
    await bench?.close().catch(() => undefined);
    await appServer.close().catch(() => undefined);
    await baselineServer.close().catch(() => undefined);
    await mapPageServer.close().catch(() => undefined);
  }

  writeResults(results, started);
}

/** The app's passengers: one for start-up and position upload, one for live updates and the ride. */
async function signInPassengers({
  note,
  appServer,
}: BenchRun): Promise<{ startupPassenger?: SignedIn; livePassenger?: SignedIn }> {
  let startupPassenger: SignedIn | undefined;
  let livePassenger: SignedIn | undefined;
  try {
    startupPassenger = await signIn(appServer.url, PHONES.startup, 'Pasager Bench');
    livePassenger = await signIn(appServer.url, PHONES.live, 'Pasager Live');
  } catch (error) {
    note(`Signing in through the dev backend failed: ${(error as Error).message}`);
  }
  return { startupPassenger, livePassenger };
}

/** The results of a run before anything is measured, with the machine it runs on. */
function emptyResults(): Results {
  return {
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
    live: { count: SETTINGS.liveCount, perSecond: SETTINGS.livePerSecond, runs: [], reference: [] },
    ride: { minutes: SETTINGS.rideMinutes, together: SETTINGS.rideTogether, app: [], reference: [] },
    slowNetwork: SETTINGS.slowNetwork,
    upload: { positions: SETTINGS.positions, runs: [] },
    notes: [],
    goals: [],
  };
}

/** The app always; the shell and the bare map page only where a chosen part measures against them. */
async function buildAll({
  results,
  note,
  appServer,
  baselineServer,
  mapPageServer,
}: BenchRun): Promise<Builds> {
  log(
    `dev backends on ${appServer.url} (app), ${baselineServer.url} (baseline) and ${mapPageServer.url} ` +
      '(bare map page); building them ...',
  );
  const needsShell = SETTINGS.parts.has('startup') || SETTINGS.parts.has('slow');
  const needsMapPage = SETTINGS.parts.has('live') || SETTINGS.parts.has('ride');
  const [appBuild, baselineBuild, mapPageBuild] = await Promise.all([
    buildApp(appServer.url, APP_OUT, LOGS),
    needsShell ? buildBaseline(BASELINE_OUT, LOGS) : undefined,
    needsMapPage ? buildMapPage(MAP_PAGE_OUT, LOGS) : undefined,
  ]);
  const builds = [appBuild, baselineBuild, mapPageBuild].filter(
    (build): build is BuildResult => build !== undefined,
  );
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
  return { appBuild, baselineBuild, mapPageBuild };
}

/** Bundle sizes of the builds that succeeded; the app's chunk graph, for the home screen's chunks. */
function analyzeBuilds({ results }: BenchRun, { appBuild, baselineBuild }: Builds): ChunkGraph | undefined {
  let appGraph: ChunkGraph | undefined;
  if (appBuild.ok) {
    const analysis = analyzeBuild(join(APP_OUT, 'browser'), join(APP_OUT, 'stats.json'));
    results.bundle.app = analysis.report;
    results.bundle.appPackage = folderSize(join(APP_OUT, 'browser'));
    appGraph = analysis.graph;
  }
  if (baselineBuild?.ok) {
    results.bundle.baseline = analyzeBuild(
      join(BASELINE_OUT, 'browser'),
      join(BASELINE_OUT, 'stats.json'),
    ).report;
  }
  return appGraph;
}

/** The start-up scenarios of the builds that succeeded, on `network` where given (ids then end in `Slow`). */
function startupScenarios(
  { appServer, baselineServer }: BenchRun,
  { appBuild, baselineBuild }: Builds,
  startupPassenger: SignedIn | undefined,
  network?: NetworkThrottle,
): StartupScenario[] {
  const suffix = network ? 'Slow' : '';
  const list: StartupScenario[] = [];
  if (baselineBuild?.ok) {
    list.push({
      id: `baseline${suffix}`,
      label: 'Pagina de start',
      origin: baselineServer.url,
      path: '/',
      target: { name: 'screen', text: 'Pagina de start' },
      network,
    });
  }
  if (!appBuild.ok) return list;
  list.push({
    id: `newPassenger${suffix}`,
    label: 'Intra in cont',
    origin: appServer.url,
    path: '/',
    target: { name: 'screen', text: 'Intra in cont' },
    network,
  });
  // The signed-in passenger's start, to the map ready on the home screen.
  const mapReady = (passenger: SignedIn) => ({
    origin: appServer.url,
    path: '/',
    target: { name: 'screen', selector: MAP_READY },
    extras: [{ name: 'homeTitle', text: 'Soferi activi' }],
    seed: { token: passenger.token, user: passenger.user },
    network,
  });
  if (startupPassenger && network) {
    // A returning passenger on the slow network: from the app's service worker, and from the browser's
    // HTTP cache alone (the same build with the worker blocked), in the same rounds.
    for (const [id, repeat] of [
      ['returningWorker', 'serviceWorker'],
      ['returningHttpCache', 'httpCache'],
    ] as const) {
      list.push({ ...mapReady(startupPassenger), id, label: 'map ready, second visit', repeat });
    }
  }
  if (startupPassenger) {
    list.push({ ...mapReady(startupPassenger), id: `signedIn${suffix}`, label: 'map ready' });
  }
  return list;
}

/** Rounds in which the scenarios take turns; a scenario whose screen does not show is not run again. */
async function startupRounds(
  { results, note }: BenchRun,
  bench: BenchBrowser,
  list: StartupScenario[],
  runs: number,
  warmUp: number,
): Promise<void> {
  for (const scenario of list) results.startup[scenario.id] = { label: scenario.label, runs: [] };
  // Warm-up rounds (negative) bring the browser, the dev backends and the disk cache up to speed; they
  // are not counted.
  for (let round = -warmUp; round < runs; round += 1) {
    // Every other round in the opposite order, so that no scenario always runs right after another.
    const order = round % 2 === 0 ? list : [...list].reverse();
    for (const scenario of order) {
      const entry = results.startup[scenario.id];
      if (entry.skipped) continue;
      const run = await measureStartup(bench, scenario, SETTINGS.cpuRate, SETTINGS.startupTimeoutMs);
      if (round < 0 && run.shownMs !== undefined) continue;
      entry.runs.push(run);
      if (run.shownMs === undefined) {
        entry.skipped = `not on screen within ${SETTINGS.startupTimeoutMs / 1000} s`;
        note(`Start-up "${scenario.id}": ${entry.skipped}; its further runs are skipped.`);
      }
    }
  }
}

// Start-up: the scenarios take turns, so that a slow spell of the machine touches all of them alike.
// The same scenarios once more on a slow network, in rounds of their own.
async function measureStartups(
  run: BenchRun,
  bench: BenchBrowser,
  builds: Builds,
  startupPassenger: SignedIn | undefined,
): Promise<void> {
  if (SETTINGS.parts.has('startup')) {
    const list = startupScenarios(run, builds, startupPassenger);
    log(
      `start-up: ${list.length} scenarios × ${SETTINGS.startupRuns} runs after ${SETTINGS.startupWarmUp} ` +
        `warm-up rounds, CPU ${SETTINGS.cpuRate}× slower`,
    );
    await startupRounds(run, bench, list, SETTINGS.startupRuns, SETTINGS.startupWarmUp);
  }
  if (SETTINGS.parts.has('slow')) {
    const list = startupScenarios(run, builds, startupPassenger, SETTINGS.slowNetwork);
    const { latencyMs, downKbitPerSecond } = SETTINGS.slowNetwork;
    log(
      `start-up on a slow network (${latencyMs} ms, ${downKbitPerSecond / 1000} Mbit/s): ${list.length} ` +
        `scenarios × ${SETTINGS.slowRuns} runs after 1 warm-up round`,
    );
    await startupRounds(run, bench, list, SETTINGS.slowRuns, 1);
  }
}

/** The lazy files of the home screen, as fetched during the signed-in start-ups. */
function findHomeChunks(
  { results, appServer }: BenchRun,
  appGraph: ChunkGraph | undefined,
  signedInRuns: StartupRun[],
): void {
  if (!results.bundle.app || signedInRuns.length === 0) return;
  const initial = new Set(results.bundle.app.initialJs.map((file) => file.file));
  const appOrigin = new URL(appServer.url).origin;
  const fetched = signedInRuns[0].resources
    .filter(
      (resource) => resource.url.startsWith(appOrigin) && (signedInRuns[0].shownMs ?? 0) >= resource.startMs,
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

/** The bare map page's passenger and ride, on its own dev backend. */
async function mapPageLiveRide(
  { note, mapPageServer }: BenchRun,
  mapPageBuild: BuildResult | undefined,
): Promise<LiveRide | undefined> {
  if (mapPageBuild?.ok) {
    try {
      const passenger = await signIn(mapPageServer.url, PHONES.mapPage, 'Pasager Harta');
      return await liveRide(mapPageServer.url, passenger);
    } catch (error) {
      note(`Setting up the bare map page's ride failed: ${(error as Error).message}`);
    }
  } else if (mapPageBuild) {
    note('The bare map page did not build: the live and ride rows have no reference.');
  }
  return undefined;
}

/** Live updates: the driver's position sent in bursts, to the app and to the bare map page side by side. */
async function measureLiveRounds(
  { results, note, appServer, mapPageServer }: BenchRun,
  bench: BenchBrowser,
  livePassenger: SignedIn,
  appRide: LiveRide,
  mapPageRide: LiveRide | undefined,
): Promise<void> {
  log(
    `live updates: ${SETTINGS.liveRuns} paired rounds of ${SETTINGS.liveCount} updates at ` +
      `${SETTINGS.livePerSecond}/s, the app and the bare map page`,
  );
  const traceDir = process.env['BENCH_TRACE'] ? resolve(process.env['BENCH_TRACE']) : undefined;
  const common = {
    cpuRate: SETTINGS.cpuRate,
    count: SETTINGS.liveCount,
    perSecond: SETTINGS.livePerSecond,
  };
  // Side by side, the bare map page in a browser of its own: the machine's speed changes from one half
  // minute to the next (both pages' time per update once went from 0.5 ms to 1.5 ms and back between
  // rounds), and a change between the app's burst and the page's spoilt that round's ratio.
  const together = SETTINGS.liveTogether && mapPageRide !== undefined;
  const referenceBench = together ? await launchBrowser() : bench;
  try {
    for (let i = 0; i < SETTINGS.liveRuns; i += 1) {
      const pair = sideBySide(together ? 2 : 1);
      const measure = (on: BenchBrowser, options: LiveOptions) => {
        const party = pair();
        return measureLive(on, {
          ...options,
          startTogether: together ? party.startTogether : undefined,
        }).finally(party.ended);
      };
      const appRun = measure(bench, {
        ...common,
        origin: appServer.url,
        path: '/',
        passenger: livePassenger,
        rideId: appRide.id,
        driverChannel: appRide.channel,
        floor: true,
        traceDir: i === 0 ? traceDir : undefined,
        traceName: 'live',
      });
      const referenceRun = () =>
        mapPageRide
          ? measure(referenceBench, {
              ...common,
              origin: mapPageServer.url,
              path: mapPagePath(mapPageRide.channel, false),
              rideId: mapPageRide.id,
              driverChannel: mapPageRide.channel,
              floor: false,
              traceDir: i === 0 ? traceDir : undefined,
              traceName: 'map-page',
            })
          : Promise.resolve(undefined);
      const [run, reference] = together
        ? await Promise.all([appRun, referenceRun()])
        : [await appRun, await referenceRun()];
      results.live.runs.push(run);
      if (run.error) note(`Live updates, run ${i + 1}: ${run.error}.`);
      if (reference) {
        results.live.reference.push(reference);
        if (reference.error) note(`Live updates of the bare map page, run ${i + 1}: ${reference.error}.`);
      }
      if (run.error && run.shown === 0) break;
    }
  } finally {
    if (referenceBench !== bench) await referenceBench.close().catch(() => undefined);
  }
}

/** A ride as the passenger sees it: the app and the bare map page, each in a browser of its own. */
async function measureRides(
  { results, note, appServer, mapPageServer }: BenchRun,
  livePassenger: SignedIn,
  appRide: LiveRide,
  mapPageRide: LiveRide | undefined,
): Promise<void> {
  // Not slowed: Chromium's CPU throttling keeps the throttled thread busy while it holds it back, so the
  // CPU time of a slowed page is mostly the throttle's (about 54 s a minute at 4×, against 3.5 s).
  const common = { cpuRate: 1, minutes: SETTINGS.rideMinutes };
  const appOptions: RideOptions = {
    ...common,
    origin: appServer.url,
    path: '/',
    passenger: livePassenger,
    rideId: appRide.id,
    driverChannel: appRide.channel,
  };
  const pageOptions: RideOptions | undefined = mapPageRide && {
    ...common,
    origin: mapPageServer.url,
    path: mapPagePath(mapPageRide.channel, true),
    rideId: mapPageRide.id,
    driverChannel: mapPageRide.channel,
  };
  log(
    `ride: ${SETTINGS.rideMinutes} min at one position a second, the app and the bare map page ` +
      (SETTINGS.rideTogether ? 'at the same time' : 'one after the other'),
  );
  const pageRide = (): Promise<RideRun | undefined> =>
    pageOptions ? measureRide(pageOptions) : Promise.resolve(undefined);
  let appRun: RideRun;
  let pageRun: RideRun | undefined;
  if (SETTINGS.rideTogether) [appRun, pageRun] = await Promise.all([measureRide(appOptions), pageRide()]);
  else {
    appRun = await measureRide(appOptions);
    pageRun = await pageRide();
  }
  results.ride.app.push(appRun);
  if (appRun.error) note(`Ride, the app: ${appRun.error}.`);
  if (pageRun) {
    results.ride.reference.push(pageRun);
    if (pageRun.error) note(`Ride, the bare map page: ${pageRun.error}.`);
  }
}

/** Position upload: the signed-in passenger of the start-up runs, on the home screen. */
async function measureUploads(
  { results, note, appServer }: BenchRun,
  bench: BenchBrowser,
  startupPassenger: SignedIn,
): Promise<void> {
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

/** The goals and the table, into `bench/out/` and onto the console. */
function writeResults(results: Results, started: number): void {
  results.environment.load = { start: results.environment.load?.start ?? [], end: loadavg() };
  results.goals = goalList(results);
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
