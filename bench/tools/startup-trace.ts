// `npx tsx bench/tools/startup-trace.ts [folder]`: builds the app and the reference shell as `npm run bench`
// does (into bench/out/trace-*), then records a Chromium trace of one cold start of each, CPU as slow as the
// bench's, after one warm-up start that is not kept: the shell to its first screen, the app as a signed-in
// passenger to the map. For each it prints a time line in ms from navigation start: every script file's
// request and arrival, module evaluations, long tasks, script calls, style and layout work, paints and the
// page's own `performance.mark`s; then the renderer main thread's self time by event. Traces are written to
// `<folder>/startup-app.json` and `startup-baseline.json` (default bench/out/traces) for the DevTools.
//
// Settings: TRACE_TASK_MS (tasks at least this long are listed, default 15), TRACE_CALL_MS (script calls,
// default 8), TRACE_FROM / TRACE_TO (the window of the self-time table, ms), TRACE_MARKS=a,b (script self
// time by file and by function between two marks, from the sampling profiler; add the marks to the app by
// hand while looking), TRACE_ONLY=app (skip the shell).
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import { signIn, startBackend } from '../lib/backend.ts';
import { launchBrowser, openPhone, type BenchBrowser } from '../lib/browser.ts';
import { buildApp, buildBaseline } from '../lib/builds.ts';
import { rendererMainThreads, selfTimes, traceEvents, type TraceEvent } from '../lib/trace.ts';

const CPU_RATE = Number(process.env['BENCH_CPU_RATE'] ?? 4);
const TASK_MS = Number(process.env['TRACE_TASK_MS'] ?? 15);
const CALL_MS = Number(process.env['TRACE_CALL_MS'] ?? 8);
const OUT = resolve('bench/out');
const TRACES = resolve(process.argv[2] ?? join(OUT, 'traces'));
const MAP_READY = '.leaflet-container .leaflet-tile-loaded';
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
  'disabled-by-default-v8.cpu_profiler',
];
const CALLS = new Set([
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'XHRReadyStateChange',
  'RunMicrotasks',
]);
const PAGE_MARKS = new Set(['firstContentfulPaint', 'domContentLoadedEventEnd', 'loadEventEnd']);

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber?: number;
  columnNumber?: number;
}

type Target = { name: string; text?: string; selector?: string };

async function traceOne(
  bench: BenchBrowser,
  origin: string,
  file: string | undefined,
  target: Target,
  seed?: Parameters<typeof openPhone>[1]['seed'],
): Promise<void> {
  const session = await openPhone(bench, {
    origin,
    cpuRate: CPU_RATE,
    probes: ['first-show'],
    probeConfig: { targets: [target, { name: 'homeTitle', text: 'Soferi activi' }], timeoutMs: 30_000 },
    seed,
  });
  try {
    if (file) await bench.browser.startTracing(session.page, { path: file, categories: CATEGORIES });
    await session.page.goto(new URL('/', origin).toString(), { waitUntil: 'commit' });
    const shown = await session.reports.wait(target.name, 30_000);
    const title = await session.reports.wait('homeTitle', 1_000);
    await new Promise((done) => setTimeout(done, 300));
    if (!file) return;
    await bench.browser.stopTracing();
    const titleText = title === undefined ? '' : `, home title at ${title.toFixed(0)} ms`;
    console.log(`\n== ${basename(file)}: target on screen at ${shown?.toFixed(0) ?? '–'} ms${titleText}`);
  } finally {
    await session.close();
  }
  await summarize(file);
}

