/*
 * Runs the same scenarios once per Socket.IO protocol, each time against a dev backend started on
 * a free port. Rides are created over the REST interface and moved on through the `/__dev` control
 * paths, and the resulting events are awaited on a live connection through a `Recorder`. The tests
 * of one suite share its server, so each test opens its own client and makes rides of its own. The
 * order inside a test matters: join, listen, wait until the server counts the member, and only
 * then trigger an event, which would otherwise have nobody to reach.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, type DevServer } from '../app.ts';
import type { EchoBroadcastClient } from '../../src/app/platform/web/echo-broadcast-client.ts';
import { broadcastClient, eventually, postJson, PROTOCOLS, Recorder, type Payload } from './support.ts';

// The app's broadcast client (real laravel-echo + socket.io-client of both generations) against the
// dev backend, driven through its REST interface and its test control.

const SMS_CODE = '246810';
/**
 * The order counts: the first test takes `CancelRideEvent` out of this list and compares the rest,
 * accept then complete, with the order of arrival.
 */
const RIDE_EVENTS = ['AcceptRideEvent', 'CancelRideEvent', 'CompleteRideEvent'];
const PICKUP = {
  name: 'Piata Sfatului',
  formatted_address: 'Piata Sfatului, Brasov',
  geometry: { location: { lat: 44.9262, lng: 25.456 } },
};
const DESTINATION = {
  name: 'Gara',
  formatted_address: 'Bulevardul Garii, Brasov',
  geometry: { location: { lat: 44.9318, lng: 25.4561 } },
};

