/*
 * Exercises GeolocationService against in-memory fakes of the platform, the position source and
 * the location diagnostics, with a clock that the tests move by hand. A test builds the service
 * through `create()`, collects what it publishes with `published()`, then feeds readings or
 * failures into the fake and compares the outcome. The fakes are made anew before each test and
 * handed to the service as the same objects, so changing one after creation still steers it.
 * Advancing time by 0 ms lets promise callbacks run without using up any of the first-reading
 * pause.
 */
import { TestBed } from '@angular/core/testing';
import { PositionReading } from '../../../platform/geo';
import { GEOLOCATION } from '../../../platform/geolocation.port';
import { LOCATION_DIAGNOSTICS } from '../../../platform/location-diagnostics.port';
import { PLATFORM } from '../../../platform/platform.port';
import { FakeGeolocation, positionReading } from '../../../../testing/fake-geolocation';
import { FakeLocationDiagnostics } from '../../../../testing/fake-location-diagnostics';
import { FakePlatform } from '../../../../testing/fake-platform';
import { LocationPermissionService } from './location-permission.service';
import { FIRST_READING_GRACE_MS, GeolocationService } from './geolocation.service';

describe('GeolocationService', () => {
  let platform: FakePlatform;
  let geolocation: FakeGeolocation;
  let diagnostics: FakeLocationDiagnostics;

  // The platform flag has to be set before the injection: the service's constructor asks
  // `isAndroid()` once to decide whether it waits for the device at all.
  function create(android: boolean): GeolocationService {
    platform.android = android;
    TestBed.configureTestingModule({
      providers: [
        { provide: PLATFORM, useValue: platform },
        { provide: GEOLOCATION, useValue: geolocation },
        { provide: LOCATION_DIAGNOSTICS, useValue: diagnostics },
      ],
    });
    return TestBed.inject(GeolocationService);
  }

  // Subscribe before emitting: `location$` replays just its latest reading, so a late call would
  // miss the earlier ones. The returned array keeps filling after the call returns.
  function published(service: GeolocationService): PositionReading[] {
    const seen: PositionReading[] = [];
    service.location$.subscribe((reading) => seen.push(reading));
    return seen;
  }

  // The coordinates differ so that an assertion can tell which reading came through. `b` also
  // carries heading and speed, which shows that these fields survive publication.
  const a = positionReading(44.1, 25.1);
  const b = positionReading(44.2, 25.2, { heading: 90, speed: 3.5 });
  const c = positionReading(44.3, 25.3);
  const d = positionReading(44.4, 25.4);

  beforeEach(() => {
    // The fake clock must be in place before a watch starts, or the pause would be scheduled on
    // the real one.
    vi.useFakeTimers();
    platform = new FakePlatform();
    geolocation = new FakeGeolocation();
    diagnostics = new FakeLocationDiagnostics();
  });

  afterEach(() => vi.useRealTimers());

  describe('watching', () => {
    it('drops the first reading of every watch and publishes the rest unchanged, in order', async () => {
      const service = create(false);
      const seen = published(service);

      await service.load();
      // As the first reading of this watch, `a` only starts the 3000 ms timer; `b` then cancels
      // that timer and is published itself.
      geolocation.emit(a);
      expect(seen).toEqual([]);
      geolocation.emit(b);
      geolocation.emit(c);
      expect(seen).toEqual([b, c]);

      // A new watch counts its readings from zero again, so `d` is held back and `a`, now the
      // second reading, passes at once.
      service.startWatching();
      await vi.advanceTimersByTimeAsync(0);
      geolocation.emit(d);
      geolocation.emit(a);
      expect(seen).toEqual([b, c, a]);
    });

    it('publishes the single reading of a watch once no second one has come within the pause', async () => {
      const service = create(false);
      const seen = published(service);
      service.startWatching();
      await vi.advanceTimersByTimeAsync(0);
      geolocation.emit(a);
      // One millisecond short of the pause, so 2999 ms have gone by and nothing may be out yet.
      await vi.advanceTimersByTimeAsync(FIRST_READING_GRACE_MS - 1);
      expect(seen).toEqual([]);

      await vi.advanceTimersByTimeAsync(1);
      expect(seen).toEqual([a]);
      expect(service.lastLocation).toEqual(a);
      // Later readings follow as usual; the first is not published twice.
      geolocation.emit(b);
      // A whole further pause goes by, so a second publication of `a` would have had time to show
      // up.
      await vi.advanceTimersByTimeAsync(FIRST_READING_GRACE_MS);
      expect(seen).toEqual([a, b]);
    });

    it('drops the pending first reading when a second one comes, or when the watch restarts', async () => {
      const service = create(false);
      const seen = published(service);
      service.startWatching();
      await vi.advanceTimersByTimeAsync(0);
      geolocation.emit(a);
      // Restarting unsubscribes from the old watch together with its running timer, so `a` is lost
      // even though no second reading replaced it.
      service.startWatching(); // before the pause is over
      await vi.advanceTimersByTimeAsync(FIRST_READING_GRACE_MS);
      expect(seen).toEqual([]);

      // `b` is the first reading of the second watch. `c` arrives 1000 ms later, inside the pause,
      // and cancels it; the wait afterwards shows that `b` does not come late.
      geolocation.emit(b);
      await vi.advanceTimersByTimeAsync(1000);
      geolocation.emit(c);
      await vi.advanceTimersByTimeAsync(FIRST_READING_GRACE_MS);
      expect(seen).toEqual([c]);
    });

    it('keeps one watch at a time and ignores readings of a watch being stopped', async () => {
      const service = create(false);
      const seen = published(service);
      service.startWatching();
      await vi.advanceTimersByTimeAsync(0);
      geolocation.emit(a);

      // Were the old watch still heard, `b` would be its second reading after `a` and be published
      // at once. For the new watch `b` is the first, so only `c` gets through.
      service.startWatching();
      // The old watch is cleared asynchronously; what it still delivers is stale.
      geolocation.emit(b);
      geolocation.emit(c);
      await vi.advanceTimersByTimeAsync(0);

      expect(geolocation.watches.size).toBe(1);
      // The id that was cleared is that of the first watch started, which proves that the new one
      // was not stopped by mistake.
      expect(geolocation.cleared).toEqual([geolocation.started[0]]);
      geolocation.emit(d);
      expect(seen).toEqual([c, d]);
    });

    it('publishes nothing for failed readings and goes on watching', async () => {
      const service = create(false);
      const seen = published(service);
      await service.load();
      geolocation.emit(a);
      // A failure neither ends the watch nor counts as a reading: `b` is still the second one and
      // passes without a pause.
      geolocation.emitError({ problem: 'none', cause: new Error('no fix') });
      geolocation.emit(b);

      expect(seen).toEqual([b]);
    });

    it('sets lastLocation before other listeners hear of a reading', async () => {
      const service = create(false);
      const lastSeenByListener: (PositionReading | undefined)[] = [];
      // This listener subscribes after the one in the service's constructor, and a subject calls
      // its subscribers in order of subscription. The other way round the list would read
      // undefined, `b`.
      service.location$.subscribe(() => lastSeenByListener.push(service.lastLocation));
      await service.load();
      geolocation.emit(a);
      geolocation.emit(b);
      geolocation.emit(c);

      expect(lastSeenByListener).toEqual([b, c]);
    });
  });

  describe('getCurrentLocation and location', () => {
    it('wait for the first published reading when there is none yet', async () => {
      const service = create(false);
      let reading: PositionReading | undefined;
      let pair: unknown;
      // Both are asked before any watch runs, so they have to stay pending through the start of
      // the watch and through the held reading `a`.
      void service.getCurrentLocation().then((value) => (reading = value));
      void service.location.then((value) => (pair = value));
      await service.load();
      geolocation.emit(a);
      await vi.advanceTimersByTimeAsync(0);
      expect(reading).toBeUndefined();

      geolocation.emit(b);
      await vi.advanceTimersByTimeAsync(0);
      expect(reading).toEqual(b);
      expect(pair).toEqual({ lat: b.lat, lng: b.lng });
    });

    it('give the latest reading at once afterwards', async () => {
      const service = create(false);
      await service.load();
      // `a` is dropped, `b` and `c` are published, and the replay buffer of one keeps `c`.
      [a, b, c].forEach((reading) => geolocation.emit(reading));

      await expect(service.getCurrentLocation()).resolves.toEqual(c);
      await expect(service.location).resolves.toEqual({ lat: c.lat, lng: c.lng });
    });
  });

  describe('on other platforms than Android', () => {
    it('only starts the watch: no permission request, no GPS check, nothing on the permission stream', async () => {
      const service = create(false);
      const permissions = TestBed.inject(LocationPermissionService);
      const answers: string[] = [];
      permissions.locationPermission$.subscribe((answer) => answers.push(answer));
      // Off Android the constructor never waits for this signal, so the device being ready must
      // not start a watch; only `load()` does.
      platform.fireDeviceReady();
      await vi.advanceTimersByTimeAsync(3000);
      expect(geolocation.started).toEqual([]);

      await service.load();
      expect(geolocation.started.length).toBe(1);
      expect(diagnostics.calls.requestLocationAuthorization).toBe(0);
      expect(diagnostics.calls.isGpsLocationEnabled).toBe(0);
      expect(answers).toEqual([]);
      expect(permissions.locationActive).toBe(false);
    });
  });

  describe('on Android', () => {
    it('runs the permission flow and starts watching when the device is ready', async () => {
      create(true);
      // Creating the service alone asks the user for nothing, as the requests wait until the
      // device is ready.
      await vi.advanceTimersByTimeAsync(0);
      expect(diagnostics.calls.requestLocationAuthorization).toBe(0);

      platform.fireDeviceReady();
      await vi.advanceTimersByTimeAsync(0);

      expect(diagnostics.calls.requestLocationAuthorization).toBe(1);
      expect(geolocation.watches.size).toBe(1);
    });

    it('runs load() again within a second of location being switched off', async () => {
      create(true);
      platform.fireDeviceReady();
      await vi.advanceTimersByTimeAsync(2000);
      // Start-up has already made requests and started a watch, so the counts are taken here and
      // compared with what the switch-off adds.
      const requestsBefore = diagnostics.calls.requestLocationAuthorization;
      const watchesBefore = geolocation.started.length;

      diagnostics.gpsEnabled = false;
      diagnostics.canRequest = true;
      diagnostics.highAccuracyAnswers = ['accept'];
      await vi.advanceTimersByTimeAsync(1000);

      expect(diagnostics.calls.requestLocationAuthorization).toBe(requestsBefore + 1);
      expect(diagnostics.calls.requestHighAccuracy).toBe(1);
      // Only growth is required of the number of starts; the next line holds the rule that
      // matters, a single watch left running.
      expect(geolocation.started.length).toBeGreaterThan(watchesBefore);
      expect(geolocation.watches.size).toBe(1);
    });

    it('starts one watch at start-up, however many runs of load() ask', async () => {
      const service = create(true);
      diagnostics.gpsEnabled = true;
      platform.fireDeviceReady();
      void service.load(); // the home screen, while the device-ready run is under way
      await vi.advanceTimersByTimeAsync(2000);
      // By now the first run is over, so this is a run of its own. It finds a watch and no wish to
      // restart, and returns before starting another.
      await service.load(); // a later home screen
      await vi.advanceTimersByTimeAsync(2000);

      expect(geolocation.started.length).toBe(1);
      expect(geolocation.watches.size).toBe(1);
    });

    it('restarts the watch on a granted answer outside a run, and drops its first reading again', async () => {
      const service = create(true);
      const seen = published(service);
      platform.fireDeviceReady();
      await vi.advanceTimersByTimeAsync(0);
      geolocation.emit(a);
      geolocation.emit(b);
      expect(seen).toEqual([b]);
      const watchesBefore = geolocation.started.length;

      // Asked directly on the permission service, so no run of `load()` is under way and the grant
      // itself triggers the restart. During a run the grant would be left to that run.
      await TestBed.inject(LocationPermissionService).getLocation();
      await vi.advanceTimersByTimeAsync(0);
      expect(geolocation.started.length).toBe(watchesBefore + 1);
      geolocation.emit(c);
      geolocation.emit(d);
      expect(seen).toEqual([b, d]);
    });

    it('still watches after a refusal for good and when location cannot be switched on', async () => {
      const service = create(true);
      // Neither answer stops `load()`: it starts the watch whatever the two requests return, and
      // only a request that throws prevents it.
      diagnostics.defaultPermission = 'DENIED_ALWAYS';
      diagnostics.gpsEnabled = false;
      diagnostics.canRequest = false;

      await service.load();
      expect(geolocation.watches.size).toBe(1);
    });

    it('does not watch when the permission request fails; a later grant starts the watch', async () => {
      const service = create(true);
      platform.fireDeviceReady();
      // Set before any promise callback runs, so the device-ready run meets the error too. That
      // run swallows it, while the `load()` called below hands the rejection to its caller.
      diagnostics.defaultPermission = new Error('no plugin');
      await vi.advanceTimersByTimeAsync(0);
      await expect(service.load()).rejects.toThrow('no plugin');
      expect(geolocation.started).toEqual([]);

      diagnostics.defaultPermission = 'GRANTED';
      await TestBed.inject(LocationPermissionService).getLocation();
      expect(geolocation.watches.size).toBe(1);
    });
  });

  describe('availability', () => {
    it.each([
      { failure: { problem: 'refused' as const }, availability: 'refused' },
      { failure: { problem: 'off' as const }, availability: 'off' },
      { failure: { problem: 'none' as const }, availability: 'none' },
    ])('a failed reading before any position tells why: $availability', async ({ failure, availability }) => {
      const service = create(false);
      expect(service.availability()).toBe('waiting');
      await service.load();
      geolocation.emitError(failure);
      expect(service.availability()).toBe(availability);
      // A position that comes later makes it available.
      geolocation.emit(a);
      // Availability follows publication, not the raw reading, so a lone `a` has to sit out the
      // pause before the state changes.
      await vi.advanceTimersByTimeAsync(FIRST_READING_GRACE_MS);
      expect(service.availability()).toBe('available');
    });

    it('a platform without positions says none at once; a passing failure after a position changes nothing', async () => {
      geolocation.failNextWatch = { problem: 'none' };
      const none = create(false);
      await none.load();
      await vi.advanceTimersByTimeAsync(0);
      expect(none.availability()).toBe('none');

      // The service is a singleton of the test injector, so a second instance needs a reset. The
      // new geolocation fake leaves the first half's failure and watches behind.
      TestBed.resetTestingModule();
      geolocation = new FakeGeolocation();
      const service = create(false);
      await service.load();
      geolocation.emit(a);
      geolocation.emit(b);
      // This watch has already read a position, so its failure callback no longer touches the
      // state.
      geolocation.emitError({ problem: 'none' });
      expect(service.availability()).toBe('available');
    });

    it('Android: a refusal for good says refused, even with location off', async () => {
      const service = create(true);
      // Both reasons apply here, and `refused` wins: `androidLoad()` does not overwrite it with
      // `off`.
      diagnostics.defaultPermission = 'DENIED_ALWAYS';
      diagnostics.gpsEnabled = false;
      diagnostics.canRequest = false;
      platform.fireDeviceReady();
      await vi.advanceTimersByTimeAsync(2000);
      expect(service.availability()).toBe('refused');
    });

    it('Android: location off and not switched on says off; switched on, the position is awaited again', async () => {
      const service = create(true);
      diagnostics.gpsEnabled = false;
      diagnostics.canRequest = false;
      platform.fireDeviceReady();
      await vi.advanceTimersByTimeAsync(0);
      expect(service.availability()).toBe('off');
      // The periodic check notices the switch within the second. No reading was ever published, so
      // the state goes back to `waiting`; with an earlier one it would be `available`.
      diagnostics.gpsEnabled = true;
      await vi.advanceTimersByTimeAsync(1000);
      expect(service.availability()).toBe('waiting');
    });
  });
});
