// The phone-shell tests: the release build with the native map and the phone adapters, pointed at the dev
// backend the tests start (E2E_PORT), run in Chromium under a simulated Android and iOS native side.
// Extra arguments go to Playwright (e.g. a file or --project android).
import { spawnSync } from 'node:child_process';

const port = process.env.E2E_PORT ?? '8010';
const backend = `http://127.0.0.1:${port}`;

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const settings = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => !name.startsWith('KAVRO_')),
);
run(process.execPath, ['scripts/build.mjs', '--output-path', 'www-phone'], {
  ...settings,
  KAVRO_API_URL: backend,
  KAVRO_GOOGLE_MAPS_URL: backend,
  KAVRO_GOOGLE_API_KEY: 'PHONE-SHELL-KEY-000000000000000000000000',
  KAVRO_MAP_PROVIDER: 'google',
  KAVRO_FOR_PHONE: 'true',
});
const projects = process.argv.slice(2).some((arg) => arg.startsWith('--project'))
  ? []
  : ['--project', 'android', '--project', 'ios'];
run('npx', ['playwright', 'test', ...process.argv.slice(2), ...projects]);
