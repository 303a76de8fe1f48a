// `npx tsx bench/tools/ab-startup.ts <checkout A> <checkout B>`: builds the app of two checkouts (two
// worktrees, say) and the reference shell, then times the signed-in start-up to the map of A, B and the
// shell in alternating order, round by round, so that a slow spell of the machine touches all three alike
// (`AB_RAW=1` prints every round's three times).
// Prints the medians and the median of B/A paired per round: a change worth a few per cent shows here long
// before it shows in two separate `npm run bench` runs. `AB_RUNS` rounds (default 20) after 2 warm-ups.
// `AB_SCENARIO=new` times a new passenger's "Intra in cont" instead of the map; `AB_SLOW=1` runs every
// start-up on the benchmark's slow network (400 ms round trip, 1.6 Mbit/s down).
import { join, resolve } from 'node:path';
import { signIn, startBackend } from '../lib/backend.ts';
import { launchBrowser, type BenchBrowser } from '../lib/browser.ts';
import { buildApp, buildBaseline } from '../lib/builds.ts';
import { measureStartup, type StartupScenario } from '../lib/startup.ts';
import { quantile } from '../lib/stats.ts';

const MAP_READY = '.leaflet-container .leaflet-tile-loaded';
const RUNS = Number(process.env['AB_RUNS'] ?? 20);
const CPU_RATE = Number(process.env['BENCH_CPU_RATE'] ?? 4);
const RAW = process.env['AB_RAW'] === '1';
const NEW_PASSENGER = process.env['AB_SCENARIO'] === 'new';
const NETWORK =
  process.env['AB_SLOW'] === '1'
    ? { latencyMs: 400, downKbitPerSecond: 1600, upKbitPerSecond: 750 }
    : undefined;

function median(values: number[]): number {
  return quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
}

type Name = 'A' | 'B';
type Backend = Awaited<ReturnType<typeof startBackend>>;

/** Start-up times by scenario, the home title's times of A and B, and B over A per round. */
interface Timings {
  times: Record<string, number[]>;
  titles: Record<string, number[]>;
  paired: number[];
}

async function main(): Promise<void> {
  const [a, b] = process.argv.slice(2).map((dir) => resolve(dir));
  if (!a || !b) throw new Error('usage: ab-startup <checkout A> <checkout B>');
  const out = resolve('bench/out/ab');
  const shellServer = await startBackend(join(out, 'shell', 'browser'));
  const servers = {
    A: await startBackend(join(out, 'A', 'browser')),
    B: await startBackend(join(out, 'B', 'browser')),
  };
  const bench = await launchBrowser();
  try {
    await buildAll(out, servers, a, b);
    const scenarios = await abScenarios(shellServer, servers);
    printSummary(await runRounds(bench, scenarios));
  } finally {
    await bench.close();
    await shellServer.close();
    await servers.A.close();
    await servers.B.close();
  }
}

/** The shell, then the app of each checkout, built from inside that checkout for its own server. */
async function buildAll(out: string, servers: Record<Name, Backend>, a: string, b: string): Promise<void> {
  const here = process.cwd();
  const shellBuild = await buildBaseline(join(out, 'shell'), join(out, 'logs-shell'));
  if (!shellBuild.ok) throw new Error(`shell build failed: ${shellBuild.log}`);
  for (const [name, dir] of [
    ['A', a],
    ['B', b],
  ] as const) {
    process.chdir(dir);
    const build = await buildApp(servers[name].url, join(out, name), join(out, `logs-${name}`));
    process.chdir(here);
    if (!build.ok) throw new Error(`build ${name} (${dir}) failed: ${build.log}`);
  }
}

async function abScenarios(
  shellServer: Backend,
  servers: Record<Name, Backend>,
): Promise<Record<string, StartupScenario>> {
  const scenarios: Record<string, StartupScenario> = {
    shell: {
      id: 'shell',
      label: 'shell',
      origin: shellServer.url,
      path: '/',
      target: { name: 'screen', text: 'Pagina de start' },
      network: NETWORK,
    },
  };
  for (const name of ['A', 'B'] as const) {
    const passenger = await signIn(servers[name].url, '+40700100011', 'Pasager AB');
    scenarios[name] = NEW_PASSENGER
      ? {
          id: name,
          label: name,
          origin: servers[name].url,
          path: '/',
          target: { name: 'screen', text: 'Intra in cont' },
          network: NETWORK,
        }
      : {
          id: name,
          label: name,
          origin: servers[name].url,
          path: '/',
          target: { name: 'screen', selector: MAP_READY },
          extras: [{ name: 'homeTitle', text: 'Soferi activi' }],
          seed: { token: passenger.token, user: passenger.user },
          network: NETWORK,
        };
  }
  return scenarios;
}

/** Two warm-up rounds, then `RUNS` rounds whose order turns and now and then reverses. */
async function runRounds(bench: BenchBrowser, scenarios: Record<string, StartupScenario>): Promise<Timings> {
  const times: Record<string, number[]> = { shell: [], A: [], B: [] };
  const titles: Record<string, number[]> = { A: [], B: [] };
  const paired: number[] = [];
  const order = ['shell', 'A', 'B'];
  for (let round = -2; round < RUNS; round += 1) {
    const turn = [...order.slice(round & 1), ...order.slice(0, round & 1)];
    if (round % 3 === 2) turn.reverse();
    const got: Record<string, number | undefined> = {};
    for (const name of turn) {
      const run = await measureStartup(bench, scenarios[name], CPU_RATE, 30_000);
      got[name] = run.shownMs;
      if (round >= 0 && name !== 'shell' && run.extras['homeTitle'] !== undefined)
        titles[name].push(run.extras['homeTitle']);
    }
    if (round < 0) continue;
    if (RAW)
      console.log(
        `round ${round}: ${order.map((name) => `${name} ${got[name]?.toFixed(0) ?? '-'}`).join(', ')}`,
      );
    for (const name of order) if (got[name] !== undefined) times[name].push(got[name]);
    if (got['A'] !== undefined && got['B'] !== undefined) paired.push(got['B'] / got['A']);
  }
  return { times, titles, paired };
}

function printSummary({ times, titles, paired }: Timings): void {
  const shell = median(times['shell']);
  const line = (name: string) =>
    `${name}: ${NEW_PASSENGER ? '"Intra in cont"' : 'map ready'} ${median(times[name]).toFixed(0)} ms (${(median(times[name]) / shell).toFixed(2)}× the shell), ` +
    (NEW_PASSENGER ? '' : `title ${median(titles[name]).toFixed(0)} ms, `) +
    `n=${times[name].length}`;
  console.log(`shell: ${shell.toFixed(0)} ms, n=${times['shell'].length}`);
  console.log(line('A'));
  console.log(line('B'));
  const sorted = [...paired].sort((x, y) => x - y);
  console.log(
    `B/A paired: median ${median(paired).toFixed(3)}, quartiles ${quantile(sorted, 0.25).toFixed(3)}–${quantile(sorted, 0.75).toFixed(3)}`,
  );
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
