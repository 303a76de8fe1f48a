/*
 * Turns the results of a benchmark run into one Markdown report and into a list of goals with
 * their verdicts. renderTable collects rows of four cells from one builder per area, puts the
 * heading and the goals above them, and the chunk list, module list and notes below. The goals
 * table and the goal records both come from goals, so they carry the same verdicts. Rounds are
 * matched by position when ratios are paired, so the run arrays must keep their order, and a
 * missing figure must stay in its place as undefined until the pairing is done. The results are
 * only read; sorting works on copies.
 */
import type { BundleReport, ScreenChunks, Sizes } from './bundle.ts';
import type { LiveRun } from './live.ts';
import type { RideRun } from './ride.ts';
import type { NetworkThrottle, StartupRun } from './startup.ts';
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
  /**
   * A slowdown factor: 4 is printed as "4×", both in the heading and in the name of the
   * new-passenger goal.
   */
  cpuRate: number;
  viewport: string;
}

/**
 * Everything the report is made from. Parts that were not measured may be missing or empty: some
 * rows then show a dash and others are left out, while the goals stay listed as not measured.
 */
export interface Results {
  environment: Environment;
  builds: { name: string; ok: boolean; ms: number; log: string }[];
  bundle: {
    app?: BundleReport;
    baseline?: BundleReport;
    homeChunks?: ScreenChunks;
    /** The app's whole build output (what `www/` holds). */
    appPackage?: { files: number; bytes: number };
  };
  /** Start-up scenarios by id; those ending in `Slow` ran on `slowNetwork`, against `baselineSlow`. */
  startup: Record<string, { label: string; runs: StartupRun[]; skipped?: string }>;
  slowNetwork?: NetworkThrottle;
  /** `runs`: the app; `reference`: the bare map page, run i of each in the same round. */
  live: { count: number; perSecond: number; runs: LiveRun[]; reference: LiveRun[] };
  /**
   * Run i of `app` is paired with run i of `reference`. Without app runs the ride rows disappear
   * from the table.
   */
  ride: { minutes: number; together: boolean; app: RideRun[]; reference: RideRun[] };
  upload: { positions: number; runs: UploadRun[] };
  /** Chromium's installability errors for the app's build (ids); undefined when not checked. */
  installabilityErrors?: string[];
  notes: string[];
  /** Each goal with the figure measured and whether it is met (null: not measured), for other tools. */
  goals: GoalRecord[];
}

export interface GoalRecord {
  /**
   * Built from the results rather than a fixed id: some names hold the CPU rate, the update count
   * or the ride's minutes, so the same goal can carry another name in a run with other settings.
   */
  name: string;
  /**
   * Null rather than undefined or NaN, so that the key survives in JSON and reads the same for
   * both.
   */
  value: number | null;
  goal: number;
  /**
   * False also covers a start-up ratio whose median is within the goal but whose interval is too
   * wide to tell.
   */
  met: boolean | null;
}

/**
 * Decimal kilobytes, 1000 bytes each: 1536 bytes give "1.5".
 */
const kB = (bytes: number): string => (bytes / 1000).toFixed(1);
/**
 * Only undefined becomes a dash; a zero is a real figure and is printed as one.
 */
const fixed = (value: number | undefined, digits = 0): string =>
  value === undefined ? '–' : value.toFixed(digits);

/**
 * The unit follows the median only: a median of 12.3 between 11 and 15 with " ms" gives "12 ms
 * [11–15]". A single run has no range to show, so it is marked (n=1) instead.
 */
function spread(summary: Summary | undefined, digits = 0, unit = ''): string {
  if (!summary) return '–';
  const median = `${summary.median.toFixed(digits)}${unit}`;
  if (summary.n === 1) return `${median} (n=1)`;
  return `${median} [${summary.min.toFixed(digits)}–${summary.max.toFixed(digits)}]`;
}

/**
 * The order raw, gzip, brotli is fixed here and must match the row labels and sizeRatios.
 */
function sizes(value: Sizes | undefined): string {
  return value ? `${kB(value.raw)} / ${kB(value.gzip)} / ${kB(value.brotli)}` : '–';
}

/**
 * Each encoding is divided by its own counterpart: 300 / 100 / 80 over 200 / 80 / 80 gives "1.50 /
 * 1.25 / 1.00". A missing side makes the whole cell a dash, a single undefined ratio only its own
 * place.
 */
