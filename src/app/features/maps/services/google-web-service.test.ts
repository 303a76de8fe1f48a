/*
 * Exercises PlacesApiService and GeocodeService over a fake HTTP port, from the query parameters
 * they send to the way they read answers. `http.reply` scripts the answer and the fake records the
 * requests, so a test can check both ends of a call. Both services share the one fake, which
 * matters for `getAddress()`: it makes a geocoding request and then a details request. Throughout,
 * bad items in a suggestion list are dropped quietly, whereas an unreadable answer or a bad
 * position rejects with GoogleServiceError.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../../environments/environment';
import { NATIVE_HTTP } from '../../../platform/native-http.port';
import { FakeNativeHttp } from '../../../../testing/fake-native-http';
import { GeocodeService } from './geocode.service';
import { GoogleServiceError } from './google-service-error';
import { PlacesApiService } from './places-api.service';

/**
 * Serves twice: as the expected `key` parameter, and as the text that must not turn up in error
 * messages or on the console.
 */
const KEY = environment.googleApiKey;

/** A Place Details result carrying more than the six fields a Place keeps. */
const DETAILS_RESULT = {
  name: 'Strada Dealului 12',
  place_id: 'place-12',
  geometry: { location: { lat: 44.9281, lng: 25.4563 }, viewport: { northeast: {}, southwest: {} } },
  address_components: [{ long_name: '12', short_name: '12', types: ['street_number'] }],
  formatted_address: 'Strada Dealului 12, Targoviste, Romania',
  adr_address: '<span class="street-address">Strada Dealului 12</span>',
  url: 'https://maps.example/?cid=1',
  types: ['street_address'],
  utc_offset: 120,
};

