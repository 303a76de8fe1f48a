/*
 * Feeds literal answers and payloads to the contract's schemas and asserts that each is read, or
 * is refused at an exact path. Records come from the `ride` and `at` builders over the `DRIVER`
 * fixture; `ROWS` pairs them with a schema and an expected outcome, and a loop turns each row into
 * its own test around `read`. A second group calls `readNumber` and `readLatLng` directly, where a
 * refusal shows as null instead of a path. The tests keep no state between them, so their order
 * does not matter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  CurrentRideAnswer,
  DriversAnswer,
  LocationUpdatePayload,
  RatingBody,
  read,
  readLatLng,
  readNumber,
  RideAnswer,
  type Schema,
  UserAnswer,
  VerifyAnswer,
} from './backend.ts';

/**
 * Valid in every field, so a refused row fails only for what it changes. The object is shared by
 * the rides and the location payloads: spread it into a copy to vary it, since a write to it would
 * reach other rows.
 */
const DRIVER = {
  id: 42,
  name: 'Mihai Popescu',
  phone: '+40722000111',
  profile_photo: null,
  car_plate: 'DB-12-ABC',
  car_name: 'Dacia Logan',
  car_number: '117',
  channel_name: 'driver.42',
  location: { lat: 44.93, lng: 25.45 },
};

/** A ride record as a backend sends it, with `changes` applied (`undefined` removes a key). */
function ride(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // Built anew on each call, so that a key deleted for one row is still there for the next; only
  // `driver` points to a shared object.
  const record: Record<string, unknown> = {
    id: 5,
    channel_name: 'ride.5',
    status: 'accepted',
    pickup: { name: 'Gara', geometry: { location: { lat: 44.927942, lng: 25.456281 } } },
    destination: null,
    user: { id: 1, name: 'Ana', phone: '+40700000001', profile_photo: null, settings: { hide_phone: false } },
    driver: DRIVER,
    route: '_p~iF~ps|U_ulLnnqC',
    distance: 1500,
    eta: 300,
    created_at: '2027-01-03T00:00:00.000Z',
  };
  // `Object.entries` also yields keys set to `undefined`, which is how `{ id: undefined }` gets
  // here and removes `id`. A null is stored like any other value: `{ driver: null }` keeps the
  // key, so a missing field and a null one can be tested apart.
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete record[key];
    else record[key] = value;
  }
  return record;
}

/**
 * Replaces the whole location in a copy of the driver. The default longitude is valid, so
 * `at(90.5)` can be refused for its latitude alone.
 */
const at = (lat: unknown, lng: unknown = 25.45) => ride({ driver: { ...DRIVER, location: { lat, lng } } });

/**
 * One row per answer: either it is read (and `check` sees the value as the app holds it), or it is
 * refused at `refusedAt`, the one outcome the REST client and the broadcast boundary turn into a
 * communication error or an unread payload.
 */
interface Row {
  name: string;
  schema: Schema;
  value: unknown;
  /**
   * Three cases: left out, the value must be read; a text, it must be refused at that dotted path;
   * null, it must be refused as a whole, with no path, as when a text stands where the record
   * should be.
   */
  refusedAt?: string | null;
  /**
   * Runs only on rows that are read; on a row with `refusedAt` it would be skipped silently.
   */
  check?: (value: Record<string, unknown>) => void;
}

/**
 * The casts check nothing at run time: a ride whose driver is null would throw here, so use it
 * only on rows with a driver and a location.
 */
const driverLat = (value: Record<string, unknown>) =>
  ((value['ride'] as Record<string, unknown>)['driver'] as { location: { lat: unknown } }).location.lat;

/**
 * Each refused row breaks one thing, so the reported path can have one cause. Numbers and texts
 * out of range get separate rows because they fail at different steps: 90.5 fails the number's own
 * range check, while '90.0000001' matches the decimal pattern and fails only after its conversion.
 * Both must report the same path.
 */
