/*
 * Runs the ride service against an HTTP testing backend, fake broadcast and network ports and fake
 * timers, from its first driver poll to the end of a ride. Each test builds the service with
 * `setUp`, lets `loaded` answer the opening look at the current ride, then drives the service and
 * answers its requests by hand. Requests leave after an asynchronous token lookup, so a `settle`
 * has to come between a call and the look for its request. The driver poll runs in the background
 * of each test, which is why tests about places or requests answer a drivers request too.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { PLATFORM } from '../../../platform/platform.port';
import { FakePlatform } from '../../../../testing/fake-platform';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { BROADCAST } from '../../../platform/broadcast.port';
import { ModalService } from '../../../core/dialogs/modal.service';
import { FakeBroadcast } from '../../../../testing/fake-broadcast';
import { FakeNetwork } from '../../../../testing/fake-network';
import { NETWORK } from '../../../platform/network.port';
import { FakeAlertController, FakeModalService } from '../../../../testing/fake-overlays';
import { acceptedRide, requestedRide } from '../../../../testing/ride-fixtures';
import { Place } from '../../maps/place';
import { RecentPlacesService } from '../../maps/services/recent-places.service';
import { CurrentRideService } from './current-ride.service';
import { LocationType, RidePlaces } from '../ride-places';
import { DRIVERS_POLL_MS, RideService } from './ride.service';
import { provideSignedInRest } from '../../../../testing/rest-testing';

const GARA = new Place({ name: 'Gara', formatted_address: 'Strada Garii 1' });
const CENTRU = new Place({ name: 'Centru', formatted_address: 'Piata Centrala 2' });

/** Lets the REST client's token lookup run under fake timers. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The providers have to be in place before the first `inject`, since that call builds the service
 * and TestBed takes no further configuration afterwards. `remember` is a spy returning a resolved
 * promise, so tests can check its arguments without storing anything.
 */
function setUp() {
  const broadcast = new FakeBroadcast();
  const network = new FakeNetwork();
  const recent = { remember: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      ...provideSignedInRest(),
      { provide: PLATFORM, useValue: new FakePlatform() },
      { provide: BROADCAST, useValue: broadcast },
      { provide: NETWORK, useValue: network },
      { provide: ModalService, useValue: new FakeModalService() },
      { provide: AlertController, useValue: new FakeAlertController() },
      { provide: RecentPlacesService, useValue: recent },
    ],
  });
  // Creating the service already starts the first drivers request and the poll interval, so both
  // exist before a test does anything itself.
  const service = TestBed.inject(RideService);
  const http = TestBed.inject(HttpTestingController);
  const current = TestBed.inject(CurrentRideService);
  // `match` hands over the open requests and takes them off the controller's list: a second call
  // returns newer ones only, and an empty array means no poll has gone out since. `expectOne`
  // below is stricter and throws unless exactly one request fits.
  const drivers = (): TestRequest[] => http.match((request) => request.url.endsWith('/api/client/drivers'));
  const rideRequest = (): TestRequest =>
    http.expectOne((request) => request.url.endsWith('/api/client/ride/request'));
  /** The ride service's first look at the passenger's ride: there is none. */
  const loaded = async () => {
    // The first wait lets the requests pass the token lookup and reach the controller; the wait
    // after the flush lets the answer be processed before the test goes on.
    await settle();
    for (const request of http.match((r) => r.url.endsWith('/api/client/ride/current'))) {
      request.flush({ ride: null, last_ride: null });
    }
    await settle();
  };
  return { service, http, current, broadcast, drivers, rideRequest, recent, loaded };
}