function sizeRatios(app: Sizes | undefined, base: Sizes | undefined): string {
  if (!app || !base) return '–';
  return [ratio(app.raw, base.raw), ratio(app.gzip, base.gzip), ratio(app.brotli, base.brotli)]
    .map((value) => fixed(value, 2))
    .join(' / ');
}

/**
 * With `extra` the named extra time is taken, otherwise the time the screen was shown. Rounds
 * without the time are dropped, so positions no longer match rounds: these values are for spreads,
 * not for pairing.
 */
function startupValues(results: Results, id: string, extra?: string): number[] {
  const runs = results.startup[id]?.runs ?? [];
  return runs
    .map((run) => (extra ? run.extras[extra] : run.shownMs))
    .filter((value): value is number => value !== undefined);
}

/** Per round, the scenario's time over the baseline's time of the same round (on the same network). */
function startupRatios(results: Results, id: string, extra?: string): number[] {
  // Unlike in startupValues, undefined times stay in the list, so that index i remains the same
  // round on both sides.
  const runs = results.startup[id]?.runs ?? [];
  // The suffix of the id picks the divisor: `signedInSlow` is compared with `baselineSlow`,
  // `signedIn` with `baseline`. `extra` applies to the scenario alone; the shell always counts
  // with its shown time.
  const base = results.startup[id.endsWith('Slow') ? 'baselineSlow' : 'baseline']?.runs ?? [];
  return pairedRatios(
    runs.map((run) => (extra ? run.extras[extra] : run.shownMs)),
    base.map((run) => run.shownMs),
  );
}

/**
 * Tells apart a scenario that is absent (a dash), one present without a single time ("not shown",
 * with the reason if there is one) and one with times.
 */
function startupCell(results: Results, id: string, extra?: string): string {
  const scenario = results.startup[id];
  if (!scenario) return '–';
  const values = startupValues(results, id, extra);
  if (values.length === 0) return scenario.skipped ? `not shown (${scenario.skipped})` : 'not shown';
  return spread(summarize(values), 0, ' ms');
}

/**
 * Runs without the figure are left out, so the summary's n can be smaller than the number of runs.
 * Pairing needs the unfiltered list, which is why the callers map the runs themselves for ratios.
 */
function valuesOf<T>(runs: T[], pick: (run: T) => number | undefined): Summary | undefined {
  return summarize(runs.map(pick).filter((value): value is number => value !== undefined));
}

const liveValues = (runs: LiveRun[], pick: (run: LiveRun) => number | undefined): Summary | undefined =>
  valuesOf(runs, pick);

/**
 * Taken from `before`, but `after` has the same shape, so one pick function serves both.
 */
type LiveSample = NonNullable<LiveRun['before']>;

/**
 * Each row builder must return exactly these four cells: markdownTable measures the cells by
 * column index, and a row with fewer would throw.
 */
const HEADER = ['Measure', 'App', 'Reference', 'App / reference'];

/** Process types of the rides' browsers that used any CPU, largest first (the browser process apart). */
function rideProcessTypes(ride: Results['ride']): string[] {
  // Summed over the app's and the reference's runs together, so a type seen on one side only still
  // gets its row, and both columns share the same rows.
  const totals = new Map<string, number>();
  for (const run of [...ride.app, ...ride.reference]) {
    for (const [type, value] of Object.entries(run.cpu)) {
      // The browser process has a row of its own in rideRows and would otherwise be listed twice.
      if (type !== 'browser') totals.set(type, (totals.get(type) ?? 0) + value);
    }
  }
  // Totals of 3, 12 and 0 seconds give the second type, then the first; the third is dropped.
  return [...totals]
    .filter(([, total]) => total > 0)
    .sort((a, b) => b[1] - a[1])
    .map(([type]) => type);
}