const ROWS: Row[] = [
  { name: 'a whole ride record', schema: RideAnswer, value: { ride: ride() } },
  {
    name: 'numeric texts of decimal columns become numbers',
    schema: RideAnswer,
    value: { ride: { ...at('44.9279420', '-25.4562810'), distance: '1500', eta: '300' } },
    // The comparison is strict, so a text left unconverted would fail: '44.9279420' must arrive as
    // the number 44.927942, its trailing zero gone.
    check: (value) => {
      const read = value['ride'] as { distance: unknown; eta: unknown };
      assert.equal(driverLat(value), 44.927942);
      assert.equal(read.distance, 1500);
      assert.equal(read.eta, 300);
    },
  },
  {
    name: 'a numeric text with letters',
    schema: RideAnswer,
    value: { ride: at('44.93a') },
    refusedAt: 'ride.driver.location.lat',
  },
  {
    name: 'a hexadecimal text',
    schema: RideAnswer,
    value: { ride: ride({ distance: '0x10' }) },
    refusedAt: 'ride.distance',
  },
  { name: 'an exponent', schema: RideAnswer, value: { ride: ride({ eta: '1e3' }) }, refusedAt: 'ride.eta' },
  {
    name: 'blanks around a number',
    schema: RideAnswer,
    value: { ride: ride({ eta: ' 12 ' }) },
    refusedAt: 'ride.eta',
  },
  {
    name: 'an empty text as a number',
    schema: RideAnswer,
    value: { ride: ride({ distance: '' }) },
    refusedAt: 'ride.distance',
  },
  {
    name: 'a lone decimal point',
    schema: RideAnswer,
    value: { ride: ride({ distance: '5.' }) },
    refusedAt: 'ride.distance',
  },
  {
    name: 'a null distance and arrival time (they count as 0)',
    schema: RideAnswer,
    value: { ride: ride({ distance: null, eta: null }) },
  },
  {
    name: 'a ride without its id',
    schema: RideAnswer,
    value: { ride: ride({ id: undefined }) },
    refusedAt: 'ride.id',
  },
  {
    name: 'a ride without its channel',
    schema: RideAnswer,
    value: { ride: ride({ channel_name: undefined }) },
    refusedAt: 'ride.channel_name',
  },
  {
    name: 'a renamed field (channel instead of channel_name)',
    schema: RideAnswer,
    value: { ride: ride({ channel_name: undefined, channel: 'ride.5' }) },
    refusedAt: 'ride.channel_name',
  },
  { name: 'an answer without its ride', schema: RideAnswer, value: {}, refusedAt: 'ride' },
  { name: 'a text instead of the answer', schema: RideAnswer, value: 'ok', refusedAt: null },
  {
    name: 'a ride that waits for a driver',
    schema: RideAnswer,
    value: { ride: ride({ driver: null, status: 'requested' }) },
  },
  {
    name: 'extra fields are kept',
    schema: RideAnswer,
    value: { ride: ride({ rating: 4, fare: { lei: 12 } }), server_time: 1 },
    // Unnamed keys must survive at both levels, inside the ride (`fare`) and beside it
    // (`server_time`).
    check: (value) => {
      assert.deepEqual((value['ride'] as Record<string, unknown>)['fare'], { lei: 12 });
      assert.equal(value['server_time'], 1);
    },
  },
  {
    name: 'a wrong status',
    schema: RideAnswer,
    value: { ride: ride({ status: 'lost' }) },
    refusedAt: 'ride.status',
  },
  { name: 'a ride without a status', schema: RideAnswer, value: { ride: ride({ status: undefined }) } },
  {
    name: 'a latitude above 90',
    schema: RideAnswer,
    value: { ride: at(90.5) },
    refusedAt: 'ride.driver.location.lat',
  },
  {
    name: 'a latitude text above 90',
    schema: RideAnswer,
    value: { ride: at('90.0000001') },
    refusedAt: 'ride.driver.location.lat',
  },
  {
    name: 'a longitude below -180',
    schema: RideAnswer,
    value: { ride: at(44.9, -180.5) },
    refusedAt: 'ride.driver.location.lng',
  },
  { name: 'the edges of the range', schema: RideAnswer, value: { ride: at(-90, '180') } },
  {
    name: 'a pickup position out of range',
    schema: RideAnswer,
    value: { ride: ride({ pickup: { geometry: { location: { lat: 44.9, lng: 200 } } } }) },
    refusedAt: 'ride.pickup.geometry.location.lng',
  },
  {
    name: 'no ride going on',
    schema: CurrentRideAnswer,
    value: { ride: null, last_ride: ride({ status: 'completed' }) },
  },
  { name: 'an empty current ride answer', schema: CurrentRideAnswer, value: {} },
  {
    name: 'a current ride that is not a record',
    schema: CurrentRideAnswer,
    value: { ride: 'none' },
    refusedAt: 'ride',
  },
  {
    name: 'a drivers count as a text',
    schema: DriversAnswer,
    value: { active: '7' },
    check: (value) => assert.equal(value['active'], 7),
  },
  { name: 'a negative drivers count', schema: DriversAnswer, value: { active: -1 }, refusedAt: 'active' },
  { name: 'a fractional drivers count', schema: DriversAnswer, value: { active: 2.5 }, refusedAt: 'active' },
  { name: 'a sign-in without a token', schema: VerifyAnswer, value: { user: { id: 1 } }, refusedAt: 'token' },
  {
    name: 'a sign-in with an empty token',
    schema: VerifyAnswer,
    value: { user: { id: 1 }, token: '' },
    refusedAt: 'token',
  },
  { name: 'an account answer without its user (a record with no fields)', schema: UserAnswer, value: {} },
  {
    name: 'a phone number as a number',
    schema: UserAnswer,
    value: { user: { id: 1, phone: 40700000001 } },
    refusedAt: 'user.phone',
  },
  { name: 'a rating of 1', schema: RatingBody, value: { rating: 1, ride_id: 5 } },
  { name: 'a rating of 5', schema: RatingBody, value: { rating: 5, ride_id: '5' } },
  { name: 'a rating of 0', schema: RatingBody, value: { rating: 0, ride_id: 5 }, refusedAt: 'rating' },
  { name: 'a rating of 6', schema: RatingBody, value: { rating: 6, ride_id: 5 }, refusedAt: 'rating' },
  { name: 'half a star', schema: RatingBody, value: { rating: 3.5, ride_id: 5 }, refusedAt: 'rating' },
  { name: 'a rating without its ride', schema: RatingBody, value: { rating: 3 }, refusedAt: 'ride_id' },
  {
    name: 'a driver position as numeric texts',
    schema: LocationUpdatePayload,
    value: { user: { ...DRIVER, location: { lat: '44.9300000', lng: '25.4500000' }, seq: 3 } },
    // The strict deep comparison fails if either coordinate is still a text, or if the location
    // gained or lost a key.
    check: (value) =>
      assert.deepEqual((value['user'] as { location: unknown }).location, { lat: 44.93, lng: 25.45 }),
  },
  {
    name: 'a driver position without its location',
    schema: LocationUpdatePayload,
    value: { user: { ...DRIVER, location: undefined } },
    refusedAt: 'user.location',
  },
  {
    name: 'a driver position with letters',
    schema: LocationUpdatePayload,
    value: { user: { ...DRIVER, location: { lat: 'abc', lng: 25 } } },
    refusedAt: 'user.location.lat',
  },
];