for (const protocol of PROTOCOLS) {
  describe(`broadcast client (${protocol}) against the dev backend`, { timeout: 60_000 }, () => {
    let server: DevServer;
    // Raised before each use and never reset, so that no two rides of a suite share a phone
    // number.
    let phones = 0;
    /** What the server sent that the contract does not allow (none, or the suite fails). */
    const differences: string[] = [];
    // Every client that `connect` opens, so that `after` can close them even when a test failed
    // halfway.
    const clients: EchoBroadcastClient[] = [];

    before(async () => {
      // With `neverAccept`, a ride is accepted only when a test posts the accept. 400 updates at
      // 50 ms apart make an approach of about 20 seconds, longer than the 8 seconds `eventually`
      // waits, so positions are still being sent when a test starts to listen for them.
      server = await startServer({
        port: 0,
        host: '127.0.0.1',
        staticDir: '/nonexistent/kavro-broadcast-test',
        smsCode: SMS_CODE,
        neverAccept: true,
        approachUpdates: 400,
        tickMs: 50,
        quiet: true,
        watchContract: (line) => differences.push(line),
      });
    });
    after(async () => {
      for (const client of clients.splice(0)) client.close();
      // Letting the connections end in an orderly way before the server goes keeps the process's exit
      // quick. It is only a courtesy: a connection cut during a test may stay counted until its ping
      // time-out, so the wait is bounded and the server is closed whatever it counts (a hook that gave
      // up before closing the server left the test process running for ever).
      try {
        // The probe gives undefined while any connection is counted, which makes `eventually` ask
        // again every 20 ms until its time limit.
        await eventually(async () => {
          const response = await fetch(`${server.url}/__dev/broadcast`);
          return ((await response.json()) as { connected: number }).connected === 0 ? true : undefined;
        }, 'the clients to leave');
      } catch {
        // closed below all the same
      } finally {
        await server.close();
      }
      // Checked after the close, so that a failure here cannot leave the server running and
      // differences reported during the shutdown still count.
      assert.deepEqual(differences, [], 'every answer and event is as the contract says');
    });

    const api = (path: string, body: unknown, token: string): Promise<Payload> =>
      postJson(`${server.url}/api/client/${path}`, body, { authorization: `Bearer ${token}` });
    const dev = (path: string, body: unknown = {}) => postJson(`${server.url}/__dev/${path}`, body);
    const channels = async (): Promise<Record<string, number>> => {
      const response = await fetch(`${server.url}/__dev/broadcast`);
      return ((await response.json()) as { channels: Record<string, number> }).channels;
    };
    // Waits for exactly `count` members. A channel the server does not list gives undefined, which
    // differs from the count, so the wait goes on.
    const joinedOnServer = (channel: string, count = 1) =>
      eventually(
        async () => ((await channels())[channel] === count ? true : undefined),
        `${count} on ${channel}`,
      );

    /** A fresh passenger with a requested ride. */
    const requestRide = async (): Promise<{ id: number; channel: string; token: string }> => {
      // The digit after 07 keeps the protocols apart and the counter fills seven places: the
      // second ride under v2 gets 0720000002.
      const phone = `07${protocol === 'v2' ? '2' : '4'}${String(++phones).padStart(7, '0')}`;
      // A plain `fetch` instead of `postJson`, which returns only the body: the cookie in the
      // response headers is needed for the next step.
      const login = await fetch(`${server.url}/api/client/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone }),
      });
      // The sign-in cookie names the code asked for, as in a browser.
      const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
      const { token } = (await postJson(
        `${server.url}/api/client/verify`,
        { code: SMS_CODE },
        { cookie },
      )) as {
        token: string;
      };
      const { ride } = (await api('ride/request', { pickup: PICKUP, destination: DESTINATION }, token)) as {
        ride: { id: number; channel_name: string };
      };
      return { id: ride.id, channel: ride.channel_name, token };
    };

    const connect = async () => {
      const client = broadcastClient(server.url, protocol);
      // Registered before the wait, so that a client that never gets connected is closed as well.
      clients.push(client);
      const recorder = new Recorder(client);
      await recorder.connected();
      return { client, recorder };
    };

    it('joins a ride channel and receives the three ride events and the driver positions', async () => {
      const { client, recorder } = await connect();
      const first = await requestRide();
      client.join(first.channel);
      recorder.listen(first.channel, ...RIDE_EVENTS);
      await joinedOnServer(first.channel);

      await dev(`rides/${first.id}/accept`);
      // `next` also searches what is already recorded, so an event that arrived before this call
      // is not missed.
      const accepted = (await recorder.next(first.channel, 'AcceptRideEvent'))['ride'] as Payload;
      const driver = accepted['driver'] as { id: number; channel_name: string };
      assert.equal(accepted['id'], first.id);
      assert.ok(driver.id, 'the accepted ride names its driver');

      // The driver's channel is known only from the accept payload. No wait for the join is needed
      // here: updates keep coming, so missing the first ones does no harm.
      client.join(driver.channel_name);
      recorder.listen(driver.channel_name, 'LocationUpdateEvent');
      const update = await recorder.next(driver.channel_name, 'LocationUpdateEvent');
      const user = update['user'] as { id: number; location: { lat: unknown; lng: unknown } };
      assert.equal(user.id, driver.id);
      assert.ok(Number.isFinite(Number(user.location.lat)) && Number.isFinite(Number(user.location.lng)));

      await dev(`rides/${first.id}/complete`);
      const completed = (await recorder.next(first.channel, 'CompleteRideEvent'))['ride'] as Payload;
      assert.equal(completed['id'], first.id);

      // The first ride is complete, so the cancel needs another one. It goes through the
      // passenger's own REST path, not the test control.
      const second = await requestRide();
      client.join(second.channel);
      recorder.listen(second.channel, ...RIDE_EVENTS);
      await joinedOnServer(second.channel);
      const cancel = await fetch(`${server.url}/api/client/ride/${second.id}/cancel`, {
        headers: { authorization: `Bearer ${second.token}`, accept: 'application/json' },
      });
      assert.equal(cancel.status, 200);
      const cancelled = (await recorder.next(second.channel, 'CancelRideEvent'))['ride'] as Payload;
      assert.equal(cancelled['id'], second.id);
      // The first channel must hold its accept and its complete in that order, and nothing of the
      // second ride's cancel.
      assert.deepEqual(
        recorder.on(first.channel),
        RIDE_EVENTS.filter((event) => event !== 'CancelRideEvent'),
      );
      recorder.stopAll();
      client.leave(first.channel);
      client.leave(second.channel);
      client.leave(driver.channel_name);
    });

    it('stops delivering a channel once it has been left', async () => {
      const { client, recorder } = await connect();
      const left = await requestRide();
      const kept = await requestRide();
      for (const ride of [left, kept]) {
        client.join(ride.channel);
        recorder.listen(ride.channel, ...RIDE_EVENTS);
        await joinedOnServer(ride.channel);
      }
      client.leave(left.channel);
      // A missing entry and a count of 0 both end the wait. Without it, the cancel below could be
      // sent while the server still counts the client in the channel.
      await eventually(async () => ((await channels())[left.channel] ? undefined : true), 'the leave');

      // Both events travel over the one connection in this order: once the second has arrived, the
      // first would have arrived before it.
      await dev(`rides/${left.id}/cancel`);
      await dev(`rides/${kept.id}/cancel`);
      await recorder.next(kept.channel, 'CancelRideEvent');
      assert.deepEqual(recorder.on(left.channel), []);
      client.leave(kept.channel);
    });

    for (const outage of ['drop', 'pause'] as const) {
      it(`after a ${outage} of the connection reports it down, then up, and is in its channel again`, async () => {
        const { client, recorder } = await connect();
        const ride = await requestRide();
        client.join(ride.channel);
        recorder.listen(ride.channel, ...RIDE_EVENTS);
        await joinedOnServer(ride.channel);
        // Changes recorded so far, such as the first connect, are set aside, so that only those
        // caused by the outage are compared.
        const before = recorder.states.length;

        await dev(
          outage === 'drop' ? 'broadcast/drop' : 'broadcast/pause',
          outage === 'pause' ? { ms: 400 } : {},
        );
        // Waits for two more changes, not for `isConnected`, which could still be true from before
        // the outage was noticed.
        await eventually(() => (recorder.states.length >= before + 2 ? true : undefined), 'down and up');
        assert.deepEqual(recorder.states.slice(before, before + 2), [false, true]);
        // The test does not call `join` again: the client itself has to restore its membership
        // after reconnecting.
        await joinedOnServer(ride.channel);

        // The listeners date from before the outage, so receiving this event shows that they still
        // work on the restored connection.
        await dev(`rides/${ride.id}/accept`);
        const accepted = (await recorder.next(ride.channel, 'AcceptRideEvent'))['ride'] as Payload;
        assert.equal(accepted['id'], ride.id);
        assert.equal(client.isConnected(), true);
        await dev(`rides/${ride.id}/cancel`);
        await recorder.next(ride.channel, 'CancelRideEvent');
        client.leave(ride.channel);
      });
    }
  });
}
