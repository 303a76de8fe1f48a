/*
 * Drives a test server as passengers would, over REST and Socket.IO, and checks what the `/__dev`
 * control routes report and do about it. The first suite covers call counters, clearing of faults,
 * listed channels and cutting a passenger off; the second covers which passenger a socket belongs
 * to. Tests within a suite share one server, so each signs in with phone numbers of its own to
 * keep counts and sockets apart. Sockets are gathered in a list and closed before the server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { io, type Socket } from 'socket.io-client';
import { call, eventually, place, signIn, startTestServer, type TestServer } from './test-support.js';

const PIATA = place('Piata', 44.9262, 25.45598);

describe('control reads and the unreachable backend', () => {
  let server: TestServer;
  const sockets: Socket[] = [];
  before(async () => {
    server = await startTestServer({ neverAccept: true });
  });
  after(async () => {
    // Clients go first, since a Socket.IO client whose server vanishes keeps trying to reconnect
    // and could hold the test process open.
    for (const socket of sockets) socket.close();
    await server.close();
  });

  // The cookie ties the socket to a passenger. `forceNew` gives each call its own connection
  // instead of sharing one per address, and the short delays fit several reconnection tries into
  // the time a test waits.
  const connect = (cookie: string): Socket => {
    const socket = io(server.url, {
      transports: ['websocket'],
      forceNew: true,
      reconnectionDelay: 50,
      reconnectionDelayMax: 100,
      extraHeaders: { cookie },
    });
    sockets.push(socket);
    return socket;
  };
  // One list per socket: `[[]]` means one socket that follows nothing, `[]` means no socket at
  // all.
  const channelsOf = async (phone: string) =>
    (await call(server, 'GET', `/__dev/passengers/${phone}/broadcast`)).body.sockets.map(
      (socket: { channels: string[] }) => socket.channels,
    );

  it("counts a passenger's calls and a ride's cancels and ratings, those after the end apart", async () => {
    const { token } = await signIn(server, '0763000001');
    const { ride } = (await call(server, 'POST', '/api/client/ride/request', { pickup: PIATA }, { token }))
      .body;
    // The fault makes the next request fail with 500, yet the call is still counted, hence the 2
    // under `ride/request` below.
    await call(server, 'POST', '/__dev/faults', { method: 'POST', path: 'ride/request', status: 500 });
    await call(server, 'POST', '/api/client/ride/request', { pickup: PIATA }, { token });
    // The first cancel ends the ride and the second finds it ended, which gives `cancels` 2 but
    // `cancelsAfterEnd` 1.
    for (let i = 0; i < 2; i++)
      await call(server, 'GET', `/api/client/ride/${ride.id}/cancel`, undefined, { token });
    await call(server, 'POST', '/api/client/account/rating', { rating: 4, ride_id: ride.id }, { token });

    // Two faults on the same route, one bound to the phone and one for anybody. Clearing by phone
    // removes just the first, and clearing without a phone removes the one left. The second count
    // of 1 also shows that the earlier `ride/request` fault was used up by its call.
    await call(server, 'POST', '/__dev/faults', {
      method: 'GET',
      path: 'drivers',
      status: 500,
      phone: '0763000001',
    });
    await call(server, 'POST', '/__dev/faults', { method: 'GET', path: 'drivers', status: 500 });
    assert.equal((await call(server, 'DELETE', '/__dev/faults?phone=0763000001')).body.cleared, 1);
    assert.equal((await call(server, 'DELETE', '/__dev/faults')).body.cleared, 1);
    const passenger = (await call(server, 'GET', '/__dev/passengers/0763000001')).body;
    // Counts are kept by route pattern, so cancels fall under `{id}` whatever the ride's number.
    assert.equal(passenger.calls['ride/request'], 2);
    assert.equal(passenger.calls['ride/{id}/cancel'], 2);
    assert.deepEqual(passenger.rides[0].calls, { cancels: 2, cancelsAfterEnd: 1, ratings: 1 });
  });

  it("shows the channels each of the passenger's sockets follows", async () => {
    const ana = await signIn(server, '0763000002');
    const { ride } = (
      await call(server, 'POST', '/api/client/ride/request', { pickup: PIATA }, { token: ana.token })
    ).body;
    const socket = connect(ana.broadcastCookie);
    await eventually(async () => (socket.connected ? true : undefined));
    // The socket is listed before it joins any channel, because the cookie alone says whose it is.
    assert.deepEqual(await channelsOf('0763000002'), [[]]);
    socket.emit('subscribe', { channel: ride.channel_name });
    // `emit` does not wait for the server to handle the subscription, so the list is polled until
    // the channel shows.
    await eventually(async () => ((await channelsOf('0763000002'))[0]?.length === 1 ? true : undefined));
    assert.deepEqual(await channelsOf('0763000002'), [[ride.channel_name]]);
  });

  it("leaves one passenger's calls unanswered and sockets out until reachable again; others go on", async () => {
    const ana = await signIn(server, '0763000003');
    const dan = await signIn(server, '0763000004');
    const socket = connect(ana.broadcastCookie);
    await eventually(async () => (socket.connected ? true : undefined));
    let errors = 0;
    socket.on('connect_error', () => (errors += 1));

    // With `hold` the cut lasts until the `reachable` call below. The one dropped connection is
    // the socket opened above.
    const cut = await call(server, 'POST', '/__dev/unreachable', { phone: '0763000003', hold: true });
    assert.equal(cut.body.dropped, 1);
    // `fetch` resolves for any HTTP status, even an error, so a rejection proves that no answer
    // came.
    await assert.rejects(
      fetch(`${server.url}/api/client/drivers`, { headers: { authorization: `Bearer ${ana.token}` } }),
    );
    // The same route still answers the other passenger, so the cut is bound to one passenger and
    // not to the server.
    assert.equal(
      (await call(server, 'GET', '/api/client/drivers', undefined, { token: dan.token })).status,
      200,
    );
    // Two errors show that the client's repeated tries are kept out as well, not just the first
    // after the drop.
    await eventually(async () => (errors >= 2 ? true : undefined));
    assert.equal(socket.connected, false);

    await call(server, 'POST', '/__dev/reachable', { phone: '0763000003' });
    assert.equal(
      (await call(server, 'GET', '/api/client/drivers', undefined, { token: ana.token })).status,
      200,
    );
    // Nothing reconnects the socket here; the client's own retries succeed once the passenger is
    // reachable.
    await eventually(async () => (socket.connected ? true : undefined));

    // For a while only: the calls are answered again once it has passed.
    await call(server, 'POST', '/__dev/unreachable', { phone: '0763000003', ms: 200 });
    // While the cut lasts the call rejects; the `catch` turns that into null, so `eventually`
    // tries again until a 200 arrives.
    await eventually(async () =>
      (await call(server, 'GET', '/api/client/drivers', undefined, { token: ana.token }).catch(() => null))
        ?.status === 200
        ? true
        : undefined,
    );
    // The cut needs either `hold` or a duration; a phone alone is refused.
    assert.equal((await call(server, 'POST', '/__dev/unreachable', { phone: '0763000003' })).status, 422);
  });
});

describe("whose broadcast connection it is, when a driver moves on to another passenger's ride", () => {
  let server: TestServer;
  const sockets: Socket[] = [];
  before(async () => {
    // One driver: the ride after the first one gets the same driver.
    server = await startTestServer({ neverAccept: true, fleetSize: 1 });
  });
  after(async () => {
    for (const socket of sockets) socket.close();
    await server.close();
  });

  it("keeps a connection with a passenger's cookie that passenger's, whatever channels it joins", async () => {
    const ana = await signIn(server, '0763000011');
    const dan = await signIn(server, '0763000012');
    const request = async (token: string) =>
      (await call(server, 'POST', '/api/client/ride/request', { pickup: PIATA }, { token })).body.ride;
    const first = await request(ana.token);
    const driverChannel = (await call(server, 'POST', `/__dev/rides/${first.id}/accept`)).body.ride.driver
      .channel_name as string;
    // Ending the ride frees the only driver, so the next accepted ride must get the same one.
    await call(server, 'POST', `/__dev/rides/${first.id}/complete`);
    const second = await request(dan.token);
    const taken = (await call(server, 'POST', `/__dev/rides/${second.id}/accept`)).body.ride;
    // Sets the stage for the rest: the driver's channel now leads to Dan's active ride, while
    // Ana's app still knows it from hers. Judged by its channels, her socket could pass for Dan's.
    assert.equal(taken.driver.channel_name, driverChannel);

    // Ana's app has not heard of the end yet: it joins her ride's channels again (after a reconnect, say).
    const socket = io(server.url, {
      transports: ['websocket'],
      forceNew: true,
      extraHeaders: { cookie: ana.broadcastCookie },
    });
    sockets.push(socket);
    await eventually(async () => (socket.connected ? true : undefined));
    socket.emit('subscribe', { channel: first.channel_name });
    socket.emit('subscribe', { channel: driverChannel });
    const channelsOf = async (phone: string) =>
      (await call(server, 'GET', `/__dev/passengers/${phone}/broadcast`)).body.sockets.map(
        (listed: { channels: string[] }) => listed.channels,
      );
    await eventually(async () => ((await channelsOf('0763000011'))[0]?.length === 2 ? true : undefined));
    // The order matters to `deepEqual`, so the expected pair is sorted to match the listing.
    assert.deepEqual(await channelsOf('0763000011'), [[driverChannel, first.channel_name].sort()]);
    // Dan has opened no socket, and Ana's does not count as his although it follows his driver's
    // channel.
    assert.deepEqual(await channelsOf('0763000012'), []);

    // Cutting Dan's connections leaves Ana's alone.
    const cut = await call(server, 'POST', '/__dev/broadcast/drop', { phone: '0763000012', hold: true });
    assert.equal(cut.body.dropped, 0);
    // Joining the driver's channel again while Dan's connections are held off must not get Ana's
    // socket cut.
    socket.emit('subscribe', { channel: driverChannel });
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // disconnect time to show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(socket.connected, true);
  });
});
