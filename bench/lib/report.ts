import type { BundleReport, ScreenChunks, Sizes } from './bundle.ts';
import type { LiveRun } from './live.ts';
import type { StartupRun } from './startup.ts';
import { medianInterval, pairedRatios, ratio, summarize, type Summary } from './stats.ts';
import type { UploadRun } from './upload.ts';

export interface Environment {
  date: string;
  /** Load average (1, 5, 15 min) when the run began and when it ended: other work on the machine adds noise. */
  load?: { start: number[]; end?: number[] };
  /** Start-up rounds run first and not counted. */
  warmUpRounds?: number;
  node: string;
  chromium: string;
  cpus: number;
  cpuModel: string;
  cpuRate: number;
  viewport: string;
}

export interface Results {
  environment: Environment;
  builds: { name: string; ok: boolean; ms: number; log: string }[];
  bundle: { app?: BundleReport; baseline?: BundleReport; homeChunks?: ScreenChunks };
  startup: Record<string, { label: string; runs: StartupRun[]; skipped?: string }>;
  live: { count: number; perSecond: number; runs: LiveRun[] };
  upload: { positions: number; runs: UploadRun[] };
  notes: string[];
}

const kB = (bytes: number): string => (bytes / 1000).toFixed(1);
const fixed = (value: number | undefined, digits = 0): string =>
  value === undefined ? '–' : value.toFixed(digits);

function spread(summary: Summary | undefined, digits = 0, unit = ''): string {
  if (!summary) return '–';
  const median = `${summary.median.toFixed(digits)}${unit}`;
  if (summary.n === 1) return `${median} (n=1)`;
  return `${median} [${summary.min.toFixed(digits)}–${summary.max.toFixed(digits)}]`;
}

function sizes(value: Sizes | undefined): string {
  return value ? `${kB(value.raw)} / ${kB(value.gzip)} / ${kB(value.brotli)}` : '–';
}

function sizeRatios(app: Sizes | undefined, base: Sizes | undefined): string {
  if (!app || !base) return '–';
  return [ratio(app.raw, base.raw), ratio(app.gzip, base.gzip), ratio(app.brotli, base.brotli)]
    .map((value) => fixed(value, 2))
    .join(' / ');
}

function startupValues(results: Results, id: string, extra?: string): number[] {
  const runs = results.startup[id]?.runs ?? [];
  return runs
    .map((run) => (extra ? run.extras[extra] : run.shownMs))
    .filter((value): value is number => value !== undefined);
}

/** Per round, the scenario's time over the baseline's time of the same round. */
function startupRatios(results: Results, id: string, extra?: string): number[] {
  const runs = results.startup[id]?.runs ?? [];
  const base = results.startup['baseline']?.runs ?? [];
  return pairedRatios(
    runs.map((run) => (extra ? run.extras[extra] : run.shownMs)),
    base.map((run) => run.shownMs),
  );
}

function startupCell(results: Results, id: string, extra?: string): string {
  const scenario = results.startup[id];
  if (!scenario) return '–';
  const values = startupValues(results, id, extra);
  if (values.length === 0) return scenario.skipped ? `not shown (${scenario.skipped})` : 'not shown';
  return spread(summarize(values), 0, ' ms');
}

function valuesOf<T>(runs: T[], pick: (run: T) => number | undefined): Summary | undefined {
  return summarize(runs.map(pick).filter((value): value is number => value !== undefined));
}

const liveValues = (runs: LiveRun[], pick: (run: LiveRun) => number | undefined): Summary | undefined =>
  valuesOf(runs, pick);

