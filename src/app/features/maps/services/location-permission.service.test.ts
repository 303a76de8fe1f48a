/*
 * Runs LocationPermissionService on a fake clock against scripted platform answers, covering the
 * permission request, the switch-on request and the poll of the GPS switch. A test creates the
 * service, scripts the diagnostics fake, starts a call and moves the clock forward so that retry
 * pauses and poll ticks pass without real waiting. Results are checked together with call counts,
 * since asking too often is as wrong as a wrong answer.
 */
import { TestBed } from '@angular/core/testing';
import { LOCATION_DIAGNOSTICS } from '../../../platform/location-diagnostics.port';
import { PLATFORM } from '../../../platform/platform.port';
import { FakeLocationDiagnostics, PermissionScript } from '../../../../testing/fake-location-diagnostics';
import { FakePlatform } from '../../../../testing/fake-platform';
import { MAX_ATTEMPTS_PER_RUN, LocationPermissionService, retryPause } from './location-permission.service';

describe('LocationPermissionService', () => {
  let platform: FakePlatform;
  let diagnostics: FakeLocationDiagnostics;

  // A function and not part of `beforeEach`, because the constructor reads the platform once to
  // decide whether to poll; `android` must be set before `inject` creates the service.
  function create(android = true): LocationPermissionService {
    platform = new FakePlatform();
    platform.android = android;
    TestBed.configureTestingModule({
      providers: [
        { provide: PLATFORM, useValue: platform },
        { provide: LOCATION_DIAGNOSTICS, useValue: diagnostics },
      ],
    });
    return TestBed.inject(LocationPermissionService);
  }

  /** Settles `promise` while letting the retry pauses pass. */
  async function settle<T>(promise: Promise<T>, ms = 120_000): Promise<T> {
    // Handlers are attached before the clock moves, so a rejection during the advance is already
    // handled. The default 120 s outlasts a full run of eight attempts, whose pauses add up to
    // 61.5 s: 0.5 + 1 + 2 + 4 + 8 + 16 + 30.
    let outcome: { value?: T; error?: unknown; done: boolean } = { done: false };
    promise.then(
      (value) => (outcome = { value, done: true }),
      (error: unknown) => (outcome = { error, done: true }),
    );
    await vi.advanceTimersByTimeAsync(ms);
    // Reports a promise that outlives the advance at once, where awaiting it would hang on the
    // stopped clock.
    if (!outcome.done) throw new Error('still pending');
    if ('error' in outcome && outcome.error !== undefined) throw outcome.error;
    return outcome.value as T;
  }

  // The clock is faked before any service exists, so the poll interval set up in the constructor
  // runs on it too.
  beforeEach(() => {
    vi.useFakeTimers();
    diagnostics = new FakeLocationDiagnostics();
  });

  afterEach(() => vi.useRealTimers());

  describe('getLocation', () => {
    // Only `GRANTED` and `DENIED_ALWAYS` end a run; `DENIED_ONCE` and `NOT_REQUESTED` lead to
    // another attempt.
    const cases: { name: string; answers: PermissionScript[]; result: boolean; requests: number }[] = [
      { name: 'granted at once', answers: ['GRANTED'], result: true, requests: 1 },
      { name: 'refused once, then granted', answers: ['DENIED_ONCE', 'GRANTED'], result: true, requests: 2 },
      { name: 'refused for good', answers: ['DENIED_ALWAYS'], result: false, requests: 1 },
      {
        name: 'refused twice, then refused for good',
        answers: ['DENIED_ONCE', 'NOT_REQUESTED', 'DENIED_ALWAYS'],
        result: false,
        requests: 3,
      },
    ];

    it.each(cases)('$name', async ({ answers, result, requests }) => {
      const service = create();
      // Hands over a copy, so the list compared at the end stays as written.
      diagnostics.permissionAnswers = [...answers];
      const published: string[] = [];
      // Subscribes before the run starts: the subject replays just its latest answer, so a later
      // subscriber would miss the earlier ones.
      service.locationPermission$.subscribe((answer) => published.push(answer));

      expect(await settle(service.getLocation())).toBe(result);
      expect(diagnostics.calls.requestLocationAuthorization).toBe(requests);
      expect(published).toEqual(answers);
    });

    // Retries are for refusals, not for errors. `settle` lets two minutes pass, long enough for a
    // second request to show up if there were one.
    it('fails when the permission request itself fails, without asking again', async () => {
      const service = create();
      diagnostics.permissionAnswers = [new Error('plugin missing')];

      await expect(settle(service.getLocation())).rejects.toThrow('plugin missing');
      expect(diagnostics.calls.requestLocationAuthorization).toBe(1);
    });

    it('asks again with a growing pause and gives up after the last attempt', async () => {
      const service = create();
      diagnostics.defaultPermission = 'DENIED_ONCE';
      let result: boolean | undefined;
      void service.getLocation().then((granted) => (result = granted));

      // Advancing by zero only flushes pending promises, which is enough because the first attempt
      // has no pause.
      await vi.advanceTimersByTimeAsync(0);
      expect(diagnostics.calls.requestLocationAuthorization).toBe(1);
      // Checks both sides of the 500 ms limit: nothing at 499 ms, the second request one
      // millisecond later. The third follows after a doubled pause of 1000 ms.
      await vi.advanceTimersByTimeAsync(499);
      expect(diagnostics.calls.requestLocationAuthorization).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(diagnostics.calls.requestLocationAuthorization).toBe(2);
      await vi.advanceTimersByTimeAsync(1000);
      expect(diagnostics.calls.requestLocationAuthorization).toBe(3);

      // The five remaining pauses take 60 s, so ten minutes would reveal a ninth attempt.
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(diagnostics.calls.requestLocationAuthorization).toBe(MAX_ATTEMPTS_PER_RUN);
      expect(result).toBe(false);
    });

    it('lets overlapping runs share one request', async () => {
      const service = create();
      // Both calls are made before either is awaited, so the second one finds the first run still
      // under way and gets its promise.
      const [first, second] = await settle(Promise.all([service.getLocation(), service.getLocation()]));

      expect([first, second]).toEqual([true, true]);
      expect(diagnostics.calls.requestLocationAuthorization).toBe(1);
    });
  });

  it('grows the pause by doubling up to 30 s', () => {
    // Attempt 6 waits 500 * 2^5 = 16000 ms; attempt 7 would wait 32000 ms and is cut to 30000.
    expect([0, 1, 2, 3, 6, 7, 8, 20].map(retryPause)).toEqual([
      0, 500, 1000, 2000, 16000, 30000, 30000, 30000,
    ]);
  });

  describe('enableGPS', () => {
    // `asked` counts the switch-on dialogs: none when location is already on or the platform
    // cannot ask. An accepted request gives true by itself, without another look at the switch,
    // and a declined one is repeated after the pause.
    it.each([
      { name: 'location already on', gps: true, canRequest: true, answers: [], result: true, asked: 0 },
      {
        name: 'the platform cannot ask',
        gps: false,
        canRequest: false,
        answers: [],
        result: false,
        asked: 0,
      },
      {
        name: 'the user switches it on',
        gps: false,
        canRequest: true,
        answers: ['accept'],
        result: true,
        asked: 1,
      },
      {
        name: 'the user declines, is asked again and agrees',
        gps: false,
        canRequest: true,
        answers: ['decline', 'decline', 'accept'],
        result: true,
        asked: 3,
      },
    ] as const)('$name', async ({ gps, canRequest, answers, result, asked }) => {
      const service = create();
      diagnostics.gpsEnabled = gps;
      diagnostics.canRequest = canRequest;
      diagnostics.highAccuracyAnswers = [...answers];

      expect(await settle(service.enableGPS())).toBe(result);
      expect(diagnostics.calls.requestHighAccuracy).toBe(asked);
    });

    // Declining has no final form as the permission does, so only the attempt limit ends this run.
    it('stops asking a user who keeps declining after the last attempt', async () => {
      const service = create();
      diagnostics.gpsEnabled = false;
      diagnostics.defaultHighAccuracy = 'decline';

      expect(await settle(service.enableGPS(), 10 * 60_000)).toBe(false);
      expect(diagnostics.calls.requestHighAccuracy).toBe(MAX_ATTEMPTS_PER_RUN);
    });
  });

  describe('checkLocationActive and the poll', () => {
    // The first `false` is the subject's starting value, delivered on subscribing; the first tick
    // then finds GPS on. The next three ticks publish nothing, and the last one sees the switch go
    // off: 1 + 3 + 1 = 5 checks for three published values.
    it('publishes only changes of the GPS switch, once a second on Android', async () => {
      const service = create();
      const seen: boolean[] = [];
      service.locationActive$.subscribe((active) => seen.push(active));

      await vi.advanceTimersByTimeAsync(1000);
      expect(seen).toEqual([false, true]);
      await vi.advanceTimersByTimeAsync(3000);
      expect(seen).toEqual([false, true]);
      diagnostics.gpsEnabled = false;
      await vi.advanceTimersByTimeAsync(1000);
      expect(seen).toEqual([false, true, false]);
      expect(diagnostics.calls.isGpsLocationEnabled).toBe(5);
    });

    // The switch is off as well, so a result of true can only come from the failed check.
    it('counts a failed check as location switched on', async () => {
      const service = create();
      diagnostics.gpsEnabled = false;
      diagnostics.gpsCheckFails = true;

      expect(await service.checkLocationActive()).toBe(true);
      expect(service.locationActive).toBe(true);
    });

    it('neither polls nor asks anything on other platforms', async () => {
      const service = create(false);
      const answers: string[] = [];
      service.locationPermission$.subscribe((answer) => answers.push(answer));

      await vi.advanceTimersByTimeAsync(5000);
      expect(diagnostics.calls.isGpsLocationEnabled).toBe(0);
      // Read before the explicit check below, which publishes true on other platforms without
      // asking the diagnostics.
      expect(service.locationActive).toBe(false);
      expect(await service.checkLocationActive()).toBe(true);
      expect(diagnostics.calls.isGpsLocationEnabled).toBe(0);
      expect(answers).toEqual([]);
    });
  });
});
