import { expect, test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { signIn, uniquePhone } from './helpers';

/** A port of its own, beside the dev backend that serves the other browser tests. */
const PORT = 8470;
const ORIGIN = `http://127.0.0.1:${PORT}`;

/** Output of the command so far, shown when it does not come up. */
let output = '';

async function healthy(): Promise<boolean> {
  try {
    return (await fetch(`${ORIGIN}/__dev/health`)).ok;
  } catch {
    return false;
  }
}

test.describe('the start command', () => {
  // The command builds the development app before the backend starts: minutes on a loaded machine.
  test.setTimeout(300_000);
  let command: ChildProcess | undefined;

  test.afterAll(() => {
    // The command's whole process group: npm, the build or the backend it started.
    if (command?.pid !== undefined && command.exitCode === null) {
      try {
        process.kill(-command.pid, 'SIGTERM');
      } catch {
        // gone already
      }
    }
  });

  test('`npm start -- --port 8470` serves an app that signs in on that port', async ({ page }) => {
    expect(await healthy(), `port ${PORT} is taken already`).toBe(false);
    command = spawn('npm', ['start', '--', '--port', String(PORT), '--sms-code', '123456'], {
      cwd: join(__dirname, '..'),
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    command.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    command.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    await expect
      .poll(async () => (command?.exitCode === null ? healthy() : `exited: ${output}`), {
        timeout: 280_000,
        intervals: [1000],
      })
      .toBe(true);

    await page.goto(ORIGIN);
    await signIn(page, { phone: uniquePhone(), name: 'Dana Marin', navigate: false });
    await expect(page).toHaveURL(`${ORIGIN}/index`);
    await expect(page.getByText(/Soferi activi: \d+/)).toBeVisible();
  });
});