/** The results as one Markdown table with a short heading. */
export function renderTable(results: Results): string {
  const { environment: env, bundle } = results;
  const rows: string[][] = [];
  const add = (...cells: string[]): void => {
    rows.push(cells);
  };

  const app = bundle.app;
  const base = bundle.baseline;
  add(
    'Initial JS, raw / gzip / brotli (kB)',
    sizes(app?.initialJsTotal),
    sizes(base?.initialJsTotal),
    sizeRatios(app?.initialJsTotal, base?.initialJsTotal),
  );
  add(
    'Initial CSS, raw / gzip / brotli (kB)',
    sizes(app?.initialCssTotal),
    sizes(base?.initialCssTotal),
    sizeRatios(app?.initialCssTotal, base?.initialCssTotal),
  );
  add(
    'index.html, raw / gzip / brotli (kB)',
    sizes(app?.html),
    sizes(base?.html),
    sizeRatios(app?.html, base?.html),
  );
  add(
    '**Initial transfer** (html + JS + CSS), raw / gzip / brotli (kB)',
    sizes(app?.initialTotal),
    sizes(base?.initialTotal),
    sizeRatios(app?.initialTotal, base?.initialTotal),
  );
  const home = bundle.homeChunks;
  add(
    'Lazy chunks the home screen loads, raw / gzip / brotli (kB)',
    home
      ? `${sizes(home.total)} (${home.files.length} files${home.classified ? '' : ', unclassified'})`
      : '–',
    '–',
    '–',
  );

  const startRatio = (id: string, extra?: string): string =>
    spread(summarize(startupRatios(results, id, extra)), 2);
  add(
    `Start-up: first screen of the shell ("${results.startup['baseline']?.label ?? ''}")`,
    '–',
    startupCell(results, 'baseline'),
    '1.00',
  );
  add(
    'Start-up: new passenger, "Intra in cont" painted',
    startupCell(results, 'newPassenger'),
    '–',
    startRatio('newPassenger'),
  );
  add(
    'Start-up: signed in, map ready on the home screen',
    startupCell(results, 'signedIn'),
    '–',
    startRatio('signedIn'),
  );
  add(
    'Start-up: signed in, home screen title painted',
    startupCell(results, 'signedIn', 'homeTitle'),
    '–',
    startRatio('signedIn', 'homeTitle'),
  );

  const live = results.live.runs;
  const label = `Live (${results.live.count.toLocaleString('en')} updates at ${results.live.perSecond}/s)`;
  add(
    `${label}: update to marker on screen, median (ms)`,
    spread(liveValues(live, (run) => run.delay?.median)),
    '–',
    '–',
  );
  add(
    `${label}: update to marker on screen, 95th percentile (ms)`,
    spread(liveValues(live, (run) => run.delay?.p95)),
    '–',
    '–',
  );
  add(
    `${label}: backend to page (WebSocket), median (ms)`,
    spread(liveValues(live, (run) => run.arrival?.median)),
    '–',
    '–',
  );
  add(
    `${label}: main-thread time per update (ms)`,
    spread(
      liveValues(live, (run) => run.mainThreadMsPerEvent),
      2,
    ),
    '–',
    '–',
  );
  add(
    `${label}: long tasks over 50 ms (count)`,
    spread(liveValues(live, (run) => run.longTasks?.count)),
    '–',
    '–',
  );
  add(
    `${label}: JS heap before → after, after GC (MB)`,
    `${spread(
      liveValues(live, (run) => run.before && run.before.heapBytes / 1e6),
      1,
    )} → ${spread(
      liveValues(live, (run) => run.after && run.after.heapBytes / 1e6),
      1,
    )}`,
    '–',
    '–',
  );
  add(
    `${label}: DOM nodes before → after, after GC`,
    `${spread(liveValues(live, (run) => run.before?.nodes))} → ${spread(liveValues(live, (run) => run.after?.nodes))}`,
    '–',
    '–',
  );
  add(
    `${label}: updates on screen / sent`,
    live.length ? live.map((run) => `${run.shown}/${run.sent}`).join(', ') : '–',
    '–',
    '–',
  );

  const upload = results.upload.runs;
  const n = results.upload.positions.toLocaleString('en');
  add(
    `Upload: POSTs to \`location\` for ${n} positions, sent by the page / received (per run)`,
    upload.length ? upload.map((run) => `${run.posts}/${run.received}`).join(', ') : '–',
    '–',
    '–',
  );
  add(
    `Upload: ${n} positions, first set to last POST, one at a time (ms)`,
    spread(summarize(upload.map((run) => run.ms).filter((v): v is number => v !== undefined))),
    '–',
    '–',
  );
  add(
    'Upload: reading to its POST starting, in the page, median / 95th percentile (ms)',
    upload.length
      ? `${spread(
          valuesOf(upload, (run) => run.readingToPost?.median),
          1,
        )} / ${spread(
          valuesOf(upload, (run) => run.readingToPost?.p95),
          1,
        )}`
      : '–',
    '–',
    '–',
  );

  const widths = [0, 1, 2, 3].map((column) =>
    Math.max(...[['Measure', 'App', 'Baseline', 'App / baseline'], ...rows].map((row) => row[column].length)),
  );
  const line = (cells: string[]): string =>
    `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  const heading = [
    `Benchmarks of ${env.date}: Chromium ${env.chromium}, Node ${env.node}, ${env.cpus} × ${env.cpuModel}; ` +
      `phone viewport ${env.viewport}, CPU slowed ${env.cpuRate}×.`,
    'Medians with [min–max] over the runs; ratios are to the baseline shell measured in the same run ' +
      "(start-up: per round, the app's run over the baseline's run of that round).",
    ...(env.load
      ? [
          `Load average of the machine (1 / 5 / 15 min): ${env.load.start.map((v) => v.toFixed(1)).join(' / ')} at the start` +
            (env.load.end ? `, ${env.load.end.map((v) => v.toFixed(1)).join(' / ')} at the end` : '') +
            ` (${env.cpus} CPUs; other work on the machine adds noise).`,
        ]
      : []),
    '',
  ];
  const table = [
    line(['Measure', 'App', 'Baseline', 'App / baseline']),
    `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`,
    ...rows.map(line),
  ];
  const chunkList = home?.files.length
    ? [
        '',
        `Home screen lazy chunks (raw / brotli kB): ${[...home.files]
          .sort((a, b) => b.raw - a.raw)
          .map((file) => `${file.label || file.file} ${kB(file.raw)} / ${kB(file.brotli)}`)
          .join('; ')}.`,
      ]
    : [];
  const notes = results.notes.length ? ['', ...results.notes.map((note) => `- ${note}`)] : [];
  return [
    ...heading,
    ...renderGoals(results),
    '',
    ...table,
    ...chunkList,
    ...renderInitialModules(results),
    ...notes,
  ].join('\n');
}

function markdownTable(header: string[], rows: string[][]): string[] {
  const widths = header.map((_, column) => Math.max(...[header, ...rows].map((row) => row[column].length)));
  const line = (cells: string[]): string =>
    `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  return [line(header), `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`, ...rows.map(line)];
}