describe('Google web services', () => {
  let http: FakeNativeHttp;
  let places: PlacesApiService;
  let geocode: GeocodeService;

  beforeEach(() => {
    http = new FakeNativeHttp();
    TestBed.configureTestingModule({ providers: [{ provide: NATIVE_HTTP, useValue: http }] });
    places = TestBed.inject(PlacesApiService);
    geocode = TestBed.inject(GeocodeService);
    // Keeps expected failures out of the test output and records the calls, which the check for
    // the key reads back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // A zero timeout runs after the promise callbacks already queued, so a request sent behind a few
  // awaits has been recorded by then.
  async function nextTick(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  describe('query parameters', () => {
    // The calls are wrapped in functions because this table is built while the tests are being
    // collected, before `beforeEach` has created the services.
    const cases = [
      {
        name: 'search without a position',
        call: (s: { places: PlacesApiService; geocode: GeocodeService }) => s.places.search('Str Dea'),
        path: '/maps/api/place/autocomplete/json',
        params: { key: KEY, input: 'Str Dea' },
      },
      {
        name: 'search with a position: every digit, no space, radius 3000',
        // The input goes out as typed, blanks included. The position is joined by a bare comma and
        // not rounded, and the radius is sent only along with a position.
        call: (s: { places: PlacesApiService }) =>
          s.places.search('  gara ', { lat: 44.927942123456, lng: 25.456281 }),
        path: '/maps/api/place/autocomplete/json',
        params: { key: KEY, input: '  gara ', location: '44.927942123456,25.456281', radius: '3000' },
      },
      {
        name: 'search with a position in tiny and negative numbers',
        // JavaScript prints numbers below 0.000001 in exponent form, so 1e-7 goes out as `1e-7`,
        // while -0.000001 keeps its decimals.
        call: (s: { places: PlacesApiService }) => s.places.search('abc', { lat: -0.000001, lng: 1e-7 }),
        path: '/maps/api/place/autocomplete/json',
        params: { key: KEY, input: 'abc', location: '-0.000001,1e-7', radius: '3000' },
      },
      {
        name: 'details, always in Romanian',
        call: (s: { places: PlacesApiService }) => s.places.details('ChIJ-abc'),
        path: '/maps/api/place/details/json',
        params: { key: KEY, place_id: 'ChIJ-abc', language: 'ro' },
      },
      {
        name: 'reverse geocoding, no language',
        call: (s: { geocode: GeocodeService }) => s.geocode.getAddress({ lat: 44.93, lng: 25.4562811 }),
        path: '/maps/api/geocode/json',
        params: { latlng: '44.93,25.4562811', key: KEY },
      },
    ];

    it.each(cases)('$name', async ({ call, path, params }) => {
      // Only the request is of interest here. How the call ends does not matter, but a rejection
      // left unhandled could fail the run.
      void call({ places, geocode }).catch(() => undefined);
      await nextTick();

      expect(http.requests.length).toBe(1);
      const [request] = http.requests;
      expect(request.url).toBe(environment.googleMapsURL + path);
      // The whole parameter object is compared, so a stray language or radius fails as surely as a
      // missing one.
      expect(request.params).toEqual(params);
    });
  });

  describe('search', () => {
    it('hands on the answer with its predictions, whatever its status', async () => {
      // The status says there are no results although a suggestion is present: the suggestion is
      // handed on, so the status decides nothing. `terms` shows that undescribed fields survive.
      http.reply = () => ({
        status: 200,
        body: JSON.stringify({
          status: 'ZERO_RESULTS',
          predictions: [{ description: 'Gara Targoviste', place_id: 'p1', terms: [] }],
        }),
      });
      const answer = await places.search('gara');

      expect(answer.status).toBe('ZERO_RESULTS');
      expect(answer.predictions).toEqual([{ description: 'Gara Targoviste', place_id: 'p1', terms: [] }]);
    });

    // Two different rules lead to the same empty list: a missing key takes the default, and a
    // value that is no list falls back to a new one.
    it.each([
      { name: 'no predictions key', body: { status: 'OK' } },
      { name: 'predictions not a list', body: { predictions: 'none' } },
    ])('treats an answer with $name as an empty list', async ({ body }) => {
      http.reply = () => ({ status: 200, body: JSON.stringify(body) });
      expect((await places.search('gara')).predictions).toEqual([]);
    });

    // Suggestions are judged one by one, so a bad entry costs only itself: of the five in the
    // second case just `p3` has both texts. An entry that is itself a list goes too, having no
    // description of its own.
    it.each([
      {
        name: 'keeps a usable suggestion with its extra fields',
        predictions: [{ description: 'Gara', place_id: 'p1', terms: [{ value: 'Gara' }] }],
        kept: ['p1'],
      },
      {
        name: 'drops suggestions without a text or an id, or with one that is not a text',
        predictions: [
          { place_id: 'p1' },
          { description: 'Gara' },
          { description: 'Gara', place_id: 7 },
          { description: null, place_id: 'p2' },
          { description: 'Piata', place_id: 'p3' },
        ],
        kept: ['p3'],
      },
      {
        name: 'drops entries that are not records',
        predictions: ['Gara', null, 12, [{ description: 'Gara', place_id: 'p1' }]],
        kept: [],
      },
      { name: 'reads predictions of null as an empty list', predictions: null, kept: [] },
    ])('$name', async ({ predictions, kept }) => {
      // `extra` stands beside the predictions to show that unknown fields of the answer itself are
      // kept as well.
      http.reply = () => ({ status: 200, body: JSON.stringify({ status: 'OK', predictions, extra: 1 }) });
      const answer = await places.search('gara');

      expect(answer.predictions.map((prediction) => prediction.place_id)).toEqual(kept);
      expect(answer['extra']).toBe(1);
    });

    // Here the answer as a whole is unusable, which must not look like a search without hits. An
    // empty JSON list needs its own refusal, since a loose object schema would take it and default
    // the predictions. The 403 body would read as an object, so it is the status that fails it.
    it.each([
      { name: 'not JSON', reply: { status: 200, body: '<html>oops</html>' } },
      { name: 'a JSON list', reply: { status: 200, body: '[]' } },
      { name: 'JSON but not an object', reply: { status: 200, body: '"text"' } },
      { name: 'a failure status', reply: { status: 403, body: '{"error_message":"bad key"}' } },
      { name: 'no answer at all', reply: new Error('offline') },
    ])('fails on $name', async ({ reply }) => {
      http.reply = () => reply;
      await expect(places.search('gara')).rejects.toBeInstanceOf(GoogleServiceError);
    });
  });

  describe('details', () => {
    it('keeps exactly the six fields of the result', async () => {
      http.reply = () => ({ status: 200, body: JSON.stringify({ status: 'OK', result: DETAILS_RESULT }) });
      const place = await places.details('place-12');

      // Both sides are sorted because only the set of fields counts, not their order. `url`,
      // `types` and `utc_offset` are in the answer and must be gone.
      expect(Object.keys(place).sort()).toEqual(
        ['address_components', 'adr_address', 'formatted_address', 'geometry', 'name', 'place_id'].sort(),
      );
      // The viewport stays, although the schema describes only the location within a geometry.
      expect(place.geometry).toEqual(DETAILS_RESULT.geometry);
      expect(place.formatted_address).toBe(DETAILS_RESULT.formatted_address);
    });

    // Takes `unknown` so that malformed positions can be put into an otherwise good result; a
    // failure then has the position as its only cause.
    const withLocation = (location: unknown) => ({
      result: { ...DETAILS_RESULT, geometry: { location, viewport: {} } },
    });

    // Decimal texts come out as numbers, the limits 90 and 180 are themselves allowed, and an
    // additional field such as `altitude` passes through unchanged.
    it.each([
      { name: 'numbers', location: { lat: 44.9281, lng: -25.4563 }, read: { lat: 44.9281, lng: -25.4563 } },
      { name: 'decimal texts', location: { lat: '44.9281', lng: '-25' }, read: { lat: 44.9281, lng: -25 } },
      { name: 'the edges of the range', location: { lat: -90, lng: '180' }, read: { lat: -90, lng: 180 } },
      {
        name: 'a field more',
        location: { lat: 1, lng: 2, altitude: 300 },
        read: { lat: 1, lng: 2, altitude: 300 },
      },
    ])('reads a position given in $name', async ({ location, read }) => {
      http.reply = () => ({ status: 200, body: JSON.stringify(withLocation(location)) });
      const place = await places.details('place-12');

      expect(place.geometry).toEqual({ location: read, viewport: {} });
      expect(place.name).toBe(DETAILS_RESULT.name);
    });

    // A missing position is legitimate and leaves the place usable, unlike a malformed one, which
    // fails the whole answer.
    it.each([
      { name: 'no geometry', result: { name: 'Gara' } },
      { name: 'a geometry without a location', result: { name: 'Gara', geometry: { viewport: {} } } },
    ])('gives a place without a position for a result with $name', async ({ result }) => {
      http.reply = () => ({ status: 200, body: JSON.stringify({ result }) });
      const place = await places.details('p1');

      expect(place.name).toBe('Gara');
      expect(place.geometry?.location).toBeUndefined();
    });

    // `0x10` and `2e1` would convert to 16 and 20, both within range, so a plain number conversion
    // would let them through; the stricter rule for decimal texts is what refuses them. A location
    // of null fails too, as the field may be absent but not null.
    it.each([
      { name: 'letters in a number', location: { lat: '44.9x', lng: 25 } },
      { name: 'a hexadecimal text', location: { lat: '0x10', lng: 25 } },
      { name: 'an exponent', location: { lat: 44, lng: '2e1' } },
      { name: 'blanks around a number', location: { lat: ' 44.9 ', lng: 25 } },
      { name: 'an empty text', location: { lat: '', lng: 25 } },
      { name: 'a latitude past 90', location: { lat: 90.0001, lng: 25 } },
      { name: 'a longitude past -180', location: { lat: 44, lng: '-180.5' } },
      { name: 'no longitude', location: { lat: 44 } },
      { name: 'a boolean', location: { lat: true, lng: 25 } },
      { name: 'a location of null', location: null },
      { name: 'a location that is a pair', location: [44, 25] },
    ])('fails on a position with $name, as on an answer without a result', async ({ location }) => {
      http.reply = () => ({ status: 200, body: JSON.stringify(withLocation(location)) });
      await expect(places.details('p1')).rejects.toBeInstanceOf(GoogleServiceError);
    });

    // The two list cases hold a perfectly good result inside a list, and it must not be dug out:
    // both the answer and its `result` have to be records.
    it.each([
      { name: 'not JSON', body: 'Service Unavailable' },
      { name: 'that is a JSON list', body: JSON.stringify([{ result: DETAILS_RESULT }]) },
      { name: 'with a result that is a list', body: JSON.stringify({ result: [DETAILS_RESULT] }) },
      { name: 'with a geometry that is not a record', body: JSON.stringify({ result: { geometry: 'x' } }) },
      { name: 'without a result', body: JSON.stringify({ status: 'NOT_FOUND' }) },
      { name: 'with a result that is not a record', body: JSON.stringify({ result: 'x' }) },
    ])('fails on an answer $name, and the console line carries no key', async ({ body }) => {
      http.reply = () => ({ status: 200, body });
      // The rejection is turned into a value so that its message can be examined. Had the call
      // succeeded, `failure` would be a place and the class check would fail.
      const failure = await places.details('p1').catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(GoogleServiceError);
      expect(String((failure as Error).message)).not.toContain(KEY);
      // Arguments are joined into one text, so the key is found whichever argument of the call
      // carries it.
      for (const call of vi.mocked(console.error).mock.calls) {
        expect(call.join(' ')).not.toContain(KEY);
      }
    });
  });

  describe('getAddress', () => {
    // Finding nothing at a point is a normal outcome, reported as null. Results of null or of
    // another type also count as nothing found, since whatever is no list reads as an empty one.
    it.each([
      { name: 'no results key', answer: { status: 'ZERO_RESULTS' } },
      { name: 'an empty list', answer: { status: 'OK', results: [] } },
      { name: 'results of null', answer: { results: null } },
      { name: 'results that are not a list', answer: { results: { place_id: 'x' } } },
    ])('gives nothing and asks for no details on $name', async ({ answer }) => {
      http.reply = () => ({ status: 200, body: JSON.stringify(answer) });

      await expect(geocode.getAddress({ lat: 1, lng: 2 })).resolves.toBeNull();
      // With no place id there is nothing to look up, so the second request must not be sent.
      expect(http.to('/maps/api/place/details/json')).toEqual([]);
    });

    it('asks for the details of the first result only, and gives its Place in Romanian', async () => {
      // One call makes both requests, so the reply is chosen by path.
      http.reply = ({ path }) =>
        path === '/maps/api/geocode/json'
          ? {
              status: 200,
              body: JSON.stringify({
                results: [
                  { place_id: 'first', types: ['route'] },
                  { place_id: 'second', types: ['locality'] },
                ],
              }),
            }
          : { status: 200, body: JSON.stringify({ result: { ...DETAILS_RESULT, place_id: 'first' } }) };

      const place = await geocode.getAddress({ lat: 44.9281, lng: 25.4563 });

      const details = http.to('/maps/api/place/details/json');
      expect(details.map((request) => request.params['place_id'])).toEqual(['first']);
      expect(details[0].params['language']).toBe('ro');
      // The geocoding answer only supplies the id, so no language is sent with it; the Romanian
      // text comes from the details request.
      expect(http.to('/maps/api/geocode/json')[0].params['language']).toBeUndefined();
      expect(place?.place_id).toBe('first');
    });

    // Rows with `details` undefined fail at the geocoding step. In those with a second result, the
    // usable `x` must not stand in for a bad first one: the list is cut to one entry before its
    // items are checked. The last two rows get through geocoding and fail on the details, one of
    // them because latitude 95 is past 90.
    it.each([
      { name: 'the geocoding request fails', geocode: new Error('offline'), details: undefined },
      {
        name: 'the geocoding answer is not JSON',
        geocode: { status: 200, body: 'nope' },
        details: undefined,
      },
      {
        name: 'the first result has no place_id',
        geocode: { status: 200, body: JSON.stringify({ results: [{ types: [] }] }) },
        details: undefined,
      },
      {
        name: 'the first result has a place_id that is not a text',
        geocode: { status: 200, body: JSON.stringify({ results: [{ place_id: 12 }, { place_id: 'x' }] }) },
        details: undefined,
      },
      {
        name: 'the first result has an empty place_id',
        geocode: { status: 200, body: JSON.stringify({ results: [{ place_id: '' }] }) },
        details: undefined,
      },
      {
        name: 'the first result is not a record',
        geocode: { status: 200, body: JSON.stringify({ results: ['x', { place_id: 'x' }] }) },
        details: undefined,
      },
      {
        name: 'the details answer gives a position off the globe',
        geocode: { status: 200, body: JSON.stringify({ results: [{ place_id: 'x' }] }) },
        details: {
          status: 200,
          body: JSON.stringify({ result: { place_id: 'x', geometry: { location: { lat: 95, lng: 0 } } } }),
        },
      },
      {
        name: 'the details request fails',
        geocode: { status: 200, body: JSON.stringify({ results: [{ place_id: 'x' }] }) },
        details: { status: 500, body: '' },
      },
    ])('fails when $name', async (script) => {
      // The assertion only satisfies the type checker; rows without a details reply are expected
      // to fail before that path is requested.
      http.reply = ({ path }) => (path === '/maps/api/geocode/json' ? script.geocode : script.details!);
      // A failure in either step surfaces as the same error class, so callers can tell it from
      // null, which means that nothing was found.
      await expect(geocode.getAddress({ lat: 1, lng: 2 })).rejects.toBeInstanceOf(GoogleServiceError);
    });
  });
});