describe('the contract reads answers and payloads', () => {
  for (const row of ROWS) {
    test(row.name, () => {
      const reading = read(row.schema, row.value);
      // Compared with `undefined` rather than tested for truth, because null is also an expected
      // refusal.
      if (row.refusedAt === undefined) {
        // The message is worked out even when the assertion holds, hence the second look at `ok`:
        // `problem` belongs to a failed reading only. Past this line the type is narrowed, which
        // lets the next one use `value`.
        assert.ok(reading.ok, reading.ok ? '' : `refused: ${JSON.stringify(reading.problem)}`);
        row.check?.(reading.value as Record<string, unknown>);
      } else {
        assert.ok(!reading.ok, 'read although it should be refused');
        // Checking the path, not just the failure, keeps a row from passing because some other
        // field was refused.
        assert.equal(reading.problem.path, row.refusedAt);
      }
    });
  }
});

describe('one rule for numbers and coordinates', () => {
  test('numbers: JSON numbers and plain decimal texts, nothing else', () => {
    // An expected null means refused. Number('0x10') is 16 and Number('') is 0, so these rows
    // would fail if texts were converted without the pattern check first.
    const cases: [unknown, number | null][] = [
      [12, 12],
      ['12', 12],
      ['-3.25', -3.25],
      ['44.9279420', 44.927942],
      [' 12 ', null],
      ['+1', null],
      ['1e3', null],
      ['0x10', null],
      ['.5', null],
      ['5.', null],
      ['', null],
      ['12abc', null],
      [null, null],
      [true, null],
      [Number.NaN, null],
    ];
    // The message shows the input as JSON, in which NaN appears as null, like the null row.
    for (const [value, expected] of cases) assert.equal(readNumber(value), expected, JSON.stringify(value));
  });

  test('coordinate pairs: the same rule, within ±90 and ±180', () => {
    assert.deepEqual(readLatLng('44.9', 25), { lat: 44.9, lng: 25 });
    // Both limits belong to the range, for numbers and texts alike.
    assert.deepEqual(readLatLng(-90, '-180'), { lat: -90, lng: -180 });
    // One bad coordinate refuses the whole pair. '91' is a well-formed decimal text and fails on
    // range; '1e1' would be 10, well within range, and fails on its notation.
    for (const [lat, lng] of [
      [90.1, 0],
      [0, 180.1],
      ['91', 0],
      ['1e1', 0],
      [null, 0],
    ]) {
      assert.equal(readLatLng(lat, lng), null, `${lat},${lng}`);
    }
  });
});
