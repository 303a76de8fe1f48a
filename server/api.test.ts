/*
 * Exercises the REST interface by calls to one running server: account data, rides, ratings,
 * reports and the driver count. The server is started once and shared, so what one test stores is
 * still there for the next; each test therefore signs in with a phone number of its own. Requests
 * go to the client routes as the app would send them, while the `/__dev` routes read stored state
 * and push rides on without waiting for a driver. A few expected ids are literals that depend on
 * the order of the tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { decodeRoute, distanceMeters } from './geo.js';
import { RIDE_TEXTS } from './rides.js';
import { call, place, signIn, startTestServer, type TestServer } from './test-support.js';

/**
 * The route test below repeats these coordinates as plain numbers, so a change here has to be made
 * there too.
 */
const PIATA = place('Piata Tricolorului', 44.9262, 25.45598);
const GARA = place('Gara Targoviste', 44.91764, 25.46492);

describe('REST interface', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  // Without this the listening server could keep the test process from ending.
  after(() => server.close());

  describe('account', () => {
    it('sets the name only, trimmed, and refuses an empty one with 422 errors.name', async () => {
      const { token } = await signIn(server, '0740000001');
      // `phone` and `id` are sent along to show that they are ignored: the passenger keeps the
      // number used to sign in. The expected id 1 is a literal, so a sign-in placed before this
      // one on the shared server could change it.
      const saved = await call(
        server,
        'POST',
        '/api/client/account/data',
        { data: { name: '  Ana Pop ', phone: '000', id: 99 } },
        { token },
      );
      assert.equal(saved.status, 200);
      assert.deepEqual(
        [saved.body.user.name, saved.body.user.phone, saved.body.user.id],
        ['Ana Pop', '0740000001', 1],
      );

      // Covers each way to fail: absent, empty, blanks that trimming removes, 256 characters
      // against a limit of 255, and a number instead of text.
      for (const data of [{}, { name: '' }, { name: '   ' }, { name: 'x'.repeat(256) }, { name: 7 }]) {
        const refused = await call(server, 'POST', '/api/client/account/data', { data }, { token });
        assert.equal(refused.status, 422, JSON.stringify(data));
        assert.deepEqual(Object.keys(refused.body.errors), ['name']);
        // The top-level message repeats the first field error, so a client can show it without
        // looking into `errors`.
        assert.equal(refused.body.message, refused.body.errors.name[0]);
      }
      const current = await call(server, 'GET', '/api/client/account/data', undefined, { token });
      assert.equal(current.body.user.name, 'Ana Pop', 'a refused update changes nothing');
    });

    it('merges hide_phone into the settings and refuses a value that is not a flag', async () => {
      const { token } = await signIn(server, '0740000002');
      const on = await call(
        server,
        'POST',
        '/api/client/account/settings',
        { settings: { hide_phone: true, theme: 'x' } },
        { token },
      );
      // An exact comparison, so `theme` would fail the test if it were stored.
      assert.deepEqual(on.body.user.settings, { hide_phone: true });
      // A text instead of a flag, a missing flag, and settings that are not an object at all.
      for (const settings of [{ hide_phone: 'yes' }, {}, null]) {
        const refused = await call(server, 'POST', '/api/client/account/settings', { settings }, { token });
        assert.equal(refused.status, 422, JSON.stringify(settings));
      }
      const current = await call(server, 'GET', '/api/client/account/data', undefined, { token });
      assert.equal(current.body.user.settings.hide_phone, true);
    });

    it('keeps positions and devices, and counts every position upload, refused ones too', async () => {
      const { token } = await signIn(server, '0740000003');
      // The counter covers the whole server, so the test compares with its value at the start; it
      // may be absent until the first upload, hence the 0.
      const before = (await call(server, 'GET', '/__dev/stats')).body.location ?? 0;
      // Sent without a token, so it is refused, yet it counts: the counting hook in `app.ts` runs
      // before the route's own authentication.
      await call(server, 'POST', '/api/client/location', {
        lat: 44.9,
        lng: 25.4,
        heading: null,
        speed: null,
      });
      await call(
        server,
        'POST',
        '/api/client/location',
        { lat: 44.91, lng: 25.41, heading: 90, speed: 3 },
        { token },
      );
      // Sends a null heading after one of 90, to show below that the new position replaces the old
      // one instead of being merged into it.
      const last = await call(
        server,
        'POST',
        '/api/client/location',
        { lat: 44.92, lng: 25.42, heading: null, speed: null },
        { token },
      );
      assert.deepEqual([last.status, last.body], [200, {}]);
      // One refused upload and two accepted ones make 3; reading the statistics adds nothing to
      // the `location` count.
      assert.equal((await call(server, 'GET', '/__dev/stats')).body.location, before + 3);

      const device = {
        uuid: 'u1',
        model: 'Pixel',
        manufacturer: 'Google',
        version: '14',
        serial: 'unknown',
        registration: 'push-token',
      };
      assert.equal(
        (await call(server, 'POST', '/api/client/device/register', device, { token })).status,
        200,
      );

      const dev = await call(server, 'GET', '/__dev/passengers/0740000003');
      // Only accepted uploads reach the passenger, so this is 2 where the server-wide counter rose
      // by 3.
      assert.equal(dev.body.locationCount, 2);
      assert.deepEqual(
        [dev.body.lastLocation.lat, dev.body.lastLocation.lng, dev.body.lastLocation.heading],
        [44.92, 25.42, null],
      );
      assert.deepEqual(
        dev.body.devices.map((d: { registration: string }) => d.registration),
        ['push-token'],
      );
    });
  });

  describe('rides', () => {
    it('answers 422 for a missing or malformed pickup or destination', async () => {
      const { token } = await signIn(server, '0741000001');
      // Each case holds the body, the field to be blamed and the text. An absent place is reported
      // as missing, one without usable coordinates as invalid; a latitude of 95 is a number but
      // lies beyond the 90 degrees of the pole.
      const cases: [unknown, string, string][] = [
        [{}, 'pickup', RIDE_TEXTS.pickupMissing],
        [{ destination: GARA }, 'pickup', RIDE_TEXTS.pickupMissing],
        [{ pickup: { name: 'x' } }, 'pickup', RIDE_TEXTS.pickupInvalid],
        [
          { pickup: { geometry: { location: { lat: 'north', lng: 25 } } } },
          'pickup',
          RIDE_TEXTS.pickupInvalid,
        ],
        [{ pickup: { geometry: { location: { lat: 95, lng: 25 } } } }, 'pickup', RIDE_TEXTS.pickupInvalid],
        [{ pickup: PIATA, destination: { geometry: {} } }, 'destination', RIDE_TEXTS.destinationInvalid],
      ];
      for (const [body, field, text] of cases) {
        const response = await call(server, 'POST', '/api/client/ride/request', body, { token });
        assert.equal(response.status, 422, JSON.stringify(body));
        assert.deepEqual(response.body, { message: text, errors: { [field]: [text] } });
      }
      // None of the refused requests may have left a ride behind, neither a current nor an ended
      // one.
      assert.deepEqual((await call(server, 'GET', '/api/client/ride/current', undefined, { token })).body, {
        ride: null,
        last_ride: null,
      });
    });

    it('creates a ride with a street-like route from pickup to destination, one active ride at a time', async () => {
      const { token, userId } = await signIn(server, '0741000002', 'Ion');
      const created = await call(
        server,
        'POST',
        '/api/client/ride/request',
        { pickup: PIATA, destination: GARA },
        { token },
      );
      assert.equal(created.status, 200);
      const ride = created.body.ride;
      // The channel name is built from the ride's id, and there is no driver until one accepts.
      assert.deepEqual(
        [ride.channel_name, ride.status, ride.driver, ride.user.id, ride.user.name],
        [`ride.${ride.id}`, 'requested', null, userId, 'Ion'],
      );
      assert.deepEqual([ride.pickup, ride.destination], [PIATA, GARA], 'places come back as sent');

      const points = decodeRoute(ride.route);
      // A straight line would need two points, so a third one shows that the route has at least
      // one point between its ends.
      assert.ok(points.length >= 3, 'several points');
      assert.ok(distanceMeters(points[0], { lat: 44.9262, lng: 25.45598 }) < 2);
      assert.ok(distanceMeters(points.at(-1)!, { lat: 44.91764, lng: 25.46492 }) < 2);
      const straight = distanceMeters({ lat: 44.9262, lng: 25.45598 }, { lat: 44.91764, lng: 25.46492 });
      // The places lie about 1.18 km apart in a straight line, so the ride may measure from there
      // up to about 1.89 km. Going first north-south and then east-west would come to about 1.66
      // km, well within that range.
      assert.ok(ride.distance >= straight && ride.distance < straight * 1.6, `distance ${ride.distance}`);
      assert.ok(ride.eta > 0 && Number.isInteger(ride.eta));

      // The pickup is valid, so the refusal can only come from the ride still active; the error is
      // therefore filed under `ride` and not under a field of the form.
      const second = await call(server, 'POST', '/api/client/ride/request', { pickup: PIATA }, { token });
      assert.equal(second.status, 422);
      assert.deepEqual(second.body.errors, { ride: [RIDE_TEXTS.alreadyActive] });

      // The refused request must not have replaced the first ride.
      const current = await call(server, 'GET', '/api/client/ride/current', undefined, { token });
      assert.equal(current.body.ride.id, ride.id);
    });

    it('orders a ride without destination with an empty route', async () => {
      const { token } = await signIn(server, '0741000003');
      const { ride } = (
        await call(
          server,
          'POST',
          '/api/client/ride/request',
          { pickup: PIATA, destination: null },
          { token },
        )
      ).body;
      // Without a destination the route is an empty text and the numbers are 0; just the
      // destination itself is null.
      assert.deepEqual([ride.destination, ride.route, ride.distance, ride.eta], [null, '', 0, 0]);
    });

    it("cancels only the passenger's own active ride: 404 for another's, 422 once ended", async () => {
      const owner = await signIn(server, '0741000004');
      const other = await signIn(server, '0741000005');
      const { ride } = (
        await call(server, 'POST', '/api/client/ride/request', { pickup: PIATA }, { token: owner.token })
      ).body;

      // Another passenger's ride, an id that no ride has and an id that is not a number get the
      // same answer, so the caller cannot tell whether a ride exists.
      for (const path of [
        `/api/client/ride/${ride.id}/cancel`,
        '/api/client/ride/9999/cancel',
        '/api/client/ride/abc/cancel',
      ]) {
        const refused = await call(server, 'GET', path, undefined, { token: other.token });
        assert.deepEqual([refused.status, refused.body], [404, { message: 'Not found.' }], path);
      }
      // Looks at the stored ride itself, because a 404 alone would not prove that the ride was
      // left running.
      assert.equal((await call(server, 'GET', `/__dev/rides/${ride.id}`)).body.status, 'requested');

      const cancelled = await call(server, 'GET', `/api/client/ride/${ride.id}/cancel`, undefined, {
        token: owner.token,
      });
      assert.deepEqual([cancelled.status, cancelled.body.ride.status], [200, 'cancelled']);
      // The same call a second time gives 422, not 404: the ride is the passenger's own but has
      // already ended.
      const again = await call(server, 'GET', `/api/client/ride/${ride.id}/cancel`, undefined, {
        token: owner.token,
      });
      assert.equal(again.status, 422);
      const current = await call(server, 'GET', '/api/client/ride/current', undefined, {
        token: owner.token,
      });
      // An ended ride moves from `ride` to `last_ride`, so the app can still learn how it ended.
      assert.deepEqual(
        [current.body.ride, current.body.last_ride.id, current.body.last_ride.status],
        [null, ride.id, 'cancelled'],
      );
    });

    it('tells, beside the current ride, how the last ended one ended, with its driver', async () => {
      const { token } = await signIn(server, '0741000010');
      const request = () => call(server, 'POST', '/api/client/ride/request', { pickup: PIATA }, { token });
      const current = async () =>
        (await call(server, 'GET', '/api/client/ride/current', undefined, { token })).body;
      const first = (await request()).body.ride;
      // The test routes take the ride through accept and completion at once, so the test does not
      // depend on the fleet's timers.
      await call(server, 'POST', `/__dev/rides/${first.id}/accept`);
      await call(server, 'POST', `/__dev/rides/${first.id}/complete`);
      const ended = await current();
      assert.deepEqual(
        [ended.ride, ended.last_ride.id, ended.last_ride.status],
        [null, first.id, 'completed'],
      );
      // Checks the type only, as it does not matter here which driver took the ride.
      assert.equal(typeof ended.last_ride.driver.id, 'number');

      const second = (await request()).body.ride;
      const both = await current();
      // A new active ride does not push out the ended one; both are reported side by side.
      assert.deepEqual([both.ride.id, both.last_ride.id], [second.id, first.id]);
    });

    it('stores a rating of 1 to 5 on own rides only', async () => {
      const owner = await signIn(server, '0741000006');
      const other = await signIn(server, '0741000007');
      const { ride } = (
        await call(server, 'POST', '/api/client/ride/request', { pickup: PIATA }, { token: owner.token })
      ).body;
      await call(server, 'POST', `/__dev/rides/${ride.id}/complete`);

      // 0 and 6 lie just outside the range, while 2.5 lies inside it but is not a whole number.
      for (const rating of [0, 6, 2.5, 'x', null, -1]) {
        const refused = await call(
          server,
          'POST',
          '/api/client/account/rating',
          { rating, ride_id: ride.id },
          { token: owner.token },
        );
        assert.equal(refused.status, 422, String(rating));
        assert.deepEqual(Object.keys(refused.body.errors), ['rating']);
      }
      // The rating is valid here, so the 404 comes from the ride belonging to somebody else. It is
      // 5 and the owner's is 4, so the final check would also reveal a foreign rating that had
      // been stored.
      const foreign = await call(
        server,
        'POST',
        '/api/client/account/rating',
        { rating: 5, ride_id: ride.id },
        { token: other.token },
      );
      assert.equal(foreign.status, 404);

      const rated = await call(
        server,
        'POST',
        '/api/client/account/rating',
        { rating: 4, ride_id: ride.id },
        { token: owner.token },
      );
      assert.deepEqual([rated.status, rated.body], [200, {}]);
      assert.equal((await call(server, 'GET', `/__dev/rides/${ride.id}`)).body.rating, 4);
    });
  });

  it('stores a report about a known driver and refuses an empty reason or an unknown target', async () => {
    const { token, userId } = await signIn(server, '0742000001');
    // The field lists are compared in order: the route checks the target before the message, so
    // the last case must name them that way round. 1001 is a driver's id, 5555 nobody's.
    const cases: [Record<string, unknown>, string[]][] = [
      [{ target: 1001, message: '' }, ['message']],
      [{ target: 1001, message: '   ' }, ['message']],
      [{ target: 5555, message: 'Condus periculos' }, ['target']],
      [{ message: '' }, ['target', 'message']],
    ];
    for (const [body, fields] of cases) {
      const refused = await call(server, 'POST', '/api/client/report', body, { token });
      assert.equal(refused.status, 422, JSON.stringify(body));
      assert.deepEqual(Object.keys(refused.body.errors), fields);
    }
    const sent = await call(
      server,
      'POST',
      '/api/client/report',
      { target: 1001, message: 'Condus periculos' },
      { token },
    );
    assert.equal(sent.status, 200);
    // The time of creation cannot be predicted, so it is blanked on both sides; the key has to
    // stay in the expected object because the strict comparison tells an undefined property from a
    // missing one. Id 1 also shows that the refused reports used up no number.
    assert.deepEqual(
      { ...sent.body.report, created_at: undefined },
      { id: 1, reporter_id: userId, target: 1001, message: 'Condus periculos', created_at: undefined },
    );
    // The list holds this report alone, so the four refused ones were not stored.
    assert.deepEqual((await call(server, 'GET', '/__dev/reports')).body, [sent.body.report]);
  });

  it('counts the drivers that are available', async () => {
    const { token } = await signIn(server, '0742000002');
    const { body } = await call(server, 'GET', '/api/client/drivers', undefined, { token });
    // The whole body is compared with a literal, so a change in the number of available drivers
    // has to be followed here.
    assert.deepEqual(body, { active: 8 });
  });
});
