/*
 * Starts one test server and calls its place autocomplete, place details and geocode endpoints
 * over HTTP, comparing the JSON bodies with values worked out from the gazetteer, the town's
 * streets and the distance function. Because most expectations are computed from the same tables,
 * moving a place usually needs no edit here, while literal names and addresses do. The server is
 * shared by the whole suite, so addresses it has generated and queries it has recorded carry over
 * from one test to the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { GAZETTEER, SEARCHABLE_PLACES } from './gazetteer.js';
import { pointAtOffset, streetNamed, toLocation } from './town.js';
import { distanceMeters, type LatLng } from './geo.js';
import { call, startTestServer, type Json, type TestServer } from './test-support.js';

const KEY = 'DEV-PLACEHOLDER-KEY-000000000000000000000';
/**
 * Serves both as the bias sent to the server and as the origin for the expected distances, so it
 * need not equal the table's location exactly.
 */
const GARA: LatLng = { lat: 44.91764, lng: 25.46492 };

describe('Google stand-in', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Passes on the parsed body alone, so the tests judge an answer by its `status` field and not by
  // the HTTP code.
  const get = (path: string, query: Record<string, string>) =>
    call(server, 'GET', `${path}?${new URLSearchParams(query)}`).then((r) => r.body);
  const autocomplete = (query: Record<string, string>) => get('/maps/api/place/autocomplete/json', query);
  const details = (query: Record<string, string>) => get('/maps/api/place/details/json', query);
  const geocode = (query: Record<string, string>) => get('/maps/api/geocode/json', query);

  it('denies every call without a key, with the empty list Google adds', async () => {
    // The three requests start while this array is built and are awaited in turn below.
    const cases: [Promise<Record<string, unknown>>, string][] = [
      [autocomplete({ input: 'gara' }), 'predictions'],
      [details({ place_id: GAZETTEER[0].place_id }), 'html_attributions'],
      [geocode({ latlng: '44.9,25.4', key: '' }), 'results'],
    ];
    for (const [answer, list] of cases) {
      const body = await answer;
      assert.equal(body.status, 'REQUEST_DENIED');
      assert.equal(typeof body.error_message, 'string');
      assert.deepEqual(body[list], []);
      assert.equal('result' in body, false);
    }
  });

  describe('autocomplete', () => {
    it('matches regardless of case and diacritics, with Google-shaped predictions', async () => {
      const body = await autocomplete({ input: 'PIAȚA tricol', key: KEY });
      assert.equal(body.status, 'OK');
      const [first] = body.predictions;
      assert.equal(first.structured_formatting.main_text, 'Piata Tricolorului');
      assert.equal(first.description, 'Piata Tricolorului, Targoviste, Romania');
      assert.equal(first.reference, first.place_id);
      // Offsets count from the start of the description: "Piata" takes 0 to 4, the space 5, and
      // "tricol" starts at 6. The length is that of the typed part, 6, not of the whole word.
      assert.deepEqual(first.matched_substrings, [
        { length: 5, offset: 0 },
        { length: 6, offset: 6 },
      ]);
      assert.deepEqual(
        first.terms.map((t: { value: string }) => t.value),
        ['Piata Tricolorului', 'Targoviste', 'Romania'],
      );
    });

    it('orders by distance from the given location, at most five', async () => {
      const biased = await autocomplete({
        input: 'strada',
        key: KEY,
        location: `${GARA.lat},${GARA.lng}`,
        radius: '3000',
      });
      // At least two predictions are needed, or the order check below would hold trivially.
      assert.ok(biased.predictions.length <= 5 && biased.predictions.length > 1);
      const distances = biased.predictions.map((p: { place_id: string }) => {
        const entry = SEARCHABLE_PLACES.find((e) => e.place_id === p.place_id)!;
        return distanceMeters(GARA, entry.location);
      });
      // Sorts a copy, since `sort` works in place and would otherwise make both sides the same
      // array.
      assert.deepEqual(
        distances,
        [...distances].sort((a, b) => a - b),
      );

      // Sorted order alone would also hold for five distant matches, so the nearest one is worked
      // out separately. The street counts too: Gara Targoviste matches through Strada Garii.
      const matching = SEARCHABLE_PLACES.filter((e) => /strada/i.test(`${e.name} ${e.street}`)).sort(
        (a, b) => distanceMeters(GARA, a.location) - distanceMeters(GARA, b.location),
      );
      assert.equal(biased.predictions[0].place_id, matching[0].place_id, 'the nearest match comes first');
    });

    it('answers ZERO_RESULTS for an unknown text and INVALID_REQUEST for a bad location', async () => {
      assert.deepEqual(await autocomplete({ input: 'zzqx', key: KEY }), {
        predictions: [],
        status: 'ZERO_RESULTS',
      });
      // The text would match by itself, so only the unreadable location can cause the refusal.
      const bad = await autocomplete({ input: 'gara', key: KEY, location: 'here', radius: '3000' });
      assert.equal(bad.status, 'INVALID_REQUEST');
    });
  });

  it('gives the details of a known place and NOT_FOUND for an unknown id', async () => {
    const gara = GAZETTEER.find((e) => e.name === 'Gara Targoviste')!;
    const body = await details({ place_id: gara.place_id, key: KEY, language: 'ro' });
    assert.equal(body.status, 'OK');
    assert.deepEqual(body.html_attributions, []);
    const { result } = body;
    for (const field of [
      'name',
      'place_id',
      'geometry',
      'address_components',
      'formatted_address',
      'adr_address',
      'url',
      'types',
      'vicinity',
      'utc_offset',
      'business_status',
    ]) {
      assert.ok(field in result, field);
    }
    assert.deepEqual(
      [result.name, result.place_id, result.geometry.location],
      ['Gara Targoviste', gara.place_id, gara.location],
    );
    assert.equal(result.formatted_address, 'Strada Garii 1, Targoviste 130062, Romania');
    assert.ok(
      result.geometry.viewport.northeast.lat > gara.location.lat &&
        result.geometry.viewport.southwest.lng < gara.location.lng,
    );

    assert.deepEqual(await details({ place_id: 'ChIJunknown', key: KEY }), {
      html_attributions: [],
      status: 'NOT_FOUND',
    });
  });

  it('reverse-geocodes nearest first, nothing far away, and refuses a malformed latlng', async () => {
    const point: LatLng = { lat: 44.927942, lng: 25.456281 };
    const body = await geocode({ latlng: `${point.lat},${point.lng}`, key: KEY });
    assert.equal(body.status, 'OK');
    const distances = body.results.map((r: { geometry: { location: LatLng } }) =>
      distanceMeters(point, r.geometry.location),
    );
    assert.deepEqual(
      distances,
      [...distances].sort((a, b) => a - b),
    );
    // On a tie `<=` keeps the earlier table entry. Only table places compete here, so the check
    // needs every generated address in the results to lie no nearer than the winner.
    const nearest = GAZETTEER.reduce((a, b) =>
      distanceMeters(point, a.location) <= distanceMeters(point, b.location) ? a : b,
    );
    assert.equal(body.results[0].place_id, nearest.place_id);
    assert.ok(body.results[0].formatted_address && body.results[0].address_components.length > 0);

    // Roughly 75 km from the point above, well outside the town.
    assert.deepEqual(await geocode({ latlng: '44.4268,26.1025', key: KEY }), {
      results: [],
      status: 'ZERO_RESULTS',
    });
    // In turn: no number, one number, an empty second part, a latitude above 90, and three parts.
    for (const latlng of ['abc', '44.9', '44.9,', '91,25', '44.9,25.4,1']) {
      assert.equal((await geocode({ latlng, key: KEY })).status, 'INVALID_REQUEST', latlng);
    }
  });

  it('reverse-geocodes any point of the town to the nearest street and house number, with details', async () => {
    // 6 m beside Bulevardul Libertatii (which runs west to east), 30% along it.
    const street = streetNamed('Bulevardul Libertatii')!;
    const middle = pointAtOffset(street, street.length * 0.3);
    const point = toLocation({ x: middle.x, y: middle.y + 6 });
    const body = await geocode({ latlng: `${point.lat},${point.lng}`, key: KEY });
    const [first] = body.results;
    assert.deepEqual(first.types, ['street_address']);
    assert.match(first.formatted_address, /^Bulevardul Libertatii (\d+), Targoviste \d{6}, Romania$/);
    const number = Number(/ (\d+),/.exec(first.formatted_address)![1]);
    // Numbers run evenly from 1 to `lastNumber`, so 30% along a street ending at 101 would give
    // 31, and 30 to 32 would pass.
    assert.ok(Math.abs(number - 1 - (street.lastNumber - 1) * 0.3) <= 1, `number ${number}`);
    // With 6 m across the street, a limit of 15 m leaves about 13 m along it for rounding to a
    // whole house number.
    assert.ok(distanceMeters(point, first.geometry.location) < 15);

    // This address is not in the table: its id resolves only because the geocode call above
    // generated and stored it, so the order matters.
    const { result } = await details({ place_id: first.place_id, key: KEY, language: 'ro' });
    assert.deepEqual(
      [result.name, result.formatted_address],
      [`Bulevardul Libertatii ${number}`, first.formatted_address],
    );
  });

  it('records the queries with the language asked for and the key masked', async () => {
    await details({ place_id: GAZETTEER[1].place_id, key: 'secret-key-value', language: 'ro' });
    const queries = (await call(server, 'GET', '/__dev/google-queries')).body as unknown as Json[];
    // Earlier tests have filled the same list, so only the newest entry belongs to this call.
    const last = queries.at(-1)!;
    assert.deepEqual([last.api, last.params.language, last.params.key], ['details', 'ro', '***']);
    // Searches the whole serialized list, so the key would be noticed in any field, not just in
    // `params`.
    assert.ok(!JSON.stringify(queries).includes('secret-key-value'));
    assert.ok(queries.length <= 50);
  });
});