type Verdict = 'met' | 'not met' | 'not measured';

/** A ratio of start-up times: median of the rounds, its interquartile range and 90% interval. */
function ratioFigure(ratios: number[]): { text: string; median?: number; high?: number } {
  const summary = summarize(ratios);
  if (!summary) return { text: 'not measured' };
  const interval = medianInterval(ratios);
  const text =
    `${summary.median.toFixed(2)}× (quartiles ${summary.q1.toFixed(2)}–${summary.q3.toFixed(2)}` +
    (interval ? `; 90% interval of the median ${interval.low.toFixed(2)}–${interval.high.toFixed(2)}` : '') +
    `; n=${summary.n})`;
  return { text, median: summary.median, high: interval?.high };
}

/**
 * Met when the whole 90% interval of the median lies within the goal: the rounds then tell the goal from
 * a figure just above it (1.2× from 1.3×), however the rounds spread below it.
 */
function ratioVerdict(figure: { median?: number; high?: number }, goal: number): string {
  if (figure.median === undefined) return 'not measured';
  if (figure.median > goal) return 'not met';
  if (figure.high === undefined || figure.high > goal) return 'not met (spread too wide to tell)';
  return 'met';
}

function verdict(value: number | undefined, within: (value: number) => boolean): Verdict {
  if (value === undefined || !Number.isFinite(value)) return 'not measured';
  return within(value) ? 'met' : 'not met';
}

