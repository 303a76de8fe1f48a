/*
 * Runs the soak from the command line: it starts a dev backend and one Chromium, sends several
 * passengers through seeded rides side by side, and exits with a status that tells whether
 * anything went wrong. Options are checked first, then each passenger gets a browser context of
 * its own, takes a warm-up ride, is measured, takes its drawn rides and is measured again. The
 * passengers share the backend, one tally and one list of violations, and growth beyond the
 * margins joins that list like any other violation. The table is printed once all of them have
 * finished.
 */
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { chromium, type Page } from '@playwright/test';
import { startServer } from '../server/app';
import { FLEET_SIZE } from '../server/drivers';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { signIn, SMS_CODE } from '../e2e/helpers';
import { Backend } from './backend';
import { planRides, WARM_UP } from './plan';
import { leaks, MARGINS, type Footprint } from './probe';
import { SoakPassenger, START_POSITION, type Tally, type Violation } from './passenger';

const USAGE = `Usage: npm run soak -- [--seed N] [--rides M] [--passengers P] [--replay] [--port N]

  --seed N         the seed every fault and its moment are drawn from (default 1)
  --rides M        rides in all, shared among the passengers (default 12), each passenger's after a
                   warm-up ride of its own without faults (ride 0), which the memory's start follows
  --passengers P   passengers side by side, each in a page of its own (default 3)
  --replay         the same run again, step by step: prints each ride's plan and step as it goes
  --passenger K    only passenger K of the run (with the same --seed, --rides and --passengers: the same rides)
  --port N         port of the dev backend the soak starts (default E2E_PORT + 1, else 8011)
`;

/**
 * Reads the flags as strings and turns the numeric ones into checked whole numbers. A bad number
 * ends the process with status 2; an unknown flag makes `parseArgs` throw, which rejects `main`
 * and ends with status 1.
 */