/** A returning passenger's second start on the slow network: the service worker against the HTTP cache. */
function returningRows(results: Results): string[][] {
  // Either part is enough to go on: the worker's rows and the installability row appear
  // independently of each other.
  if (!results.startup['returningWorker'] && results.installabilityErrors === undefined) return [];
  const label = slowStartupLabel(results.slowNetwork);
  const rows: string[][] = [];
  if (results.startup['returningWorker']) {
    // An undefined extra selects the time the map was shown; the other entry reads `homeTitle`
    // from the run's extras.
    for (const [what, extra] of [
      ['map ready', undefined],
      ['home screen title painted', 'homeTitle'],
    ] as const) {
      // In these rows the App column is the start with the service worker and the Reference column
      // is the start from the HTTP cache, not the bare shell as in the other start-up rows.
      rows.push([
        `${label}: second visit, signed in, ${what}; service worker / HTTP cache only`,
        startupCell(results, 'returningWorker', extra),
        startupCell(results, 'returningHttpCache', extra),
        spread(summarize(returningRatios(results, extra)), 2),
      ]);
    }
  }
  // An empty list means the check ran and found nothing, shown as 0; undefined means there was no
  // check, so there is no row.
  if (results.installabilityErrors !== undefined) {
    rows.push([
      'Installability errors (Chromium)',
      results.installabilityErrors.length === 0 ? '0' : results.installabilityErrors.join(', '),
      '–',
      '–',
    ]);
  }
  return rows;
}

/** Per round, the second start from the service worker over the same build's from the HTTP cache. */
function returningRatios(results: Results, extra?: string): number[] {
  // Returns undefined for a missing time instead of filtering it, which keeps both lists aligned
  // by round. A round of 400 ms from the worker and 1000 ms from the cache gives 0.4.
  const pick = (run: StartupRun): number | undefined => (extra ? run.extras[extra] : run.shownMs);
  return pairedRatios(
    (results.startup['returningWorker']?.runs ?? []).map(pick),
    (results.startup['returningHttpCache']?.runs ?? []).map(pick),
  );
}

/** The results as one Markdown table with a short heading. */
export function renderTable(results: Results): string {
  // The order here is the order of the rows in the table. Builders that return an empty list leave
  // no trace. The empty suffix selects the scenarios on the normal network, `Slow` those on the
  // throttled one.
  const rows = [
    ...bundleRows(results),
    ...startupRows(results, '', 'Start-up'),
    ...startupRows(results, 'Slow', slowStartupLabel(results.slowNetwork)),
    ...returningRows(results),
    ...liveRows(results),
    ...rideRows(results),
    ...uploadRows(results),
  ];
  const home = results.bundle.homeChunks;
  // The empty string becomes a blank line, which ends the Markdown table; without it the text
  // below would be read as one more table row. The notes get theirs for the same reason.
  const chunkList = home?.files.length ? ['', homeChunkList(home)] : [];
  const notes = results.notes.length ? ['', ...results.notes.map((note) => `- ${note}`)] : [];
  return [
    ...tableHeading(results.environment),
    ...renderGoals(results),
    '',
    ...markdownTable(HEADER, rows),
    ...chunkList,
    ...renderInitialModules(results),
    ...notes,
  ].join('\n');
}

/** Where the run was made and how to read the figures, above the tables. */
function tableHeading(env: Environment): string[] {
  // The lines are joined by single newlines and so form one paragraph, which the closing empty
  // string ends. Without `load` its sentence is left out; without `end` only the load at the start
  // is given.
  return [
    `Benchmarks of ${env.date}: Chromium ${env.chromium}, Node ${env.node}, ${env.cpus} × ${env.cpuModel}; ` +
      `phone viewport ${env.viewport}, CPU slowed ${env.cpuRate}×.`,
    'Medians with [min–max] over the runs. The reference is the bare shell for sizes and start-up, and the ' +
      'bare map page (Leaflet and the broadcast client only) for the live and ride rows, each measured in the ' +
      "same run; ratios are paired per round (the app's run over the reference's run of that round).",
    ...(env.load
      ? [
          `Load average of the machine (1 / 5 / 15 min): ${env.load.start.map((v) => v.toFixed(1)).join(' / ')} at the start` +
            (env.load.end ? `, ${env.load.end.map((v) => v.toFixed(1)).join(' / ')} at the end` : '') +
            ` (${env.cpus} CPUs; other work on the machine adds noise).`,
        ]
      : []),
    '',
  ];
}

function homeChunkList(home: ScreenChunks): string {
  // Sorted on a copy by raw size, largest first, so the order in the results is untouched. A chunk
  // with an empty label goes by its file name.
  return `Home screen lazy chunks (raw / brotli kB): ${[...home.files]
    .sort((a, b) => b.raw - a.raw)
    .map((file) => `${file.label || file.file} ${kB(file.raw)} / ${kB(file.brotli)}`)
    .join('; ')}.`;
}

