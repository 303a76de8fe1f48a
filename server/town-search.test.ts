/*
 * Checks that the place search finds what the generated town contains, first by calling
 * `autocomplete` directly and then over HTTP on a test server. The sweep over the streets takes
 * its expected names and numbers from `TOWN`, so it follows the generator, while the fixed cases
 * need names such as Strada Bucegi to exist there. The HTTP cases pass a prediction's `place_id`
 * on to the details request, so both endpoints must agree on ids.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { TOWN_PLACES } from './gazetteer.js';
import { autocomplete } from './google.js';
import { TOWN, type Street } from './town.js';
import { call, startTestServer, type Json, type TestServer } from './test-support.js';

const KEY = 'DEV-PLACEHOLDER-KEY-000000000000000000000';
/**
 * Anchored and applied once, so only the first word goes: "Strada Calea Ialomitei" becomes "Calea
 * Ialomitei".
 */
const KINDS = /^(Strada|Bulevardul|Calea|Aleea|Intrarea|Soseaua|Piata)\s+/;

interface Prediction {
  description: string;
  place_id: string;
  structured_formatting: { main_text: string };
}

const names = (input: string, bias: { lat: number; lng: number } | null = null): string[] =>
  (autocomplete(input, bias) as Prediction[]).map((p) => p.structured_formatting.main_text);

/** "Strada Bucegi" → "Bucegi"; a name without a kind of street stays whole. */
const bare = (name: string): string => name.replace(KINDS, '');

/** How a passenger with a Romanian keyboard may type it: capitals and diacritics. */
const withDiacritics = (text: string): string =>
  text.toUpperCase().replace(/S/g, 'Ș').replace(/T/g, 'Ț').replace(/A/g, 'Ă').replace(/I/g, 'Î');

/** The place of the search list for `street`, whose position is where the street's middle number stands. */
const placeOf = (street: Street) => TOWN_PLACES.find((place) => place.name === street.name);

describe('the place search finds the town it draws', () => {
  // Every street, by each way a passenger may write it; a failure lists every street and form that misses.
  it('every street by its name with and without its kind, number, diacritics and capitals, and from 3 letters', () => {
    const misses: string[] = [];
    const expectFound = (input: string, wanted: string, bias: { lat: number; lng: number } | null = null) => {
      if (!names(input, bias).includes(wanted)) misses.push(`"${input}" does not find ${wanted}`);
    };
    for (const street of TOWN.streets) {
      // A short street may end before 5, and a number past the end finds nothing: 20 m of street
      // gives 1 + round(20 / 16.8) = 2, so 2 is searched.
      const number = Math.min(5, street.lastNumber);
      const place = placeOf(street);
      // Without its kind a name can fit several streets, because the generator pairs the same base
      // names with Strada, Aleea and Intrarea, and "Ion" alone begins several of them. Those forms
      // are searched from the street's own position.
      const bias = place?.location ?? null;
      expectFound(street.name, street.name);
      expectFound(bare(street.name), street.name, bias);
      expectFound(street.name.toLowerCase(), street.name);
      expectFound(withDiacritics(bare(street.name)), street.name, bias);
      expectFound(`${street.name} ${number}`, `${street.name} ${number}`);
      expectFound(`${bare(street.name).toLowerCase()} ${number}`, `${street.name} ${number}`, bias);
      expectFound(bare(street.name).slice(0, 3), street.name, bias);
    }
    assert.deepEqual(misses, []);
  });

  it('the square, the park and the river by name, without diacritics or capitals, from 3 letters', () => {
    // The park's cells are nameless and one extra outline carries the name, so dropping nameless
    // areas leaves it listed once.
    const drawn = [...TOWN.areas.flatMap((area) => (area.name ? [area.name] : [])), TOWN.river.name];
    // The fixed list keeps the loop below from passing on an empty `drawn`.
    assert.deepEqual(drawn.sort(), ['Parcul Chindia', 'Piata Tricolorului', 'Raul Ialomita']);
    for (const name of drawn) {
      // `bare` shortens only "Piata Tricolorului" here; Parcul and Raul are not in `KINDS`.
      for (const input of [name, name.toLowerCase(), withDiacritics(name), bare(name), name.slice(0, 3)])
        assert.ok(names(input).includes(name), `"${input}" finds ${name}`);
    }
  });

  it('a house number past the end of the street gives no address', () => {
    const street = TOWN.streets.find((s) => s.name === 'Strada Bucegi')!;
    const found = names(`bucegi ${street.lastNumber + 1}`);
    assert.equal(found.length, 0, 'no address past the last number');
    // The last number itself must be found, which shows that the empty result above comes from the
    // number and not from the street name.
    assert.ok(names(`bucegi ${street.lastNumber}`).includes(`Strada Bucegi ${street.lastNumber}`));
  });

  it('"Strada" for a boulevard: the typed kind is passed over when the street has another', () => {
    assert.equal(names('Strada Unirii')[0], 'Bulevardul Unirii');
    // Bulevardul Unirii crosses the whole 4000 m, so its numbers run to 1 + round(4000 / 16.8) =
    // 239 and 12 lies on it.
    assert.equal(names('bd unirii 12')[0], 'Bulevardul Unirii 12');
  });
});

describe('the search of the dev backend, over HTTP', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  for (const [input, wanted] of [
    ['Bucegi', 'Strada Bucegi'],
    ['Strada Bucegi', 'Strada Bucegi'],
    ['bucegi 5', 'Strada Bucegi 5'],
    ['strada bucegi 5', 'Strada Bucegi 5'],
  ] as const) {
    it(`"${input}" finds ${wanted}, with the details of that place`, async () => {
      const body = (await call(
        server,
        'GET',
        `/maps/api/place/autocomplete/json?${new URLSearchParams({ input, key: KEY })}`,
      ).then((r) => r.body)) as Json;
      assert.equal(body.status, 'OK');
      // Any rank will do here; only presence in the list is required.
      const prediction = (body.predictions as Prediction[]).find(
        (p) => p.structured_formatting.main_text === wanted,
      );
      assert.ok(prediction, `among ${JSON.stringify(body.predictions)}`);
      const details = (await call(
        server,
        'GET',
        `/maps/api/place/details/json?${new URLSearchParams({ place_id: prediction.place_id, key: KEY, language: 'ro' })}`,
      ).then((r) => r.body)) as Json;
      assert.equal(details.status, 'OK');
      assert.equal((details.result as Json).name, wanted);
      // The comma straight after the name matters: "Strada Bucegi 5, Targoviste" would fail where
      // the street alone is wanted.
      assert.match(String((details.result as Json).formatted_address), new RegExp(`^${wanted}, Targoviste`));
    });
  }
});
