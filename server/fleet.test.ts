/*
 * Checks the simulated fleet from the client's side: one ride followed from request to completion,
 * then how many rides the fleet can serve at once. The first suite records the events one socket
 * receives, waits for the completion event, and only then checks their order, channels and
 * payloads against the route sent on acceptance. The second suite starts a server for each fleet
 * size and accepts rides through the `/__dev` route, one passenger after another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { io, type Socket } from 'socket.io-client';
import { GAZETTEER } from './gazetteer.js';
import { decodeRoute, distanceMeters, pathLength, type LatLng } from './geo.js';
import {
  call,
  distanceToRoute,
  place,
  segmentsOffStreets,
  signIn,
  startTestServer,
  type Json,
  type JsonResponse,
  type TestServer,
} from './test-support.js';

/** Metres along the route to its point nearest `here`. */
function distanceAlong(route: LatLng[], here: LatLng): number {
  // Starts with an infinite offset so that the first leg is taken; a route with fewer than two
  // points gives 0.
  let best = { off: Infinity, along: 0 };
  let start = 0;
  for (let k = 1; k < route.length; k++) {
    const leg = distanceMeters(route[k - 1], route[k]);
    // Passing a single leg as a two-point route gives the distance to that leg alone.
    const off = distanceToRoute(here, [route[k - 1], route[k]]);
    // The small margin keeps the earlier leg when two are equally near, as at a shared corner. The
    // distance along the leg comes from Pythagoras: 50 m from the leg's start and 30 m off it
    // gives 40 m along. `Math.max` stops a rounding error from putting a negative number under the
    // root.
    if (off < best.off - 1e-6)
      best = {
        off,
        along: start + Math.sqrt(Math.max(0, distanceMeters(route[k - 1], here) ** 2 - off ** 2)),
      };
    start += leg;
  }
  return best.along;
}

/** On a street, so that the whole approach runs along streets. */
const PICKUP: LatLng = GAZETTEER.find((entry) => entry.name === 'Piata Tricolorului')!.location;
/**
 * Both the server setting and the upper limit on the updates counted below, so the two stay in
 * step.
 */
const APPROACH_UPDATES = 4;

/**
 * One event as it arrived. The server sends the channel name as the first argument and the payload
 * as the second.
 */
interface Received {
  name: string;
  channel: string;
  payload: Json;
}

describe('fleet, from request to completion', () => {
  let server: TestServer;
  let socket: Socket;
  before(async () => {
    // Small steps so the run is short; the ordering, not the timing, is asserted.
    server = await startTestServer({
      neverAccept: false,
      acceptAfter: 20,
      approachUpdates: APPROACH_UPDATES,
      tickMs: 80,
    });
    // No reconnection: a new connection would not be in the channels joined before, and the event
    // record would have silent gaps.
    socket = io(server.url, { transports: ['websocket'], forceNew: true, reconnection: false });
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  });
  after(async () => {
    socket.close();
    await server.close();
  });

  it(
    'accepts, drives towards the pickup on the driver channel and completes, in that order',
    { timeout: 15_000 },
    async () => {
      const { token } = await signIn(server, '0750000001', 'Ana');
      const events: Received[] = [];
      // Registered before any channel is joined, so the record starts with the first event and
      // keeps the order of arrival.
      socket.onAny((name: string, channel: string, payload: Received['payload']) =>
        events.push({ name, channel, payload }),
      );
      // Follow the driver as soon as one accepts, as the app does.
      socket.on('App\\Events\\AcceptRideEvent', (_channel: string, payload: Received['payload']) => {
        // The driver's channel is known only from the accept payload, and the location updates
        // travel on it, not on the ride's channel.
        socket.emit('subscribe', { channel: payload.ride.driver.channel_name, auth: {} });
      });
      // The listener must exist before the ride is requested, or a quick completion could be
      // missed and the wait below would never end.
      const completed = new Promise<void>((resolve) =>
        socket.once('App\\Events\\CompleteRideEvent', () => resolve()),
      );

      // A fresh server numbers its first ride 1, so its channel can be joined before the request.
      assert.deepEqual(await socket.emitWithAck('subscribe', { channel: 'ride.1', auth: {} }), { ok: true });
      const requested = await call(
        server,
        'POST',
        '/api/client/ride/request',
        { pickup: place('Piata', PICKUP.lat, PICKUP.lng) },
        { token },
      );
      // Confirms the guess made when joining `ride.1`; with another number the socket would be
      // listening to the wrong channel.
      assert.equal(requested.body.ride.channel_name, 'ride.1');
      await completed;

      const names = events.map((e) => e.name.replace('App\\Events\\', ''));
      assert.equal(names[0], 'AcceptRideEvent');
      assert.equal(names.at(-1), 'CompleteRideEvent');
      // What lies between the first and last event: six events in all leave four updates.
      const updates = events.slice(1, -1);
      // Fewer than the full number is allowed, because an update sent before the driver's channel
      // is joined does not reach this socket.
      assert.ok(updates.length >= 1 && updates.length <= APPROACH_UPDATES, `${updates.length} updates`);
      assert.ok(
        updates.every((e) => e.name === 'App\\Events\\LocationUpdateEvent'),
        names.join(','),
      );

      const accepted = events[0].payload.ride;
      assert.equal(events[0].channel, 'ride.1');
      assert.equal(accepted.status, 'accepted');
      const driver = accepted.driver;
      for (const field of ['id', 'name', 'phone', 'car_plate', 'car_name', 'car_number', 'channel_name']) {
        assert.ok(driver[field] !== undefined && driver[field] !== null, field);
      }
      assert.ok(driver.id > 1000, 'driver ids do not collide with passenger ids');
      // The same position has two forms: numbers in the ride record here, and fixed seven-decimal
      // texts in the location updates below.
      assert.equal(typeof driver.location.lat, 'number', 'numbers in the ride record');
      const approach = decodeRoute(accepted.route);
      assert.ok(distanceMeters(approach[0], driver.location) < 2, 'the route starts at the driver');
      assert.ok(distanceMeters(approach.at(-1)!, PICKUP) < 2, 'and ends at the pickup');
      assert.ok(accepted.distance > 0 && accepted.eta > 0);

      assert.deepEqual(segmentsOffStreets(approach), [], 'the approach follows the streets');
      // The stated distance must be the length of the route as the client decodes it, rounded to
      // whole metres.
      assert.equal(accepted.distance, Math.round(pathLength(approach)));
      // Every position lies on the route sent, each one farther along it than the one before.
      let previous = 0;
      for (const update of updates) {
        assert.equal(update.channel, driver.channel_name);
        const { user } = update.payload;
        assert.equal(user.id, driver.id);
        assert.match(
          user.location.lat,
          /^\d+\.\d{7}$/,
          'numeric texts in the update, as decimal columns give',
        );
        const here = { lat: Number(user.location.lat), lng: Number(user.location.lng) };
        assert.ok(
          distanceToRoute(here, approach) < 0.5,
          `on the route: ${distanceToRoute(here, approach)} m off`,
        );
        const along = distanceAlong(approach, here);
        // Strictly greater, with `previous` starting at 0, so the first update must already have
        // left the start of the route and no position may repeat.
        assert.ok(along > previous, `moves along the route: ${along} after ${previous}`);
        previous = along;
      }
      const last = updates.at(-1)!.payload.user.location;
      const arrived = distanceMeters({ lat: Number(last.lat), lng: Number(last.lng) }, PICKUP);
      assert.ok(arrived < 2, 'the last update is at the pickup');

      const done = events.at(-1)!;
      assert.deepEqual(
        [done.channel, done.payload.ride.id, done.payload.ride.status, done.payload.ride.driver.id],
        ['ride.1', 1, 'completed', driver.id],
      );
      // A completed ride moves from `ride` to `last_ride`, so the passenger has no current ride.
      const current = (await call(server, 'GET', '/api/client/ride/current', undefined, { token })).body;
      assert.deepEqual([current.ride, current.last_ride.status], [null, 'completed']);
      // The default fleet has eight drivers, and the count must be 8 once the ride is over.
      assert.deepEqual((await call(server, 'GET', '/api/client/drivers', undefined, { token })).body, {
        active: 8,
      });
    },
  );
});