function bundleRows({ bundle }: Results): string[][] {
  const app = bundle.app;
  const base = bundle.baseline;
  const appPackage = bundle.appPackage;
  const home = bundle.homeChunks;
  // `pick` runs only on a report that exists; a missing one passes on as undefined and ends as a
  // dash in its own cell and in the ratio.
  const sizeRow = (label: string, pick: (report: BundleReport) => Sizes | undefined): string[] => [
    label,
    sizes(app && pick(app)),
    sizes(base && pick(base)),
    sizeRatios(app && pick(app), base && pick(base)),
  ];
  // These rows are always present, with dashes for what was not measured. The last two have no
  // counterpart in the shell, so their Reference and ratio cells are fixed dashes.
  return [
    sizeRow('Initial JS, raw / gzip / brotli (kB)', (report) => report.initialJsTotal),
    sizeRow('Initial CSS, raw / gzip / brotli (kB)', (report) => report.initialCssTotal),
    sizeRow('index.html, raw / gzip / brotli (kB)', (report) => report.html),
    sizeRow(
      '**Initial transfer** (html + JS + CSS), raw / gzip / brotli (kB)',
      (report) => report.initialTotal,
    ),
    [
      'Lazy chunks the home screen loads, raw / gzip / brotli (kB)',
      home
        ? `${sizes(home.total)} (${home.files.length} files${home.classified ? '' : ', unclassified'})`
        : '–',
      '–',
      '–',
    ],
    [
      "The app's package (`www/`): files, MB",
      appPackage ? `${appPackage.files} files, ${(appPackage.bytes / 1e6).toFixed(2)} MB` : '–',
      '–',
      '–',
    ],
  ];
}

/**
 * Kilobits become megabits: 1600 gives "1.6 Mbit/s down". The label also opens the returning
 * passenger's rows, so the two blocks name the network alike.
 */
function slowStartupLabel(slow: NetworkThrottle | undefined): string {
  return slow
    ? `Start-up, slow network (${slow.latencyMs} ms, ${slow.downKbitPerSecond / 1000} Mbit/s down)`
    : 'Start-up, slow network';
}

/** The start-up scenarios whose ids end in `suffix`; none where neither the shell nor the app ran. */
function startupRows(results: Results, suffix: string, label: string): string[][] {
  // The block depends on these two ids alone. Once it is shown, any other scenario that is absent
  // gets a dash from startupCell.
  if (!results.startup[`baseline${suffix}`] && !results.startup[`newPassenger${suffix}`]) return [];
  const startRatio = (id: string, extra?: string): string =>
    spread(summarize(startupRatios(results, id, extra)), 2);
  // The shell's time stands in the Reference column of the first row only, with a fixed 1.00 as it
  // is its own divisor. The rows after it leave that column empty, though their ratios are against
  // that same shell.
  return [
    [
      `${label}: first screen of the shell ("${results.startup[`baseline${suffix}`]?.label ?? ''}")`,
      '–',
      startupCell(results, `baseline${suffix}`),
      '1.00',
    ],
    [
      `${label}: new passenger, "Intra in cont" painted`,
      startupCell(results, `newPassenger${suffix}`),
      '–',
      startRatio(`newPassenger${suffix}`),
    ],
    [
      `${label}: signed in, map ready on the home screen`,
      startupCell(results, `signedIn${suffix}`),
      '–',
      startRatio(`signedIn${suffix}`),
    ],
    [
      `${label}: signed in, home screen title painted`,
      startupCell(results, `signedIn${suffix}`, 'homeTitle'),
      '–',
      startRatio(`signedIn${suffix}`, 'homeTitle'),
    ],
  ];
}

