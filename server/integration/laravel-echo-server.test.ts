/*
 * Runs the app's broadcast client against a laravel-echo-server started in this process on a free
 * loopback port. Events enter through the server's HTTP API, cross the Socket.IO connection and
 * end in the `Recorder`, whose lists the assertions read. The tests share one server, client and
 * recorder and depend on their order: the second joins `ride.1` and `driver.7`, the third leaves
 * `driver.7`, and the restart test needs `ride.1` still joined. A join takes effect on the server
 * some time after the call, so the tests poll the server's subscriber count before they publish.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { EchoServer } from 'laravel-echo-server/dist/echo-server';
import type { EchoBroadcastClient } from '../../src/app/platform/web/echo-broadcast-client.ts';
import { broadcastClient, eventually, freePort, postJson, Recorder, type Payload } from './support.ts';

// The app's broadcast client (setting v2) against the real laravel-echo-server 1.6.3, the usual Laravel
// Socket.IO server. Events are published through its HTTP API, as a Laravel backend would.

const APP_ID = 'kavro-test';
const KEY = randomBytes(16).toString('hex');
const RIDE_EVENTS = ['AcceptRideEvent', 'CancelRideEvent', 'CompleteRideEvent'];

/** laravel-echo-server writes its banner and every step to the console; the tests do not need it. */
async function quietly<T>(action: () => Promise<T>): Promise<T> {
  // The replacement holds for the whole process, so whatever else logs while `action` runs is
  // silenced too.
  const log = console.log;
  console.log = () => undefined;
  try {
    // The `await` is needed: with a bare `return`, `finally` would put the console back while the
    // action was still printing.
    return await action();
  } finally {
    console.log = log;
  }
}

describe('broadcast client (v2) against laravel-echo-server', { timeout: 60_000 }, () => {
  let port: number;
  let server: EchoServer | undefined;
  let client: EchoBroadcastClient;
  let recorder: Recorder;
  const base = () => `http://127.0.0.1:${port}`;

  // Reads `port` anew but never changes it, so a restart listens where the client keeps trying to
  // reconnect.
  const start = async (): Promise<void> => {
    const instance = new EchoServer();
    await quietly(() =>
      instance.run({
        host: '127.0.0.1',
        port,
        devMode: false,
        authHost: base(),
        clients: [{ appId: APP_ID, key: KEY }],
        // Public channels only need no store; with sqlite3 not installed this driver stays inert, so
        // nothing tries to reach Redis or a database.
        database: 'sqlite',
        subscribers: { http: true, redis: false },
      }),
    );
    // Set only once `run` has resolved; after a failed start `stop` finds nothing to stop.
    server = instance;
  };
  const stop = async (): Promise<void> => {
    const instance = server;
    server = undefined;
    if (instance) await quietly(() => instance.stop());
  };

  /** Publishes an event the way a Laravel backend does, through the HTTP API. */
  const publish = (channel: string, event: string, data: Payload) =>
    postJson(`${base()}/apps/${APP_ID}/events?auth_key=${KEY}`, {
      channel,
      name: `App\\Events\\${event}`,
      data,
    });
  const subscribers = async (channel: string): Promise<number> => {
    const response = await fetch(
      `${base()}/apps/${APP_ID}/channels/${encodeURIComponent(channel)}?auth_key=${KEY}`,
    );
    return ((await response.json()) as { subscription_count: number }).subscription_count;
  };
  // Maps a match to `true` because `eventually` goes on only while it gets undefined; a count of 0
  // can thus be awaited like any other.
  const joined = (channel: string, count = 1) =>
    eventually(
      async () => ((await subscribers(channel)) === count ? true : undefined),
      `${count} in ${channel}`,
    );

  before(async () => {
    port = await freePort();
    await start();
    client = broadcastClient(base(), 'v2');
    recorder = new Recorder(client);
    await recorder.connected();
  });
  // The server can be asked for its count only while it runs, so it stops last, after the client's
  // departure has been seen.
  after(async () => {
    client.close();
    await eventually(
      async () => ((await subscribers('ride.1')) === 0 ? true : undefined),
      'the client to leave',
    );
    await stop();
  });

  it('refuses a publication without the key', async () => {
    const response = await fetch(`${base()}/apps/${APP_ID}/events?auth_key=wrong`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ channel: 'ride.1', name: 'App\\Events\\AcceptRideEvent', data: {} }),
    });
    assert.equal(response.status, 403);
  });

  it('joins a ride channel and receives the three ride events and a driver position', async () => {
    client.join('ride.1');
    recorder.listen('ride.1', ...RIDE_EVENTS);
    await joined('ride.1');
    // All three are published before the first is awaited. Nothing is lost, as the recorder keeps
    // what arrives and `next` searches that list by channel and name.
    for (const event of RIDE_EVENTS) await publish('ride.1', event, { ride: { id: 1, event } });
    for (const event of RIDE_EVENTS) {
      assert.deepEqual(await recorder.next('ride.1', event), { ride: { id: 1, event } });
    }

    client.join('driver.7');
    recorder.listen('driver.7', 'LocationUpdateEvent');
    await joined('driver.7');
    const user = { id: 7, channel_name: 'driver.7', location: { lat: '44.93', lng: '25.45' } };
    await publish('driver.7', 'LocationUpdateEvent', { user });
    assert.deepEqual(await recorder.next('driver.7', 'LocationUpdateEvent'), { user });
  });

  it('stops delivering a channel once it has been left', async () => {
    client.leave('driver.7');
    await joined('driver.7', 0);
    // The earlier test already recorded a `CancelRideEvent` on `ride.1`; without this starting
    // index `next` would return that one at once.
    const from = recorder.events.length;
    // Both travel over the one connection in this order: once the second is in, the first would be too.
    await publish('driver.7', 'LocationUpdateEvent', { user: { id: 7 } });
    await publish('ride.1', 'CancelRideEvent', { ride: { id: 1, late: true } });
    await recorder.next('ride.1', 'CancelRideEvent', from);
    assert.deepEqual(
      recorder.events.slice(from).map((each) => each.channel),
      ['ride.1'],
    );
  });

  it('across a restart of the server reports down then up and is in its channel again', async () => {
    // Counts the states so far. If there is one, the waits below are for lengths 2 and 3, and the
    // slice holds just the two new states.
    const before = recorder.states.length;
    await stop();
    // The client must notice the outage before the server starts again, or there might be no down
    // state to record.
    await eventually(() => (recorder.states.length > before ? true : undefined), 'the connection to go down');
    assert.equal(client.isConnected(), false);
    await start();
    await eventually(() => (recorder.states.length >= before + 2 ? true : undefined), 'the connection back');
    assert.deepEqual(recorder.states.slice(before), [false, true]);
    // The new server instance knows no members and the test does not call `join` again, so a count
    // of 1 shows that the client rejoined by itself.
    await joined('ride.1');

    const from = recorder.events.length;
    await publish('ride.1', 'CompleteRideEvent', { ride: { id: 1, after: 'restart' } });
    assert.deepEqual(await recorder.next('ride.1', 'CompleteRideEvent', from), {
      ride: { id: 1, after: 'restart' },
    });
  });
});
