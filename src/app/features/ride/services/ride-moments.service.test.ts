/*
 * Drives `RideMomentsService` through the real `CurrentRideService` and checks which moments come
 * out, and how often. Three inputs move a ride along: backend answers given through `reply`,
 * channel events given through the fake broadcast, and driver positions sent by `driverAt` along
 * one straight road. Time is faked, so pending work advances only when a test flushes it or moves
 * the clock. `kinds` turns the collected moments into short strings that are compared as a whole
 * list, so an extra or repeated moment fails as well.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { encode } from '@mapbox/polyline';
import { ErrorAlertService } from '../../../core/dialogs/error-alert.service';
import { ModalService } from '../../../core/dialogs/modal.service';
import { BROADCAST } from '../../../platform/broadcast.port';
import { NETWORK } from '../../../platform/network.port';
import { PLATFORM } from '../../../platform/platform.port';
import { FakeBroadcast } from '../../../../testing/fake-broadcast';
import { FakeErrorAlertService } from '../../../../testing/fake-error-alert-service';
import { FakeNetwork } from '../../../../testing/fake-network';
import { FakeAlertController, FakeModalService } from '../../../../testing/fake-overlays';
import { FakePlatform } from '../../../../testing/fake-platform';
import { provideSignedInRest } from '../../../../testing/rest-testing';
import { acceptedRide, requestedRide } from '../../../../testing/ride-fixtures';
import { Ride } from '../ride';
import { SEARCH_LIMIT_MS } from '../ride-machine';
import { CurrentRideService } from './current-ride.service';
import { RideMoment, RideMomentsService } from './ride-moments.service';

/** A straight road of about 1112 m due north to the pickup, driven in 300 s: 5 minutes from its start. */
const START = { lat: 44.9, lng: 25.45 };
const PICKUP = { lat: 44.91, lng: 25.45 };
const ROUTE = encode([
  [START.lat, START.lng],
  [PICKUP.lat, PICKUP.lng],
]);
/**
 * At this pace 10% of the road is about 111 m and 30 s, which makes the fractions in the tests
 * easy to turn into arrival times: 0.9 leaves half a minute.
 */
const FIGURES = { route: ROUTE, distance: 1112, eta: 300 };

/** A point `fraction` of the way along the road. */
function along(fraction: number) {
  // Only the latitude moves, as the road runs due north: a fraction of 0.5 gives 44.905.
  return { lat: START.lat + (PICKUP.lat - START.lat) * fraction, lng: START.lng };
}