function liveRows(results: Results): string[][] {
  const live = results.live.runs;
  const reference = results.live.reference;
  // The count is grouped in the English way, so 1000 reads "1,000" whatever the machine's
  // language.
  const label = `Live (${results.live.count.toLocaleString('en')} updates at ${results.live.perSecond}/s)`;
  /** A live figure of the app and of the bare map page, with their ratio paired per round. */
  const liveRow = (name: string, pick: (run: LiveRun) => number | undefined, digits: number): string[] => [
    `${label}: ${name}`,
    spread(liveValues(live, pick), digits),
    spread(liveValues(reference, pick), digits),
    spread(summarize(pairedRatios(live.map(pick), reference.map(pick))), 2),
  ];
  /** A figure before and after the burst, garbage collected, of the app's or the bare page's runs. */
  const beforeAfter = (runs: LiveRun[], pick: (sample: LiveSample) => number, digits?: number): string =>
    `${spread(
      liveValues(runs, (run) => run.before && pick(run.before)),
      digits,
    )} → ${spread(
      liveValues(runs, (run) => run.after && pick(run.after)),
      digits,
    )}`;
  const heapMB = (sample: LiveSample) => sample.heapBytes / 1e6;
  const nodeCount = (sample: LiveSample) => sample.nodes;
  // Lists every run instead of a summary, so that one run with lost updates stays visible:
  // "1000/1000, 940/1000".
  const shownOfSent = (runs: LiveRun[]) =>
    runs.length ? runs.map((run) => `${run.shown}/${run.sent}`).join(', ') : '–';
  // Each cell summarises figures already worked out per run. The 95th percentile row is thus the
  // median over the runs of each run's own percentile, not a percentile of all updates pooled.
  return [
    liveRow('update to marker on screen, median (ms)', (run) => run.delay?.median, 0),
    liveRow('update to marker on screen, 95th percentile (ms)', (run) => run.delay?.p95, 0),
    liveRow('backend to page (WebSocket), median (ms)', (run) => run.arrival?.median, 0),
    liveRow('main-thread time per update (ms)', (run) => run.mainThreadMsPerEvent, 2),
    liveRow('script time per update (ms)', (run) => run.scriptMsPerEvent, 2),
    [
      `${label}: the app's no-move floor, main thread / script per update (ms)`,
      `${spread(
        liveValues(live, (run) => run.floor?.mainThreadMsPerEvent),
        2,
      )} / ${spread(
        liveValues(live, (run) => run.floor?.scriptMsPerEvent),
        2,
      )}`,
      '–',
      '–',
    ],
    liveRow('long tasks over 50 ms (count)', (run) => run.longTasks?.count, 0),
    [
      `${label}: JS heap before → after, after GC (MB)`,
      beforeAfter(live, heapMB, 1),
      beforeAfter(reference, heapMB, 1),
      '–',
    ],
    [
      `${label}: DOM nodes before → after, after GC`,
      beforeAfter(live, nodeCount),
      beforeAfter(reference, nodeCount),
      '–',
    ],
    [`${label}: updates on screen / sent`, shownOfSent(live), shownOfSent(reference), '–'],
  ];
}

/** The ride rows, none where the ride did not run. */
function rideRows({ ride }: Results): string[][] {
  // The app's runs decide alone: reference runs without any app run give no rows either.
  if (!ride.app.length) return [];
  const rideLabel = `Ride (${ride.minutes} min, a position a second, gliding${ride.together ? ', both at once' : ''})`;
  // Gives only the last three cells; each caller puts the label in front to make up the four.
  const ridePick = (pick: (run: RideRun) => number | undefined, digits: number): string[] => [
    spread(valuesOf(ride.app, pick), digits),
    spread(valuesOf(ride.reference, pick), digits),
    spread(summarize(pairedRatios(ride.app.map(pick), ride.reference.map(pick))), 2),
  ];
  // CPU seconds are divided by the run's length in minutes: 3 s over a run of 120 s is 3 / (120 /
  // 60) = 1.5. A run in which a process type is missing counts as 0 for it, so it stays in the
  // median and in the pairing.
  return [
    [`${rideLabel}: CPU of the page's processes, s per minute`, ...ridePick((run) => run.pagePerMinute, 3)],
    ...rideProcessTypes(ride).map((type) => [
      `${rideLabel}: of which ${type}, s per minute`,
      ...ridePick((run) => (run.cpu[type] ?? 0) / (run.seconds / 60), 3),
    ]),
    [`${rideLabel}: the browser process, s per minute`, ...ridePick((run) => run.browserPerMinute, 3)],
    [
      `${rideLabel}: WebSocket messages / positions sent`,
      ride.app.map((run) => `${run.messages}/${run.sent}`).join(', '),
      ride.reference.map((run) => `${run.messages}/${run.sent}`).join(', ') || '–',
      '–',
    ],
  ];
}

