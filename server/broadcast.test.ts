/*
 * Drives the broadcast side of a running test server with real socket clients, while REST and
 * `/__dev` calls cause the events and report the server's view of connections and channels. One
 * server serves the whole suite, so each test's sockets go into a shared list that is emptied and
 * closed afterwards. The usual order is to subscribe, wait until the server confirms it, and only
 * then trigger the event; an event sent earlier would find nobody on the channel.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import { io, type Socket } from 'socket.io-client';
import ioV2 from 'socket.io-client-v2';
import {
  call,
  eventually,
  place,
  signIn,
  startTestServer,
  type Json,
  type TestServer,
} from './test-support.js';

const PIATA = place('Piata', 44.9262, 25.45598);

describe('broadcast', () => {
  let server: TestServer;
  // Holds whatever has a `close()`, so raw sockets and the Echo wrapper are cleaned up alike.
  // `splice(0)` empties the list as it hands the entries over, so none is closed twice.
  const sockets: { close(): unknown }[] = [];
  before(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.close();
    // Each test starts without connections of the one before.
    await eventually(async () =>
      (await call(server, 'GET', '/__dev/broadcast')).body.connected === 0 ? true : undefined,
    );
  });
  after(() => server.close());

  const connect = async (options: Parameters<typeof io>[1] = {}): Promise<Socket> => {
    // `forceNew` gives each call its own connection manager instead of the one cached for this
    // URL, so options such as the origin header or the reconnect delays stay with their socket.
    const socket = io(server.url, { transports: ['websocket'], forceNew: true, ...options });
    sockets.push(socket);
    // Settles on `connect` alone, so a refused connection would hang here; the refusal case below
    // opens its socket itself.
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    return socket;
  };
  const channels = async (): Promise<Record<string, number>> =>
    (await call(server, 'GET', '/__dev/broadcast')).body.channels;
  const requestRide = async (phone: string) => {
    const { token } = await signIn(server, phone);
    const { ride } = (await call(server, 'POST', '/api/client/ride/request', { pickup: PIATA }, { token }))
      .body;
    return { token, ride };
  };

  it(
    'reaches laravel-echo over a socket.io 2.x client with namespaced events',
    { timeout: 10_000 },
    async () => {
      const { default: Echo } = await import('laravel-echo');
      const echo = new Echo({ broadcaster: 'socket.io', host: server.url, client: ioV2 });
      sockets.push({ close: () => echo.disconnect() });
      const { token, ride } = await requestRide('0760000001');

      // Echo puts its default `App\Events` namespace before the short name, which gives the full
      // event name that the raw sockets below listen for.
      const accepted = new Promise<Json>((resolve) =>
        echo.channel(ride.channel_name).listen('AcceptRideEvent', resolve),
      );
      const cancelled = new Promise<Json>((resolve) =>
        echo.channel(ride.channel_name).listen('CancelRideEvent', resolve),
      );
      // Echo's subscribe gives no promise to await, so the server's own count tells when the join
      // is done. Both listeners share one channel object on one connection, hence 1 and not 2.
      await eventually(async () => ((await channels())[ride.channel_name] === 1 ? true : undefined));

      await call(server, 'POST', `/__dev/rides/${ride.id}/accept`);
      const acceptPayload = await accepted;
      assert.deepEqual([acceptPayload.ride.id, acceptPayload.ride.status], [ride.id, 'accepted']);
      assert.equal(typeof acceptPayload.ride.driver.channel_name, 'string');

      await call(server, 'GET', `/api/client/ride/${ride.id}/cancel`, undefined, { token });
      const cancelPayload = await cancelled;
      assert.deepEqual([cancelPayload.ride.id, cancelPayload.ride.status], [ride.id, 'cancelled']);
    },
  );

  it('refuses the handshake of a page of another site, over polling and over the websocket', async () => {
    const handshake = (origin: string) =>
      fetch(`${server.url}/socket.io/?EIO=4&transport=polling`, { headers: { origin } });
    for (const origin of ['https://evil.example', 'http://localhost.evil.example']) {
      const refused = await handshake(origin);
      assert.equal(refused.status, 403, origin);
      assert.equal(refused.headers.get('access-control-allow-origin'), null, origin);
    }
    const local = await handshake('http://localhost:8100');
    assert.equal(local.status, 200);
    assert.equal(local.headers.get('access-control-allow-origin'), 'http://localhost:8100');

    // Browsers don't apply CORS to websockets, so the server has to refuse the origin itself.
    // Without reconnection a single failed attempt settles the outcome.
    const foreign = io(server.url, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      extraHeaders: { origin: 'https://evil.example' },
    });
    sockets.push(foreign);
    const outcome = await new Promise<string>((resolve) => {
      foreign.once('connect', () => resolve('connected'));
      foreign.once('connect_error', () => resolve('refused'));
    });
    assert.equal(outcome, 'refused');
    assert.equal((await call(server, 'GET', '/__dev/broadcast')).body.connected, 0);
    // The app's own page (same origin) and a phone's web view come in.
    for (const origin of [server.url, 'capacitor://localhost']) {
      const socket = await connect({ extraHeaders: { origin } });
      assert.equal(socket.connected, true, origin);
    }
  });

  it('joins public channels only and leaves on unsubscribe', async () => {
    const socket = await connect();
    // Two names with a reserved prefix, an empty one and a value that is no string: each must be
    // answered with `ok: false`, not left without an acknowledgement.
    for (const channel of ['private-ride.1', 'presence-drivers', '', 42]) {
      assert.deepEqual(
        await socket.emitWithAck('subscribe', { channel, auth: {} }),
        { ok: false },
        String(channel),
      );
    }
    assert.deepEqual(await socket.emitWithAck('subscribe', { channel: 'ride.77', auth: {} }), { ok: true });
    // The exact comparison also shows that the refused names left no entry behind, and the one
    // after the unsubscribe that an empty channel disappears instead of staying at 0.
    assert.deepEqual(await channels(), { 'ride.77': 1 });
    await socket.emitWithAck('unsubscribe', { channel: 'ride.77' });
    assert.deepEqual(await channels(), {});
  });

  it(
    'drops connections so that clients reconnect by themselves, and refuses them while paused',
    { timeout: 10_000 },
    async () => {
      // Short delays without jitter: the retries come after 10 ms, then every 20 ms, so both the
      // reconnect and the refusal show up well within the test's timeout.
      const socket = await connect({
        reconnectionDelay: 10,
        reconnectionDelayMax: 20,
        randomizationFactor: 0,
      });
      const reasons: string[] = [];
      socket.on('disconnect', (reason) => reasons.push(reason));
      const next = (event: 'connect' | 'connect_error') =>
        new Promise<void>((resolve) => socket.once(event, () => resolve()));

      // Listening starts before the drop, since a reconnect after 10 ms could be over before the
      // HTTP answer is handled.
      const back = next('connect');
      assert.equal((await call(server, 'POST', '/__dev/broadcast/drop')).body.dropped, 1);
      await back;
      // After a server-side `disconnect()` the client would report `io server disconnect` and stay
      // away until told to connect again.
      assert.deepEqual(
        reasons,
        ['transport close'],
        'a lost transport, which clients retry, not a server kick',
      );

      // Only a new attempt can raise `connect_error`, so this passes only if the pause also ends
      // the open connection.
      const refused = next('connect_error');
      await call(server, 'POST', '/__dev/broadcast/pause', { ms: 60_000 });
      await refused;
      assert.equal(socket.connected, false);
      const resumed = next('connect');
      // The pause was set to 60 s and the test times out after 10, so the reconnect has to come
      // from this call.
      await call(server, 'POST', '/__dev/broadcast/resume');
      await resumed;
      assert.equal(socket.connected, true);
    },
  );

  it('sends a numbered, timestamped location burst on the driver channel', { timeout: 10_000 }, async () => {
    const { ride } = await requestRide('0760000002');
    // Both numbers are within the limits, so the 422 comes from the ride having no driver.
    const before = await call(server, 'POST', `/__dev/rides/${ride.id}/location-burst`, {
      count: 5,
      perSecond: 100,
    });
    assert.equal(before.status, 422, 'no driver yet');

    const { body } = await call(server, 'POST', `/__dev/rides/${ride.id}/accept`);
    const socket = await connect();
    await socket.emitWithAck('subscribe', { channel: body.ride.driver.channel_name, auth: {} });
    const seqs: number[] = [];
    const all = new Promise<void>((resolve) =>
      socket.on(
        'App\\Events\\LocationUpdateEvent',
        (_channel: string, payload: { user: { seq?: number; sent_at?: number } }) => {
          if (payload.user.seq === undefined) return; // the fleet's own driving
          assert.equal(typeof payload.user.sent_at, 'number');
          seqs.push(payload.user.seq);
          // A lost update would leave the count short of 30 and run into the timeout; a repeated
          // or swapped one fails the comparison with 1 to 30 below.
          if (seqs.length === 30) resolve();
        },
      ),
    );
    const started = await call(server, 'POST', `/__dev/rides/${ride.id}/location-burst`, {
      count: 30,
      perSecond: 1000,
    });
    assert.deepEqual(started.body, { ok: true, count: 30, perSecond: 1000 });
    await all;
    assert.deepEqual(
      seqs,
      Array.from({ length: 30 }, (_, i) => i + 1),
    );

    // Each entry breaks a single limit. A rate of 1000 was accepted above, so 1001 is the first
    // one refused.
    for (const limits of [
      { count: 10_001, perSecond: 10 },
      { count: 10, perSecond: 1001 },
      { count: 0, perSecond: 10 },
    ]) {
      assert.equal(
        (await call(server, 'POST', `/__dev/rides/${ride.id}/location-burst`, limits)).status,
        422,
      );
    }
  });
  it("sends an event of the test control's making on a channel, and refuses a malformed one", async () => {
    const socket = await connect();
    await socket.emitWithAck('subscribe', { channel: 'ride.999', auth: {} });
    const heard = new Promise<unknown>((resolve) =>
      socket.once('App\\Events\\AcceptRideEvent', (_channel: string, payload: unknown) => resolve(payload)),
    );
    // Far from a whole ride, yet it must arrive exactly as sent: the route passes the payload on
    // without filling it in.
    const payload = { ride: { driver: { id: 7 } } };
    const sent = await call(server, 'POST', '/__dev/broadcast/emit', {
      channel: 'ride.999',
      event: 'AcceptRideEvent',
      payload,
    });
    assert.equal(sent.status, 200);
    assert.deepEqual(await heard, payload);

    // One fault per entry: a private channel, an empty channel, an unknown event name, and an
    // array where an object is expected.
    for (const wrong of [
      { channel: 'private-ride.1', event: 'AcceptRideEvent', payload: {} },
      { channel: '', event: 'AcceptRideEvent', payload: {} },
      { channel: 'ride.1', event: 'SomethingElse', payload: {} },
      { channel: 'ride.1', event: 'AcceptRideEvent', payload: [1] },
    ]) {
      assert.equal((await call(server, 'POST', '/__dev/broadcast/emit', wrong)).status, 422);
    }
  });
});
