import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PLACEHOLDER_KEY } from './backend.ts';
// @ts-expect-error: a plain ES module of the build scripts, without type declarations
import { precompress } from '../../scripts/precompress.mjs';

const BUILD_TIMEOUT_MS = 6 * 60 * 1000;

export interface BuildResult {
  name: string;
  ok: boolean;
  ms: number;
  log: string;
  /** The first error lines of a failed build. */
  errors?: string[];
  /** The build failed its size budget only and was made again with the budget check off. */
  overBudget?: boolean;
}

const BUDGET_ERROR = /exceeded maximum budget/;

/** The build configuration the benchmark's app build gets (what scripts/build.mjs makes of the KAVRO_* variables). */
function benchSettings(backendUrl: string): Record<string, string | boolean> {
  return {
    apiURL: backendUrl,
    socketsURL: backendUrl,
    googleApiKey: PLACEHOLDER_KEY,
    googleMapsURL: backendUrl,
    privacyURL: `${backendUrl}/privacy`,
    termsURL: `${backendUrl}/terms`,
    mapProvider: 'leaflet',
    socketsProtocol: 'v2',
    production: true,
  };
}

/** Error lines of a build log, without terminal colours. */
function errorLines(logFile: string): string[] {
  if (!existsSync(logFile)) return [];
  return (
    readFileSync(logFile, 'utf8')
      // eslint-disable-next-line no-control-regex
      .replace(/\u001b\[[0-9;]*m/g, '')
      .split('\n')
      .filter((line) => /\bERROR\b|error TS\d+|^Error:/.test(line))
      .map((line) => line.replace(/^\W*\[ERROR\]\s*/, '').trim())
      .slice(0, 3)
  );
}

function run(
  name: string,
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  logFile: string,
): Promise<BuildResult> {
  const started = Date.now();
  const log = createWriteStream(logFile);
  return new Promise((resolve) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    const timer = setTimeout(() => {
      log.write(`\n[bench] ${name} build stopped after ${BUILD_TIMEOUT_MS / 1000} s\n`);
      child.kill('SIGTERM');
    }, BUILD_TIMEOUT_MS);
    child.on('close', (code) => {
      clearTimeout(timer);
      log.end(() => {
        const ok = code === 0;
        resolve({
          name,
          ok,
          ms: Date.now() - started,
          log: logFile,
          ...(ok ? {} : { errors: errorLines(logFile) }),
        });
      });
    });
    child.on('error', (error) => {
      clearTimeout(timer);
      log.end(`\n[bench] ${error.message}\n`);
      resolve({ name, ok: false, ms: Date.now() - started, log: logFile });
    });
  });
}

/**
 * The app's production build, configured for the benchmark's dev backend at `backendUrl` (Leaflet map,
 * Socket.IO v2, placeholder Google key), with the esbuild metafile. Output: `<outDir>/browser`. A build
 * that fails on its size budget alone is made again with the budget check off, so that it can be measured.
 */
export async function buildApp(backendUrl: string, outDir: string, logDir: string): Promise<BuildResult> {
  mkdirSync(logDir, { recursive: true });
  const common = ['--output-path', outDir, '--stats-json'];
  const logFile = join(logDir, 'build-app.log');
  const settings = benchSettings(backendUrl);
  let result: BuildResult;
  if (existsSync('scripts/build.mjs')) {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      KAVRO_API_URL: backendUrl,
      KAVRO_SOCKETS_URL: backendUrl,
      KAVRO_SITE_URL: backendUrl,
      KAVRO_GOOGLE_MAPS_URL: backendUrl,
      KAVRO_GOOGLE_API_KEY: PLACEHOLDER_KEY,
      KAVRO_MAP_PROVIDER: 'leaflet',
      KAVRO_SOCKETS_PROTOCOL: 'v2',
      KAVRO_PRODUCTION: 'true',
    };
    delete env['KAVRO_MAP_TILES_URL'];
    result = await run('app', process.execPath, ['scripts/build.mjs', ...common], env, logFile);
  } else {
    const args = [
      'ng',
      'build',
      '--configuration',
      'production',
      '--define',
      `KAVRO_BUILD_ENV=${JSON.stringify(settings)}`,
    ];
    result = await run('app', 'npx', [...args, ...common], process.env, logFile);
  }
  const errors = result.errors ?? [];
  if (result.ok || errors.length === 0 || !errors.every((line) => BUDGET_ERROR.test(line))) return result;
  const again = await run(
    'app',
    'npx',
    ['tsx', 'bench/tools/build-without-budgets.ts', outDir, JSON.stringify(settings)],
    process.env,
    join(logDir, 'build-app-without-budgets.log'),
  );
  return again.ok ? { ...again, ms: result.ms + again.ms, errors, overBudget: true } : again;
}

/**
 * One of the reference projects of angular.json, built with the app's production options, and with the
 * brotli and gzip copies that the app's release build writes, so that both are served as a web host would.
 */
async function buildReference(project: string, outDir: string, logDir: string): Promise<BuildResult> {
  mkdirSync(logDir, { recursive: true });
  const result = await run(
    project,
    'npx',
    ['ng', 'build', project, '--configuration', 'production', '--output-path', outDir, '--stats-json'],
    { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ?? '1' },
    join(logDir, `build-${project}.log`),
  );
  if (result.ok) precompress(join(outDir, 'browser'));
  return result;
}

/** The reference shell (`baseline` project), built with the same production options. Output: `<outDir>/browser`. */
export function buildBaseline(outDir: string, logDir: string): Promise<BuildResult> {
  return buildReference('baseline', outDir, logDir);
}

/** The bare map page (`map-page` project): Leaflet and the broadcast client only. Output: `<outDir>/browser`. */
export function buildMapPage(outDir: string, logDir: string): Promise<BuildResult> {
  return buildReference('map-page', outDir, logDir);
}