/** The goals, each with the figure measured in this run and whether it is met. */
export function renderGoals(results: Results): string[] {
  const app = results.bundle.app?.initialTotal;
  const base = results.bundle.baseline?.initialTotal;
  const transferRatio = ratio(app?.brotli, base?.brotli);
  const newPassenger = ratioFigure(startupRatios(results, 'newPassenger'));
  const mapReady = ratioFigure(startupRatios(results, 'signedIn'));
  const live = results.live.runs;
  const perUpdate = liveValues(live, (run) => run.mainThreadMsPerEvent);
  const floor = liveValues(live, (run) => run.floor?.mainThreadMsPerEvent);
  const overFloor = liveValues(live, (run) =>
    run.floor && run.mainThreadMsPerEvent !== undefined && run.floor.mainThreadMsPerEvent > 0
      ? run.mainThreadMsPerEvent / run.floor.mainThreadMsPerEvent
      : undefined,
  );
  const script = liveValues(live, (run) => run.scriptMsPerEvent);
  const p95 = liveValues(live, (run) => run.delay?.p95);
  const heapGrowth = liveValues(live, (run) =>
    run.before && run.after ? (run.after.heapBytes - run.before.heapBytes) / 1e6 : undefined,
  );
  const rows: string[][] = [
    [
      'Initial transfer, brotli',
      app && transferRatio !== undefined
        ? `${kB(app.brotli)} kB, ${transferRatio.toFixed(2)}×`
        : 'not measured',
      '≤ 1.15× the shell',
      verdict(transferRatio, (value) => value <= 1.15),
    ],
    [
      `New passenger, "Intra in cont" painted (CPU ${results.environment.cpuRate}× slower)`,
      newPassenger.text,
      '≤ 1.2×, stable over runs',
      ratioVerdict(newPassenger, 1.2),
    ],
    ['Signed in, map ready', mapReady.text, '≤ 1.3×', ratioVerdict(mapReady, 1.3)],
    [
      'Main-thread time per live position update, against the no-move floor',
      perUpdate && floor && overFloor
        ? `${spread(perUpdate, 2, ' ms')}; floor ${spread(floor, 2, ' ms')}; ${spread(overFloor, 2, '×')}`
        : 'not measured',
      '≤ 2× the floor',
      verdict(overFloor?.median, (value) => value <= 2),
    ],
    [
      'Main-thread time per live position update',
      spread(perUpdate, 2, ' ms'),
      '< 1 ms',
      verdict(perUpdate?.median, (value) => value < 1),
    ],
    [
      'Script time per live position update',
      spread(script, 2, ' ms'),
      '< 0.5 ms',
      verdict(script?.median, (value) => value < 0.5),
    ],
    [
      'Update to marker on screen, 95th percentile',
      spread(p95, 0, ' ms'),
      '≤ 20 ms (about one frame)',
      verdict(p95?.median, (value) => value <= 20),
    ],
    [
      `JS heap growth over ${results.live.count.toLocaleString('en')} updates (after GC)`,
      spread(heapGrowth, 2, ' MB'),
      '< 1 MB',
      verdict(heapGrowth?.max, (value) => value < 1),
    ],
  ];
  return [
    'Goals (start-up ratios: median over the rounds; met when the whole 90% interval of the median is within the goal):',
    '',
    ...markdownTable(['Measure', 'Measured', 'Goal', 'Status'], rows),
  ];
}

/** The twenty largest modules of the initial JavaScript and the packages they come from. */
function renderInitialModules(results: Results): string[] {
  const app = results.bundle.app;
  if (!app?.initialModules.length) return [];
  const list = (items: { name: string; bytes: number }[], count: number): string =>
    items
      .slice(0, count)
      .map((item) => `${item.name} ${kB(item.bytes)}`)
      .join('; ');
  return [
    '',
    `Initial JavaScript by package (raw kB in the output): ${list(app.initialPackages, 12)}.`,
    '',
    `Its twenty largest modules (raw kB): ${list(app.initialModules, 20)}.`,
  ];
}