function uploadRows(results: Results): string[][] {
  const upload = results.upload.runs;
  const n = results.upload.positions.toLocaleString('en');
  // Uploads are measured for the app only, so the last two cells are dashes in each row. Posts and
  // received are two separate counts, shown side by side per run so that a difference between them
  // can be seen.
  return [
    [
      `Upload: POSTs to \`location\` for ${n} positions, sent by the page / received (per run)`,
      upload.length ? upload.map((run) => `${run.posts}/${run.received}`).join(', ') : '–',
      '–',
      '–',
    ],
    [
      `Upload: ${n} positions, first set to last POST, one at a time (ms)`,
      spread(summarize(upload.map((run) => run.ms).filter((v): v is number => v !== undefined))),
      '–',
      '–',
    ],
    [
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
    ],
  ];
}

function markdownTable(header: string[], rows: string[][]): string[] {
  // A column is as wide as its longest cell, header included. Padding only lines up the source
  // text; it does not change how the table renders.
  const widths = header.map((_, column) => Math.max(...[header, ...rows].map((row) => row[column].length)));
  const line = (cells: string[]): string =>
    `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  // Two dashes more than the width make up for the spaces around each cell: a width of 3 gives 5
  // dashes.
  return [line(header), `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`, ...rows.map(line)];
}

/** One goal as this run measured it. */
interface Goal {
  name: string;
  /** The figure the verdict is on (a ratio, ms or MB); undefined when not measured. */
  value?: number;
  /** The limit, in the unit of `value`. */
  goal: number;
  /** The figure as the table shows it. */
  measured: string;
  /**
   * Text for the table only; nothing is computed from it. For goals written out in goals, the
   * limit appears in `goal`, in this text and in the check behind `status`, so a changed limit
   * must be changed in all three.
   */
  rule: string;
  /**
   * goalList compares this text with "met" and "not measured" exactly; other wording counts as not
   * met, so these two strings must not change on one side alone.
   */
  status: string;
}

/** A ratio of paired runs: median of the rounds, its interquartile range and 90% interval. */
function ratioFigure(ratios: number[]): { text: string; median?: number; high?: number } {
  const summary = summarize(ratios);
  if (!summary) return { text: 'not measured' };
  // There may be no interval for the rounds given. The text then leaves it out and `high` is
  // undefined, which ratioVerdict does not accept as met.
  const interval = medianInterval(ratios);
  const text =
    `${summary.median.toFixed(2)}× (quartiles ${summary.q1.toFixed(2)}–${summary.q3.toFixed(2)}` +
    (interval ? `; 90% interval of the median ${interval.low.toFixed(2)}–${interval.high.toFixed(2)}` : '') +
    `; n=${summary.n})`;
  // Only the upper end is handed on, since the goals are upper limits and the lower end cannot
  // break one.
  return { text, median: summary.median, high: interval?.high };
}

/**
 * Met when the whole 90% interval of the median lies within the goal: the rounds then tell the goal from
 * a figure just above it (1.2× from 1.3×), however the rounds spread below it.
 */
function ratioVerdict(figure: { median?: number; high?: number }, goal: number): string {
  // For a goal of 1.1, a median of 1.15 is not met, 1.05 with an upper end of 1.14 is too wide to
  // tell, and 1.05 with 1.09 is met.
  if (figure.median === undefined) return 'not measured';
  if (figure.median > goal) return 'not met';
  // Reached only with a median within the goal, so this wording says that the rounds are too few
  // or too scattered, not that the figure is too high.
  if (figure.high === undefined || figure.high > goal) return 'not met (spread too wide to tell)';
  return 'met';
}

function verdict(value: number | undefined, within: (value: number) => boolean): string {
  // A ratio or difference that came out as NaN or infinite counts as not measured, so `within`
  // gets finite numbers only.
  if (value === undefined || !Number.isFinite(value)) return 'not measured';
  return within(value) ? 'met' : 'not met';
}

/** A start-up ratio goal, judged on the 90% interval of the median. */
function startupGoal(results: Results, name: string, id: string, goal: number): Goal {
  // The limit, the rule's text and the verdict all come from the one `goal` argument. `value` is
  // the median while the verdict also needs the interval's upper end, so a value at or below the
  // goal can still be unmet.
  const figure = ratioFigure(startupRatios(results, id));
  return {
    name,
    value: figure.median,
    goal,
    measured: figure.text,
    rule: `≤ ${goal}× the shell`,
    status: ratioVerdict(figure, goal),
  };
}

/** A difference with its sign: +0.12, −0.30. */
function signed(value: number): string {
  // The sign is written separately and the digits come from the absolute value, so a negative
  // figure gets a true minus sign instead of a hyphen. Zero reads "+0.00".
  return `${value < 0 ? '−' : '+'}${Math.abs(value).toFixed(2)}`;
}

/** Differences of paired runs (`values[i] - references[i]`). */
function pairedDifferences(
  values: readonly (number | undefined)[],
  references: readonly (number | undefined)[],
): number[] {
  const differences: number[] = [];
  // Stops at the shorter list and skips a round where either side is missing: 1.5, undefined, 2
  // against 1, 1, 1.5 gives 0.5 and 0.5.
  for (let i = 0; i < Math.min(values.length, references.length); i += 1) {
    const value = values[i];
    const reference = references[i];
    if (value !== undefined && reference !== undefined && Number.isFinite(value - reference))
      differences.push(value - reference);
  }
  return differences;
}

/** Every goal with the figure measured in this run and its verdict. */
function goals(results: Results): Goal[] {
  const app = results.bundle.app?.initialTotal;
  const base = results.bundle.baseline?.initialTotal;
  // Judged on the brotli size alone; raw and gzip appear only in the table's rows.
  const transferRatio = ratio(app?.brotli, base?.brotli);
  const live = results.live.runs;
  const reference = results.live.reference;
  const mainThread = (run: LiveRun): number | undefined => run.mainThreadMsPerEvent;
  const script = (run: LiveRun): number | undefined => run.scriptMsPerEvent;
  const mainRatio = summarize(pairedRatios(live.map(mainThread), reference.map(mainThread)));
  // A difference instead of a ratio, because this goal is a number of milliseconds above the bare
  // page.
  const scriptOver = summarize(pairedDifferences(live.map(script), reference.map(script)));
  const p95 = liveValues(live, (run) => run.delay?.p95);
  // In MB and possibly negative, if the heap shrank. The goal takes the largest growth of the
  // runs, not the median, so a single run that grows by 1 MB or more fails it.
  const heapGrowth = liveValues(live, (run) =>
    run.before && run.after ? (run.after.heapBytes - run.before.heapBytes) / 1e6 : undefined,
  );
  const ride = results.ride;
  const perMinute = (run: RideRun): number | undefined => run.pagePerMinute;
  const rideRatio = summarize(pairedRatios(ride.app.map(perMinute), ride.reference.map(perMinute)));
  const appPackage = results.bundle.appPackage;
  const packageMb = appPackage && appPackage.bytes / 1e6;
  const cpu = results.environment.cpuRate;
  // The list has the same goals in the same order whatever was measured; one without a figure
  // stays in it as not measured.
  return [
    {
      name: 'Initial transfer, brotli',
      value: transferRatio,
      goal: 1.05,
      measured:
        app && transferRatio !== undefined
          ? `${kB(app.brotli)} kB, ${transferRatio.toFixed(2)}×`
          : 'not measured',
      rule: '≤ 1.05× the shell',
      status: verdict(transferRatio, (value) => value <= 1.05),
    },
    startupGoal(results, `New passenger, "Intra in cont" painted (CPU ${cpu}× slower)`, 'newPassenger', 1.1),
    startupGoal(results, 'Signed in, map ready', 'signedIn', 1.2),
    startupGoal(results, 'Slow network: new passenger, "Intra in cont" painted', 'newPassengerSlow', 1.1),
    startupGoal(results, 'Slow network: signed in, map ready (tiles drawn)', 'signedInSlow', 1.3),
    (() => {
      // Wrapped in a function because three fields use the figure. startupGoal does not fit here:
      // it divides by the shell, while this ratio is against the same build without the service
      // worker. A median of 0.45 with an upper end of 0.55 is not yet met.
      const figure = ratioFigure(returningRatios(results));
      return {
        name: 'Slow network: second visit, map ready, from the service worker against the HTTP cache only',
        value: figure.median,
        goal: 0.5,
        measured: figure.text,
        rule: '≤ 0.5× the same build without it',
        status: ratioVerdict(figure, 0.5),
      };
    })(),
    {
      name: 'Installability errors (Chromium)',
      value: results.installabilityErrors?.length,
      goal: 0,
      measured:
        results.installabilityErrors === undefined
          ? 'not measured'
          : `${results.installabilityErrors.length}${results.installabilityErrors.length ? ` (${results.installabilityErrors.join(', ')})` : ''}`,
      rule: '0',
      status: verdict(results.installabilityErrors?.length, (value) => value === 0),
    },
    {
      name: 'Main-thread time per live position update, against the bare map page',
      value: mainRatio?.median,
      goal: 1.1,
      measured: mainRatio
        ? `${spread(liveValues(live, mainThread), 2, ' ms')} against ${spread(liveValues(reference, mainThread), 2, ' ms')}; ` +
          `${spread(mainRatio, 2, '×')} paired`
        : 'not measured',
      rule: '≤ 1.1× the bare map page',
      status: verdict(mainRatio?.median, (value) => value <= 1.1),
    },
    {
      name: 'Script time per live position update, over the bare map page',
      value: scriptOver?.median,
      goal: 0.2,
      measured: scriptOver
        ? `${spread(liveValues(live, script), 2, ' ms')} against ${spread(liveValues(reference, script), 2, ' ms')}; ` +
          `${signed(scriptOver.median)} ms [${signed(scriptOver.min)}–${signed(scriptOver.max)}] paired`
        : 'not measured',
      rule: '≤ 0.2 ms above the bare map page',
      status: verdict(scriptOver?.median, (value) => value <= 0.2),
    },
    {
      name: 'Update to marker on screen, 95th percentile',
      value: p95?.median,
      goal: 20,
      measured: spread(p95, 0, ' ms'),
      rule: '≤ 20 ms (about one frame)',
      status: verdict(p95?.median, (value) => value <= 20),
    },
    {
      name: `JS heap growth over ${results.live.count.toLocaleString('en')} updates (after GC)`,
      value: heapGrowth?.max,
      goal: 1,
      measured: spread(heapGrowth, 2, ' MB'),
      rule: '< 1 MB',
      status: verdict(heapGrowth?.max, (value) => value < 1),
    },
    {
      name: `A ${ride.minutes}-minute ride: CPU time of the page's processes per minute, against the bare map page`,
      value: rideRatio?.median,
      goal: 1.2,
      measured: rideRatio
        ? `${spread(valuesOf(ride.app, perMinute), 2, ' s')} against ${spread(valuesOf(ride.reference, perMinute), 2, ' s')}; ` +
          `${spread(rideRatio, 2, '×')}`
        : 'not measured',
      rule: '≤ 1.2× the bare map page',
      status: verdict(rideRatio?.median, (value) => value <= 1.2),
    },
    {
      name: "The app's package (`www/`)",
      value: packageMb,
      goal: 2,
      measured: appPackage ? `${packageMb?.toFixed(2)} MB in ${appPackage.files} files` : 'not measured',
      rule: '≤ 2 MB',
      status: verdict(packageMb, (value) => value <= 2),
    },
  ];
}