describe('RideService', () => {
  // Fake timers must be installed before `setUp`, because the service starts its interval in the
  // constructor; an interval started on real timers would not follow the advances below.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // `verify` fails on any request a test has not taken, so an unexpected call is caught here.
    // Resetting the module destroys the service, which ends its poll, while the fake timers are
    // still installed.
    TestBed.inject(HttpTestingController).verify();
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  describe('active drivers', () => {
    it('asks at creation and every 15000 ms, and keeps the last count through failures', async () => {
      const kit = setUp();
      await kit.loaded();
      await settle();
      const [first] = kit.drivers();
      expect(kit.service.activeDrivers()).toBeNull(); // no count before the first answer
      first.flush({ active: 7 });
      await settle();
      expect(kit.service.activeDrivers()).toBe(7);

      // One millisecond short of the interval, at 14999 ms, nothing has been sent; the next
      // millisecond brings the second poll. This pins the period from both sides.
      await vi.advanceTimersByTimeAsync(DRIVERS_POLL_MS - 1);
      expect(kit.drivers()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      kit.drivers()[0].flush({ message: 'Server Error' }, { status: 500, statusText: 'Error' });
      // Advancing a full interval does two things: the failed answer is processed, so the count
      // can be checked, and the next poll goes out to be answered below.
      await vi.advanceTimersByTimeAsync(DRIVERS_POLL_MS);
      expect(kit.service.activeDrivers()).toBe(7);
      // A successful status with a count that is not a number is rejected like a failed call, so
      // the 7 stays until the valid 3 arrives.
      kit.drivers()[0].flush({ active: 'many' });
      await vi.advanceTimersByTimeAsync(DRIVERS_POLL_MS);
      expect(kit.service.activeDrivers()).toBe(7);
      kit.drivers()[0].flush({ active: 3 });
      await settle();
      expect(kit.service.activeDrivers()).toBe(3);
    });

    it('publishes overlapping answers as they arrive', async () => {
      const kit = setUp();
      await kit.loaded();
      await vi.advanceTimersByTimeAsync(DRIVERS_POLL_MS);
      // The first poll is still unanswered when the second goes out at 15000 ms, so both are open,
      // oldest first. The newer is answered first with 2, then the older with 1, and the count
      // ends at 1: arrival decides, not the order of sending.
      const [slow, fast] = kit.drivers();
      fast.flush({ active: 2 });
      await settle();
      expect(kit.service.activeDrivers()).toBe(2);
      slow.flush({ active: 1 });
      await settle();
      expect(kit.service.activeDrivers()).toBe(1);
    });
  });

  describe('places', () => {
    it('stores each place in the slot it is given for; none clears that slot', async () => {
      const kit = setUp();
      await kit.loaded();
      const updates: RidePlaces[] = [];
      // Each update is copied on arrival, so the list keeps the values as they were published even
      // if the object were changed later. Nothing has been published before the subscription,
      // hence exactly four entries for four calls.
      kit.service.places$.subscribe((update) => updates.push({ ...update }));
      kit.service.setLocation(LocationType.pickup, GARA);
      kit.service.setLocation(LocationType.destination, GARA);
      kit.service.setLocation(LocationType.destination, CENTRU);
      kit.service.setLocation(LocationType.pickup, null);
      expect(updates).toEqual([
        { pickup: GARA, destination: null },
        { pickup: GARA, destination: GARA },
        { pickup: GARA, destination: CENTRU },
        { pickup: null, destination: CENTRU },
      ]);
      await settle();
      kit.drivers()[0].flush({ active: 0 });
    });
  });

  describe('requestRide', () => {
    it('leaves an unchosen place out of the body and makes the ride current before delivering it', async () => {
      const kit = setUp();
      await kit.loaded();
      kit.service.setLocation(LocationType.destination, CENTRU);
      let currentWhenDelivered: unknown;
      // The current ride is read in the first continuation of the request, the earliest moment a
      // caller can act on the result. Reading it after the `await` below would not show which came
      // first.
      const search = kit.service.requestRide().then((ride) => {
        currentWhenDelivered = kit.current.currentRide();
        return ride;
      });
      await settle();
      kit.drivers()[0].flush({ active: 1 });
      const request = kit.rideRequest();
      expect(request.request.method).toBe('POST');
      // The round trip through JSON compares what would travel over the wire, plain data without a
      // `pickup` key, rather than the `Place` instance held in the body.
      expect(JSON.parse(JSON.stringify(request.request.body))).toEqual({
        destination: { name: 'Centru', formatted_address: 'Piata Centrala 2' },
      });
      request.flush({ ride: requestedRide() });
      const ride = await search;
      expect(currentWhenDelivered).toBe(ride);
      expect(kit.broadcast.isJoined('ride.5')).toBe(true);
    });

    // Both cases end in the same catch branch: a 422 fails as a call, while a 200 with an empty
    // body fails the check of the answer's shape. They differ in the message, the backend's own
    // for the refusal and the general communication error for the other.
    it.each([
      ['a refusal', { message: 'The given data was invalid.', errors: { pickup: ['Required'] } }, 422],
      ['an answer without a ride', {}, 200],
    ])('passes %s to the caller and leaves the current ride alone', async (_case, body, status) => {
      const kit = setUp();
      await kit.loaded();
      const search = kit.service.requestRide();
      // Both handlers are attached before the answer is flushed, so the rejection never goes
      // unhandled; an unexpected success would surface as 'delivered' in the comparison.
      const outcome = search.then(
        () => 'delivered',
        (error: { message?: string }) => error.message,
      );
      await settle();
      kit.drivers()[0].flush({ active: 1 });
      kit.rideRequest().flush(body, { status, statusText: 'x' });
      expect(await outcome).toBe(
        status === 422 ? 'The given data was invalid.' : 'Nu s-a putut comunica cu serverul!',
      );
      expect(kit.current.currentRide()).toBeNull();
      expect(kit.recent.remember).not.toHaveBeenCalled();
      // A refusal, and an answer without a readable ride, is followed by a look at the backend's ride;
      // it has none here.
      await settle();
      kit.http.expectOne((r) => r.url.endsWith('/ride/current')).flush({ ride: null });
    });

    it('a refusal because a ride is under way shows that ride', async () => {
      const kit = setUp();
      await kit.loaded();
      // The caller still gets the refusal with its field errors; the ride under way arrives
      // separately, through the look at the backend that the refusal sets off.
      const search = kit.service.requestRide().catch((error: { errors?: unknown }) => error.errors);
      await settle();
      kit.drivers()[0].flush({ active: 1 });
      kit
        .rideRequest()
        .flush(
          { message: 'Date invalide.', errors: { ride: ['Ai deja o comanda in desfasurare.'] } },
          { status: 422, statusText: 'x' },
        );
      expect(await search).toEqual({ ride: ['Ai deja o comanda in desfasurare.'] });
      await settle();
      // The answer to that look makes the accepted ride current and joins its channel, although
      // the request itself failed.
      kit.http.expectOne((r) => r.url.endsWith('/ride/current')).flush({ ride: acceptedRide() });
      await settle();
      expect(kit.current.currentRide()?.driver.id).toBe(42);
      expect(kit.broadcast.isJoined('ride.5')).toBe(true);
    });

    it('remembers the places sent once the request has succeeded, and keeps them after the ride', async () => {
      const kit = setUp();
      await kit.loaded();
      kit.service.setLocation(LocationType.pickup, GARA);
      kit.service.setLocation(LocationType.destination, CENTRU);
      const search = kit.service.requestRide();
      await settle();
      kit.drivers()[0].flush({ active: 1 });
      // The request is open at this point, so a call to `remember` here would mean that places
      // were stored before the backend had accepted the ride.
      expect(kit.recent.remember).not.toHaveBeenCalled();
      kit.rideRequest().flush({ ride: requestedRide() });
      await search;
      expect(kit.recent.remember).toHaveBeenCalledExactlyOnceWith(GARA, CENTRU);
      // The cancel event empties the current ride at once, with no wait needed. The chosen places
      // survive it because they are cleared at the end of the session, not of a ride.
      kit.broadcast.deliver('ride.5', 'CancelRideEvent', { ride: requestedRide() });
      expect(kit.current.currentRide()).toBeNull();
      expect([kit.service.pickup, kit.service.destination]).toEqual([GARA, CENTRU]);
    });
  });
});
