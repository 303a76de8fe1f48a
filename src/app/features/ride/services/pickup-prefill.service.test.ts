/*
 * Checks that `prefill` writes the place at the device's position into an empty pickup, and drops
 * that place when the pickup was touched in the meantime. `setUp` replaces the ride, position and
 * geocoding services with fakes whose two promises stay open until the test settles them, so a
 * test decides what happens between the service's awaits. The outcome is read from the list of
 * pickup writes and from the recorded look-ups.
 */
import { TestBed } from '@angular/core/testing';
import { PositionReading } from '../../../platform/geo';
import { positionReading } from '../../../../testing/fake-geolocation';
import { Place } from '../../maps/place';
import { GeocodeService } from '../../maps/services/geocode.service';
import { GeolocationService } from '../../maps/services/geolocation.service';
import { PickupPrefillService } from './pickup-prefill.service';
import { LocationType } from '../ride-places';
import { RideService } from './ride.service';

const HERE = new Place({ name: 'Calea Domneasca 120', place_id: 'here' });
const CHOSEN = new Place({ name: 'Gara Targoviste', place_id: 'gara' });

/** A promise the test settles by hand. */
function deferred<T>() {
  // The executor runs synchronously inside the `Promise` constructor, so both functions are
  // assigned before `deferred` returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** The ride service's pickup as the prefill sees it: the place, and a count of its changes. */
class FakeRideService {
  pickup: Place | null = null;
  pickupVersion = 0;
  readonly set: (Place | null)[] = [];

  setLocation(type: LocationType, place: Place | null): void {
    if (type !== LocationType.pickup) return;
    this.pickup = place;
    // Emptying counts as well: a pickup chosen and emptied again is null as at the start, but the
    // version has gone from 0 to 2, and only that shows it was touched.
    this.pickupVersion++;
    this.set.push(place);
  }
}

function setUp() {
  const rides = new FakeRideService();
  const position = deferred<PositionReading>();
  const lookup = deferred<Place | null>();
  const lookups: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: RideService, useValue: rides },
      { provide: GeolocationService, useValue: { getCurrentLocation: () => position.promise } },
      {
        provide: GeocodeService,
        useValue: {
          getAddress: (coords: unknown) => {
            lookups.push(coords);
            return lookup.promise;
          },
        },
      },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { prefill: TestBed.inject(PickupPrefillService), rides, position, lookup, lookups };
}

describe('PickupPrefillService', () => {
  it('fills an empty pickup with the place at the first position', async () => {
    const kit = setUp();
    const done = kit.prefill.prefill();
    kit.position.resolve(positionReading(44.927942, 25.456281));
    kit.lookup.resolve(HERE);
    await done;
    expect(kit.lookups).toEqual([{ lat: 44.927942, lng: 25.456281 }]);
    expect(kit.rides.set).toEqual([HERE]);
  });

  it('leaves a pickup chosen before alone, and looks nothing up', async () => {
    const kit = setUp();
    kit.rides.setLocation(LocationType.pickup, CHOSEN);
    // The position promise is never settled here, so this await can end only if `prefill` returns
    // before it waits for a position.
    await kit.prefill.prefill();
    expect(kit.lookups).toEqual([]);
    expect(kit.rides.pickup).toBe(CHOSEN);
  });

  it.each([
    { when: 'while the position is awaited', during: 'position' as const },
    { when: 'while the look-up runs', during: 'lookup' as const },
  ])('never writes over a pickup chosen $when, even one chosen and emptied again', async ({ during }) => {
    const kit = setUp();
    const done = kit.prefill.prefill();
    const choose = () => {
      kit.rides.setLocation(LocationType.pickup, CHOSEN);
      kit.rides.setLocation(LocationType.pickup, null);
    };
    if (during === 'position') choose();
    kit.position.resolve(positionReading(44.9, 25.4));
    // One microtask turn lets `prefill` resume with the position, pass its first check and start
    // the look-up. A choice made after it is therefore caught by the second check, not the first.
    await Promise.resolve();
    if (during === 'lookup') choose();
    kit.lookup.resolve(HERE);
    await done;
    expect(kit.rides.set).toEqual([CHOSEN, null]);
  });

  it.each([
    { outcome: 'finds nothing', settle: (kit: ReturnType<typeof setUp>) => kit.lookup.resolve(null) },
    { outcome: 'fails', settle: (kit: ReturnType<typeof setUp>) => kit.lookup.reject(new Error('offline')) },
  ])('a look-up that $outcome leaves the pickup empty', async ({ settle }) => {
    const kit = setUp();
    const done = kit.prefill.prefill();
    kit.position.resolve(positionReading(44.9, 25.4));
    // This runs before the look-up is asked for; a promise keeps its result, so `getAddress` then
    // hands over one that is already settled.
    settle(kit);
    // The rejected look-up is caught inside `prefill`, so its caller sees a normal end in both
    // cases.
    await expect(done).resolves.toBeUndefined();
    expect(kit.rides.set).toEqual([]);
  });
});