/** The goals as `latest.json` keeps them: met is null where the run did not measure the figure. */
export function goalList(results: Results): GoalRecord[] {
  // A verdict of "too wide to tell" becomes false, not null, since a figure was measured.
  return goals(results).map((goal) => ({
    name: goal.name,
    value: goal.value === undefined || !Number.isFinite(goal.value) ? null : goal.value,
    goal: goal.goal,
    met: goal.status === 'not measured' ? null : goal.status === 'met',
  }));
}

/** The goals, each with the figure measured in this run and whether it is met. */
export function renderGoals(results: Results): string[] {
  // The Goal column shows the rule's text rather than the bare number, which would not tell the
  // unit or what the figure is compared with.
  return [
    'Goals (ratios: median over the paired rounds; a start-up goal is met when the whole 90% interval of the median is within it):',
    '',
    ...markdownTable(
      ['Measure', 'Measured', 'Goal', 'Status'],
      goals(results).map((goal) => [goal.name, goal.measured, goal.rule, goal.status]),
    ),
  ];
}

/** The twenty largest modules of the initial JavaScript and the packages they come from. */
function renderInitialModules(results: Results): string[] {
  const app = results.bundle.app;
  // Both lists are left out together when there is no app report or it names no modules.
  if (!app?.initialModules.length) return [];
  // Takes the first entries in the order given and does not sort, so the report must already hold
  // them largest first.
  const list = (items: { name: string; bytes: number }[], count: number): string =>
    items
      .slice(0, count)
      .map((item) => `${item.name} ${kB(item.bytes)}`)
      .join('; ');
  // The empty strings keep these sentences apart from the table or text above and from each other.
  return [
    '',
    `Initial JavaScript by package (raw kB in the output): ${list(app.initialPackages, 12)}.`,
    '',
    `Its twenty largest modules (raw kB): ${list(app.initialModules, 20)}.`,
  ];
}