function setUp() {
  // Comes before any service is created, so that timers set by the services are fake ones too.
  vi.useFakeTimers();
  const broadcast = new FakeBroadcast();
  const alerts = new FakeAlertController();
  TestBed.configureTestingModule({
    providers: [
      ...provideSignedInRest(),
      { provide: BROADCAST, useValue: broadcast },
      { provide: ModalService, useValue: new FakeModalService() },
      { provide: AlertController, useValue: alerts },
      { provide: ErrorAlertService, useValue: new FakeErrorAlertService() },
      { provide: PLATFORM, useValue: new FakePlatform() },
      { provide: NETWORK, useValue: new FakeNetwork() },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const rides = TestBed.inject(CurrentRideService);
  const moments: RideMoment[] = [];
  // `moments$` replays nothing, so the subscription has to be in place before the first answer or
  // event is delivered.
  TestBed.inject(RideMomentsService).moments$.subscribe((moment) => moments.push(moment));
  const http = TestBed.inject(HttpTestingController);
  // Moving the clock by 0 ms still lets waiting promise callbacks run, and timers that are already
  // due.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  // The first flush lets the code under test get as far as sending its request, the second lets it
  // act on the answer. `match` also takes the request off the open ones, so `verify` in
  // `afterEach` complains only about calls that no test answered.
  const reply = async (path: string, body: object) => {
    await flush();
    const [request]: TestRequest[] = http.match((call) => call.url.endsWith(`/api/client/${path}`));
    if (!request) throw new Error(`no call to ${path}`);
    request.flush(body);
    await flush();
  };
  const kinds = () =>
    moments.map((moment) => {
      switch (moment.kind) {
        case 'arriving':
          return `arriving ${moment.minutes}`;
        case 'cancelled':
          return moment.byPassenger ? 'cancelled by the passenger' : 'cancelled for the passenger';
        case 'driverFound':
          return `driverFound ${moment.ride.driver.name}`;
        default:
          return moment.kind;
      }
    });
  // Delivers on the channel of driver 42, so a position gets through only while the followed ride
  // has that driver.
  const driverAt = (fraction: number) =>
    broadcast.deliver('driver.42', 'LocationUpdateEvent', { user: { location: along(fraction) } });
  return { rides, broadcast, alerts, reply, flush, kinds, driverAt };
}

describe('RideMomentsService', () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // After 0.9 the told minute is 1, so neither the way back to 0.5 nor 0.92 can tell anything
  // more: `onPosition` wants a smaller told minute than the last. Once the pickup is reached,
  // `atPickup` ends the telling for this ride.
  it('a whole ride: searching, the driver, 2 and 1 minutes once each, at the pickup once, completed', async () => {
    const kit = setUp();
    await kit.reply('ride/current', { ride: null, last_ride: null });
    kit.rides.requested(new Ride(requestedRide(FIGURES)));
    kit.broadcast.deliver('ride.5', 'AcceptRideEvent', { ride: acceptedRide(FIGURES) });
    // 5, 4 and 3 minutes away are mere changes of the arrival time; the driver going back (from 1
    // minute to 2) is one too.
    for (const fraction of [0, 0.2, 0.4, 0.7, 0.75, 0.9, 0.5, 0.92, 0.99, 1]) kit.driverAt(fraction);
    kit.broadcast.deliver('ride.5', 'CompleteRideEvent', { ride: acceptedRide({ status: 'completed' }) });
    expect(kit.kinds()).toEqual([
      'searching',
      'driverFound Mihai Popescu',
      'arriving 2',
      'arriving 1',
      'atPickup',
      'completed',
    ]);
  });

  it('a driver first heard 1 minute away is told at 1 minute only; a cancel by the backend', async () => {
    const kit = setUp();
    // The ride comes already accepted from the backend, not out of a search, so no `driverFound`
    // is expected.
    await kit.reply('ride/current', { ride: acceptedRide(FIGURES), last_ride: null });
    kit.driverAt(0.9);
    kit.driverAt(0.7);
    // The event counts even without a readable ride. The position sent after it must stay untold,
    // because leaving the accepted phase stops the following.
    kit.broadcast.deliver('ride.5', 'CancelRideEvent', { ride: null });
    kit.driverAt(1);
    expect(kit.kinds()).toEqual(['arriving 1', 'cancelled for the passenger']);
  });

  it("at the pickup by the panel's rule: 33 m short is still a minute away, under 10 m the driver is there", async () => {
    const kit = setUp();
    await kit.reply('ride/current', { ride: acceptedRide(FIGURES), last_ride: null });
    // 3% of 1112 m is about 33 m; the later 0.995 leaves under 6 m.
    kit.driverAt(0.97);
    expect(kit.kinds()).toEqual(['arriving 1']);
    kit.driverAt(0.995);
    expect(kit.kinds()).toEqual(['arriving 1', 'atPickup']);
  });

  it('a ride without a usable route tells no minutes and no arrival', async () => {
    const kit = setUp();
    // With an empty route `follow` decodes nothing and keeps an empty list of points, so there is
    // no remaining distance to work from, even at the pickup itself.
    await kit.reply('ride/current', { ride: acceptedRide({ ...FIGURES, route: '' }), last_ride: null });
    for (const fraction of [0.9, 1]) kit.driverAt(fraction);
    expect(kit.kinds()).toEqual([]);
  });

  it("the passenger's own cancel, and a search's time-out, which its notice tells", async () => {
    const kit = setUp();
    await kit.reply('ride/current', { ride: acceptedRide(FIGURES), last_ride: null });
    // Not awaited yet: the cancel first needs its alert answered, and the flush gives that alert
    // time to open.
    const cancel = kit.rides.cancel();
    await kit.flush();
    kit.alerts.last!.press('DA');
    await cancel;
    // Let go of at once; told once the backend has taken it.
    expect(kit.kinds()).toEqual([]);
    // The passenger's cancel is told on the change from cancelling to idle, and only when the
    // input is `cancelTaken`, which this answer brings about.
    await kit.reply('ride/5/cancel', { ride: acceptedRide({ status: 'cancelled' }) });
    expect(kit.kinds()).toEqual(['cancelled by the passenger']);

    // Another id and channel make this a different ride, so its search is told anew.
    kit.rides.requested(new Ride(requestedRide({ id: 7, channel_name: 'ride.7' })));
    await vi.advanceTimersByTimeAsync(SEARCH_LIMIT_MS);
    await kit.reply('ride/current', {
      ride: requestedRide({ id: 7, channel_name: 'ride.7' }),
      last_ride: null,
    });
    await kit.reply('ride/7/cancel', {
      ride: requestedRide({ id: 7, channel_name: 'ride.7', status: 'cancelled' }),
    });
    // The second cancel followed the time-out, so `onChange` leaves it untold and the list grows
    // by the search alone.
    expect(kit.kinds()).toEqual(['cancelled by the passenger', 'searching']);
  });
});
