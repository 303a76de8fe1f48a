// The main road in the other engines a passenger rides in: WebKit (WebKitGTK's MiniBrowser through
// WebKitWebDriver, under xvfb) and Firefox (through WebDriver BiDi), each against the e2e build (www-e2e,
// built by `npm run test:engines` first), served by a dev backend this script starts on E2E_PORT.
// Arguments name the engines to run (`firefox`, `webkit`); none runs both, side by side.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.E2E_PORT ?? '8010';
const engines = process.argv.slice(2);
const known = ['firefox', 'webkit'];
for (const name of engines) {
  if (!known.includes(name)) {
    console.error(`No engine "${name}": the engines are ${known.join(', ')}`);
    process.exit(2);
  }
}
const files = (engines.length > 0 ? engines : known).map((name) => `e2e/engines/${name}.test.ts`);

const backend = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', '--port', port, '--static', 'www-e2e', '--sms-code', '123456'],
  { stdio: ['ignore', 'ignore', 'inherit'] },
);
let result = 1;
try {
  const health = `http://127.0.0.1:${port}/__dev/health`;
  let up = false;
  for (let tries = 0; tries < 300 && !up && backend.exitCode === null; tries += 1) {
    up = await fetch(health).then(
      (response) => response.ok,
      () => false,
    );
    if (!up) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (!up) throw new Error(`the dev backend did not answer on ${health}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
    stdio: 'inherit',
    env: { ...process.env, E2E_PORT: port },
  });
  result = run.status ?? 1;
} catch (error) {
  console.error(String(error));
} finally {
  backend.kill();
}
process.exit(result);
