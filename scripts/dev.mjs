// Development: the dev backend beside Angular's live-reloading server, which passes the backend's paths on
// to it, so the app talks to the origin it is served from (as with `npm start`).
//
//   npm run dev                                  app on :8100, dev backend on :8000
//   npm run dev -- --port 8300 --backend-port 8301
import './check-node.mjs';
import { spawn } from 'node:child_process';
import { parseArgs } from 'node:util';

function fail(message) {
  console.error(`dev: ${message}`);
  process.exit(1);
}

function portFlag(name, text, fallback) {
  if (text === undefined) return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) fail(`--${name} must be 1..65535, got "${text}"`);
  return port;
}

let flags;
try {
  ({ values: flags } = parseArgs({
    options: { port: { type: 'string' }, 'backend-port': { type: 'string' } },
    strict: true,
  }));
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
const appPort = portFlag('port', flags.port, 8100);
const backendPort = portFlag('backend-port', flags['backend-port'], 8000);
if (appPort === backendPort) fail('--port and --backend-port must differ');

const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts', '--port', String(backendPort)], { stdio: 'inherit' }),
  spawn(
    'npx',
    [
      'ng',
      'serve',
      '--configuration',
      'development',
      '--port',
      String(appPort),
      '--proxy-config',
      'scripts/dev-proxy.mjs',
    ],
    { stdio: 'inherit', env: { ...process.env, KAVRO_DEV_BACKEND: `http://127.0.0.1:${backendPort}` } },
  ),
];
console.log(
  `App with live reload: http://127.0.0.1:${appPort}  (dev backend: http://127.0.0.1:${backendPort})`,
);

/**
 * Once a handler is set, Node no longer ends on the signal by itself; the script lives on until
 * both children are gone.
 */
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Either server's exit stops the other, so neither is left running alone.
children.forEach((child) =>
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  }),
);