function options() {
  const { values } = parseArgs({
    options: {
      seed: { type: 'string', default: '1' },
      rides: { type: 'string', default: '12' },
      passengers: { type: 'string', default: '3' },
      replay: { type: 'boolean', default: false },
      port: { type: 'string' },
      passenger: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  // `Number` gives NaN for text such as "abc", and `Number.isInteger` refuses it along with
  // fractions, so one test covers both. `min` is inclusive: 0 is a valid seed but not a valid
  // count of rides.
  const whole = (name: string, text: string, min: number): number => {
    const value = Number(text);
    if (!Number.isInteger(value) || value < min) {
      console.error(`--${name} needs a whole number of at least ${min}, got "${text}"\n\n${USAGE}`);
      process.exit(2);
    }
    return value;
  };
  // The default port goes through `whole` as text too, so an `E2E_PORT` that is not a number is
  // refused there as "NaN" instead of reaching the server.
  const e2ePort = Number(process.env['E2E_PORT'] ?? 8010);
  return {
    seed: whole('seed', values.seed, 0),
    rides: whole('rides', values.rides, 1),
    passengers: whole('passengers', values.passengers, 1),
    replay: values.replay,
    port: whole('port', values.port ?? String(e2ePort + 1), 1),
    only: values.passenger === undefined ? null : whole('passenger', values.passenger, 1),
  };
}

/**
 * Decimal megabytes, the unit of the heap margin: 1,500,000 bytes prints as "1.5 MB".
 */
const megabytes = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;
/** The settle before each measure: the timers of the last ride (a closing dialog, a reconnect) run out. */
const SETTLE_BEFORE_MEASURE_MS = 3_000;

/**
 * Prints the summary, with faults and dialogs sorted by name so that two runs compare easily. A
 * passenger whose run stopped before its second measure has no `end` and gets "(not measured)". In
 * the margins line only the timers figure is computed from `MARGINS`; the others are plain text
 * and must be changed together with it.
 */
function printTable(
  seed: number,
  tally: Tally,
  violations: Violation[],
  footprints: { passenger: number; start?: Footprint; end?: Footprint }[],
): void {
  const lines = [
    '',
    `Soak, seed ${seed}: ${tally.rides} rides, ${violations.length} violations`,
    '',
    'Faults and events drawn:',
    ...Object.entries(tally.faults)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([kind, count]) => `  ${kind.padEnd(30)} ${count}`),
    '',
    'Dialogs and alerts opened:',
    ...Object.entries(tally.dialogs)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([kind, count]) => `  ${kind.padEnd(30)} ${count}`),
    '',
    'After the warm-up ride → at the end (each after a settle and a full garbage collection):',
    '  passenger  JS heap              DOM nodes      listeners      timers',
    ...footprints.map(({ passenger, start, end }) =>
      start && end
        ? `  ${String(passenger).padEnd(9)}  ${`${megabytes(start.heap)} → ${megabytes(end.heap)}`.padEnd(19)}  ` +
          `${`${start.nodes} → ${end.nodes}`.padEnd(13)}  ${`${start.listeners} → ${end.listeners}`.padEnd(13)}  ` +
          `${start.timers} → ${end.timers}`
        : `  ${passenger}  (not measured)`,
    ),
    `  margins: heap +15% + 1.5 MB, nodes +10% + 100, listeners +10% + 30, timers +${MARGINS.timers(0)}`,
  ];
  console.log(lines.join('\n'));
}

async function main(): Promise<void> {
  const run = options();
  if (!existsSync('www-e2e/index.html')) {
    console.error(
      'No e2e build in www-e2e/: run `npx ng build --configuration e2e` first (`npm run soak` does).',
    );
    process.exit(2);
  }
  const server = await startServer({
    port: run.port,
    staticDir: 'www-e2e',
    smsCode: SMS_CODE,
    quiet: true,
    // The soak moves every ride itself: no driver accepts or arrives on their own.
    neverAccept: true,
    // Every passenger may be riding at once, each ride with a driver of its own: a fleet smaller than
    // the passengers would leave an accept without a free driver.
    fleetSize: Math.max(FLEET_SIZE, run.passengers),
  });
  const origin = `http://127.0.0.1:${server.port}`;
  const backend = new Backend(origin);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const violations: Violation[] = [];
  const tally: Tally = { rides: 0, faults: {}, dialogs: {} };
  // Prints a violation at once, with the seed, passenger and ride needed to replay it, and keeps
  // it for the table and the exit status.
  const report = (violation: Violation): void => {
    violations.push(violation);
    console.log(
      `VIOLATION seed=${run.seed} passenger=${violation.passenger} ride=${violation.ride} step="${violation.step}": ${violation.message}`,
    );
  };
  const trace = run.replay ? (line: string) => console.log(line) : null;
  const login = async (page: Page, phone: string) => signIn(page, { phone, name: 'Ioana Soak' });

  // Filtered only after numbering, so a single replayed passenger keeps its index, and with it the
  // same plans, share of rides and phone.
  const passengers = Array.from({ length: run.passengers }, (_, index) => index + 1).filter(
    (index) => run.only === null || index === run.only,
  );
  const footprints = await Promise.all(
    passengers.map(async (index) => {
      // The remainder goes to the lowest indexes: 14 rides for 4 passengers give 3 each with 2
      // over, so passengers 1 and 2 take 4 rides and the others 3.
      const rides = Math.floor(run.rides / run.passengers) + (index <= run.rides % run.passengers ? 1 : 0);
      const context = await browser.newContext({
        baseURL: origin,
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        locale: 'ro-RO',
        permissions: ['geolocation'],
        geolocation: START_POSITION,
      });
      const page = await context.newPage();
      // Seed 1 and passenger 2 give 0700010002, so passengers of one run do not share an account.
      const phone = `07${String(run.seed % 10_000).padStart(4, '0')}${String(index).padStart(4, '0')}`;
      const passenger = new SoakPassenger(index, phone, page, backend, tally, report, trace);
      const measured: { passenger: number; start?: Footprint; end?: Footprint } = { passenger: index };
      try {
        await passenger.start(login);
        // Ride 0, the warm-up: the start is measured after it, after the same settle as the end.
        await passenger.ride(0, WARM_UP, false);
        await new Promise((resolve) => setTimeout(resolve, SETTLE_BEFORE_MEASURE_MS));
        measured.start = await passenger.measure();
        // Drawn rides are numbered from 1, as 0 is the warm-up.
        for (const [number, plan] of planRides(run.seed, index, rides).entries()) {
          await passenger.ride(number + 1, plan);
          if (trace) {
            const now = await passenger.measure();
            trace(
              `  passenger ${index} after ride ${number + 1}: ${megabytes(now.heap)}, ` +
                `${now.nodes} nodes (${now.attached.nodes} in the document), ` +
                `${now.listeners} listeners, ${now.timers} timers`,
            );
          }
        }
        await new Promise((resolve) => setTimeout(resolve, SETTLE_BEFORE_MEASURE_MS));
        measured.end = await passenger.measure();
        if (measured.start) {
          // From a start of 40 MB, the heap may end at up to 47.5 MB (40 × 1.15 + 1.5) before a
          // line is reported.
          for (const line of leaks(measured.start, measured.end)) {
            report({
              passenger: index,
              ride: rides,
              step: 'end of the run',
              message: `not back to the start: ${line}`,
            });
          }
        }
      } catch (error) {
        // Recorded instead of rethrown: a rejection would make `Promise.all` fail at once, and the
        // other passengers' results would never reach the table.
        report({ passenger: index, ride: 0, step: 'run', message: `the run stopped: ${String(error)}` });
      } finally {
        await context.close();
      }
      return measured;
    }),
  );
  await browser.close();
  await server.close();
  printTable(run.seed, tally, violations, footprints);
  // Status 0 needs an empty list of violations.
  process.exit(violations.length === 0 ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
