// Development: the dev backend on :8000 beside Angular's live-reloading server on :8100.
import './check-node.mjs';
import { spawn } from 'node:child_process';

/**
 * With `stdio: 'inherit'` both servers write straight to this terminal and read from it.
 */
const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['ng', 'serve', '--configuration', 'development'], { stdio: 'inherit' }),
];
console.log('App with live reload: http://127.0.0.1:8100  (dev backend: http://127.0.0.1:8000)');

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