describe('fleet size', () => {
  const PIATA = place('Piata Tricolorului', PICKUP.lat, PICKUP.lng);

  /** `passengers` passengers each request a ride and have it accepted: the status of each accept. */
  async function acceptAll(server: TestServer, passengers: number): Promise<JsonResponse[]> {
    const answers: JsonResponse[] = [];
    for (let index = 1; index <= passengers; index++) {
      // Padding gives each passenger a distinct ten-digit phone: index 1 becomes 0742000001 and
      // index 12 becomes 0742000012.
      const { token } = await signIn(server, `07420${String(index).padStart(5, '0')}`);
      const ride = (await call(server, 'POST', '/api/client/ride/request', { pickup: PIATA }, { token })).body
        .ride;
      // A refusal is collected like any other answer, so callers can check the statuses in
      // passenger order.
      answers.push(await call(server, 'POST', `/__dev/rides/${ride.id}/accept`));
    }
    return answers;
  }

  it('has no free driver for one ride more than it has drivers', async () => {
    const server = await startTestServer();
    try {
      const answers = await acceptAll(server, 9);
      // The first eight rides each keep their driver, so the ninth finds none free. This holds
      // only while none of the earlier rides has ended.
      assert.deepEqual(
        answers.map((answer) => answer.status),
        [200, 200, 200, 200, 200, 200, 200, 200, 422],
      );
      assert.deepEqual(answers[8].body.errors, { ride: ['Niciun sofer disponibil.'] });
    } finally {
      // Runs even when a check fails, so that no server is left listening.
      await server.close();
    }
  });

  it('gives every passenger riding at once a driver of their own when made larger', async () => {
    const server = await startTestServer({ fleetSize: 12 });
    try {
      const answers = await acceptAll(server, 12);
      assert.deepEqual(
        answers.map((answer) => answer.status),
        Array<number>(12).fill(200),
      );
      const drivers = answers.map((answer) => answer.body.ride.driver as Json);
      for (const key of ['id', 'phone', 'car_number', 'channel_name']) {
        // A value shared by two drivers would make the set smaller than 12. The fleet table has
        // eight rows, so the four further drivers need their own id, phone, car number and channel
        // too.
        assert.equal(new Set(drivers.map((driver) => driver[key])).size, 12, `${key} of each driver`);
      }
    } finally {
      await server.close();
    }
  });

  it('refuses a fleet size that is not a whole number from 1 to the largest', async () => {
    // Below the minimum, not whole, and above the largest. Starting must reject, so there is no
    // server to close.
    for (const fleetSize of [0, 2.5, 201]) {
      await assert.rejects(startTestServer({ fleetSize }), /invalid fleet size/);
    }
  });
});
