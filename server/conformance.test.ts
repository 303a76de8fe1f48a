/*
 * Starts dev backends and runs the conformance check against them, first as a function in this
 * process and then as a child command. The function's tests read the returned failure count and
 * result lines, then sign in with the same phone to see what the check left behind on the server.
 * One group uses a backend that keeps the contract, and a second starts one backend per broken
 * mode. The command's test looks at exit codes and printed lines instead.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { runConformance } from '../scripts/conformance.ts';
import type { BrokenMode } from './records.js';
import { call, signIn, startTestServer, TEST_CODE, type TestServer } from './test-support.js';

/** Runs the conformance check against a server, quietly; gives its failures and lines. */
function check(server: TestServer, phone: string) {
  // The second argument takes the progress lines and drops them; the tests read them from the
  // result instead. The 2000 ms wait is quoted in the expected line for the missing event, so the
  // two must change together.
  return runConformance(
    { api: server.url, sockets: server.url, phone, code: TEST_CODE, protocol: 'v4', eventWaitMs: 2000 },
    () => undefined,
  );
}

describe('npm run conformance', { timeout: 60_000 }, () => {
  describe('against the dev backend', () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer();
    });
    after(() => server.close());

    // The expected lines name ride 1, so this must stay the first test to request a ride on the
    // shared server.
    it('passes every call and event, and leaves no ride behind', async () => {
      const { failures, lines } = await check(server, '0740000801');
      assert.equal(failures, 0, lines.join('\n'));
      for (const expected of [
        'ok   POST verify',
        'ok   GET account/data',
        'ok   POST account/settings',
        'ok   GET drivers',
        'ok   POST ride/request',
        'ok   the requested ride on ride/current',
        'ok   GET ride/1/cancel',
        'ok   CancelRideEvent on ride.1',
        'ok   no ride going on after the cancel',
        'ok   POST account/rating refused (404)',
        'ok   POST report',
      ]) {
        assert.ok(lines.includes(expected), `${expected}\nin\n${lines.join('\n')}`);
      }
      const { token } = await signIn(server, '0740000801');
      const current = await call(server, 'GET', '/api/client/ride/current', undefined, { token });
      assert.equal(current.body.ride, null);
      assert.equal(current.body.last_ride.status, 'cancelled');
    });

    // Another phone keeps this account apart from the one used above, whose ride is already
    // cancelled.
    it('leaves a ride going on alone and requests none', async () => {
      const { token } = await signIn(server, '0740000802');
      const place = { name: 'Gara', geometry: { location: { lat: 44.91764, lng: 25.46492 } } };
      const ride = await call(server, 'POST', '/api/client/ride/request', { pickup: place }, { token });
      const { failures, lines } = await check(server, '0740000802');
      assert.equal(failures, 1);
      assert.equal(
        lines.at(-1),
        'FAIL stopped: the test account has a ride going on: it is left alone, and no ride is requested',
      );
      // The same id shows that no second ride took its place, and the status shows that the check
      // did not cancel it.
      const current = await call(server, 'GET', '/api/client/ride/current', undefined, { token });
      assert.equal(current.body.ride.id, ride.body.ride.id);
      assert.equal(current.body.ride.status, 'requested');
    });
  });

  // Each line is a prefix, compared with startsWith. The one for the distance stops at the opening
  // quote because the value after it depends on the ride.
  const BROKEN: { mode: BrokenMode; line: string }[] = [
    {
      mode: 'renamed-field',
      line: 'FAIL POST ride/request: ride.channel_name: expected a value, but it is missing',
    },
    {
      mode: 'numeric-letters',
      line: 'FAIL POST ride/request: ride.distance: expected a number or a decimal text, got "',
    },
    { mode: 'missing-event', line: 'FAIL CancelRideEvent on ride.1: not received within 2000 ms' },
  ];
  for (const { mode, line } of BROKEN) {
    describe(`against the dev backend broken on purpose (${mode})`, () => {
      let server: TestServer;
      before(async () => {
        // A server for each mode keeps the ride number at 1, as the missing-event line expects.
        server = await startTestServer({ broken: mode });
      });
      after(() => server.close());

      it('fails with a line that names the difference, and still cleans up its ride', async () => {
        const { failures, lines } = await check(server, '0740000803');
        assert.ok(failures > 0);
        assert.ok(
          lines.some((each) => each.startsWith(line)),
          `${line}\nin\n${lines.join('\n')}`,
        );
        const { token } = await signIn(server, '0740000803');
        const current = await call(server, 'GET', '/api/client/ride/current', undefined, { token });
        assert.equal(current.body.ride, null);
      });
    });
  }

  it('as a command: exit 0 when all is as the contract says, 1 on a difference, 2 on a wrong command line', async () => {
    // Not spawnSync: the servers answer from this very process.
    const run = (args: string[]) =>
      new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) => {
        // A numeric error code is the child's exit status. A child that could not start or was
        // killed by a signal gives null, which matches none of the expected statuses. The script
        // path is relative, so the tests must run from the directory that holds scripts.
        execFile(
          process.execPath,
          ['--import', 'tsx', 'scripts/conformance.ts', ...args],
          (error, stdout, stderr) =>
            resolve({
              status: error ? (typeof error.code === 'number' ? error.code : null) : 0,
              stdout,
              stderr,
            }),
        );
      });
    const good = await startTestServer();
    const broken = await startTestServer({ broken: 'missing-event' });
    try {
      const args = (server: TestServer) => [
        '--api',
        server.url,
        '--sockets',
        server.url,
        '--phone',
        '0740000804',
        '--code',
        TEST_CODE,
        '--protocol',
        'v4',
      ];
      const passed = await run(args(good));
      assert.equal(passed.status, 0, passed.stdout + passed.stderr);
      assert.match(passed.stdout, /^ok {3}POST login$/m);
      const failed = await run(args(broken));
      assert.equal(failed.status, 1, failed.stdout + failed.stderr);
      // The command line sets no event wait, so the line says 5000 ms here and not the 2000 ms
      // that check passes.
      assert.match(failed.stdout, /^FAIL CancelRideEvent on ride\.\d+: not received within 5000 ms$/m);
      assert.equal((await run(['--api', good.url])).status, 2);
    } finally {
      await good.close();
      await broken.close();
    }
  });
});