/** Script self time (µs) between two timestamps, by file and by function, from the profiler's samples. */
function scriptSelfTimes(events: TraceEvent[], from: number, to: number) {
  const frames = new Map<number, CallFrame>();
  const byFunction = new Map<string, number>();
  const byFile = new Map<string, number>();
  let ts = 0;
  for (const e of events) {
    if (e.name === 'Profile')
      ts = Number((e.args?.data as { startTime?: number } | undefined)?.startTime ?? e.ts);
    if (e.name !== 'ProfileChunk') continue;
    const data = e.args?.data as {
      cpuProfile?: { nodes?: { id: number; callFrame: CallFrame }[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const node of data?.cpuProfile?.nodes ?? []) frames.set(node.id, node.callFrame);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i += 1) {
      ts += deltas[i] ?? 0;
      if (ts < from || ts > to) continue;
      const frame = frames.get(samples[i]);
      if (!frame || frame.functionName === '(idle)' || frame.functionName === '(program)') continue;
      const length = deltas[i + 1] ?? 0;
      const fileName = frame.url ? basename(frame.url) : frame.functionName;
      const key = `${frame.functionName || '(anonymous)'} ${fileName}:${frame.lineNumber ?? ''}:${frame.columnNumber ?? ''}`;
      byFunction.set(key, (byFunction.get(key) ?? 0) + length);
      byFile.set(fileName, (byFile.get(fileName) ?? 0) + length);
    }
  }
  return { byFunction, byFile };
}

function printTop(map: Map<string, number>, count: number): void {
  for (const [name, micros] of [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, count))
    console.log(`${(micros / 1000).toFixed(1).padStart(8)}  ${name}`);
}

async function summarize(file: string): Promise<void> {
  const events = traceEvents(JSON.parse(await readFile(file, 'utf8')));
  const mainThreads = rendererMainThreads(events);
  // The app's own navigation is the last one (the first opened the dev backend's health page).
  const navigations = events.filter((e) => e.name === 'navigationStart').sort((a, b) => a.ts - b.ts);
  const t0 = navigations[navigations.length - 1]?.ts ?? 0;
  const ms = (ts: number): string => ((ts - t0) / 1000).toFixed(0);
  const lines: [number, string][] = [];
  const requests = new Map<string, { url: string; start: number }>();
  for (const e of events) {
    if (e.ts < t0) continue;
    const data = e.args?.data ?? {};
    if (e.name === 'ResourceSendRequest') {
      requests.set(String(data['requestId']), { url: String(data['url']), start: e.ts });
    } else if (e.name === 'ResourceFinish') {
      const request = requests.get(String(data['requestId']));
      if (request && /\.(m?js|css)$|\/api\//.test(request.url))
        lines.push([request.start, `fetch  ${basename(request.url)} … ${ms(e.ts)}`]);
    } else if (e.cat?.includes('blink.user_timing') && e.ph !== 'X' && !e.name.startsWith('mark_')) {
      lines.push([e.ts, `mark   ${e.name}`]);
    } else if (PAGE_MARKS.has(e.name)) {
      lines.push([e.ts, `page   ${e.name}`]);
    }
  }
  const main = events
    .filter((e) => e.ph === 'X' && e.ts >= t0 && mainThreads.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts);
  for (const e of main) {
    const data = e.args?.data ?? {};
    const dur = (e.dur ?? 0) / 1000;
    const text = `${dur.toFixed(1)} ms`;
    if ((e.name === 'v8.evaluateModule' || e.name === 'EvaluateScript') && dur >= 2) {
      lines.push([e.ts, `eval   ${text}`]);
    } else if (e.name === 'RunTask' && dur >= TASK_MS) {
      lines.push([e.ts, `task   ${text}`]);
    } else if (CALLS.has(e.name) && dur >= CALL_MS) {
      const where = `${String(data['functionName'] ?? '')} ${basename(String(data['url'] ?? ''))}`.trim();
      lines.push([e.ts, `call   ${text} ${e.name} ${where}`]);
    } else if ((e.name === 'Layout' || e.name === 'UpdateLayoutTree' || e.name === 'Paint') && dur >= 5) {
      lines.push([e.ts, `render ${text} ${e.name}`]);
    }
  }
  lines.sort((a, b) => a[0] - b[0]);
  for (const [ts, text] of lines) console.log(`${ms(ts).padStart(5)}  ${text}`);

  const from = Number(process.env['TRACE_FROM'] ?? 0) * 1000 + t0;
  const to = Number(process.env['TRACE_TO'] ?? 1e6) * 1000 + t0;
  console.log(`main thread self time by event, ${ms(from)}–${process.env['TRACE_TO'] ?? 'end'} ms:`);
  printTop(selfTimes(main.filter((e) => e.ts >= from && e.ts <= to)), 18);

  const marks = (process.env['TRACE_MARKS'] ?? '').split(',').filter(Boolean);
  if (marks.length === 2) {
    const [a, b] = marks.map((name) => events.find((e) => e.name === name && e.ts >= t0)?.ts);
    if (a === undefined || b === undefined) {
      console.log(`marks ${marks.join(', ')}: not both in the trace`);
    } else {
      const { byFile, byFunction } = scriptSelfTimes(events, a, b);
      console.log(`script self time ${marks[0]} → ${marks[1]} (${((b - a) / 1000).toFixed(0)} ms), by file:`);
      printTop(byFile, 10);
      console.log('by function:');
      printTop(byFunction, 30);
    }
  }
}

async function main(): Promise<void> {
  mkdirSync(TRACES, { recursive: true });
  const appOut = join(OUT, 'trace-app');
  const shellOut = join(OUT, 'trace-baseline');
  const appServer = await startBackend(join(appOut, 'browser'));
  const shellServer = await startBackend(join(shellOut, 'browser'));
  const bench = await launchBrowser();
  try {
    const builds = await Promise.all([
      buildApp(appServer.url, appOut, join(OUT, 'logs')),
      buildBaseline(shellOut, join(OUT, 'logs')),
    ]);
    for (const build of builds)
      if (!build.ok) throw new Error(`the ${build.name} build failed: ${build.log}`);
    const passenger = await signIn(appServer.url, '+40700100009', 'Pasager Trace');
    const shell = { name: 'screen', text: 'Pagina de start' };
    const map = { name: 'screen', selector: MAP_READY };
    const seed = { token: passenger.token, user: passenger.user };
    for (const kept of [false, true]) {
      if (process.env['TRACE_ONLY'] !== 'app')
        await traceOne(
          bench,
          shellServer.url,
          kept ? join(TRACES, 'startup-baseline.json') : undefined,
          shell,
        );
      await traceOne(bench, appServer.url, kept ? join(TRACES, 'startup-app.json') : undefined, map, seed);
    }
  } finally {
    await bench.close();
    await appServer.close();
    await shellServer.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
