/*
 * Starts a dev backend that breaks the contract on purpose and collects each line its contract
 * watcher reports. The main test sends one ride through request and accept, with a faulted drivers
 * call in between, and then compares the collected lines in order. A last test covers the refusal
 * to start a broken backend on a non-loopback host.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, type DevServer } from './app.js';
import { call, place, signIn, TEST_CODE } from './test-support.js';

const GARA = place('Gara Targoviste', 44.91764, 25.46492);
const PIATA = place('Piata Tricolorului', 44.9262, 25.45598);

// Every test server checks what it sends (test-support.ts); here the check itself is under test, on a
// backend that breaks the contract on purpose.
describe('the check of what the dev backend sends', () => {
  let server: DevServer;
  const differences: string[] = [];
  before(async () => {
    server = await startServer({
      port: 0,
      staticDir: '/nonexistent/kavro-dev-test',
      smsCode: TEST_CODE,
      neverAccept: true,
      quiet: true,
      broken: 'numeric-letters',
      watchContract: (line) => differences.push(line),
    });
  });
  after(() => server.close());

  it('names the REST answer and the event that differ, and leaves out a fault that tests put in', async () => {
    const { token } = await signIn(server, '0740000901');
    const requested = await call(
      server,
      'POST',
      '/api/client/ride/request',
      { pickup: GARA, destination: PIATA },
      { token },
    );
    assert.equal(requested.status, 200);
    await call(server, 'POST', '/__dev/faults', {
      method: 'GET',
      path: 'drivers',
      status: 200,
      body: '{"active":"many"}',
    });
    // Seeing the faulted body arrive proves that the fault was used, so its absence from the
    // differences below means that the check skipped it.
    assert.equal(
      (await call(server, 'GET', '/api/client/drivers', undefined, { token })).body.active,
      'many',
    );
    // With neverAccept the ride waits for this call. The control's own answer is outside
    // /api/client/ and goes unchecked, but the event it causes is checked.
    await call(server, 'POST', `/__dev/rides/${requested.body.ride.id}/accept`);
    // One line comes from the request's answer and one from the accept event; a third would mean
    // that the faulted answer was checked too.
    assert.equal(differences.length, 2, differences.join('\n'));
    assert.equal(
      differences[0],
      `POST ride/request (200): ride.distance: expected a number or a decimal text, got "${requested.body.ride.distance}"`,
    );
    // The accept plans the ride again: another distance, the same difference.
    assert.match(
      differences[1],
      new RegExp(
        `^AcceptRideEvent on ride\\.${requested.body.ride.id}: ride\\.distance: expected a number or a decimal text, got "\\d+ m"$`,
      ),
    );
  });

  it('breaks the contract on loopback only', async () => {
    await assert.rejects(
      startServer({ host: '0.0.0.0', port: 0, broken: 'missing-event', quiet: true }),
      /loopback only/,
    );
  });
});
