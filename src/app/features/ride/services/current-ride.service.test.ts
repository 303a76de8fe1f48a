import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { BROADCAST } from '../../../platform/broadcast.port';
import { ModalService } from '../../../core/dialogs/modal.service';
import { FakeBroadcast } from '../../../../testing/fake-broadcast';
import { FakeAlertController, FakeModalService } from '../../../../testing/fake-overlays';
import { acceptedRide, requestedRide } from '../../../../testing/ride-fixtures';
import { Ride } from '../ride';
import {
  CANCEL_QUESTION,
  CurrentRideService,
  DRIVER_FOUND_DIALOG,
  LOAD_RETRY_PAUSES_MS,
  RIDE_COMPLETED_DIALOG,
} from './current-ride.service';
import { FakeAuthorization, provideSignedInRest } from '../../../../testing/rest-testing';
import { FakeErrorAlertService } from '../../../../testing/fake-error-alert-service';
import { FakePlatform } from '../../../../testing/fake-platform';
import { PLATFORM } from '../../../platform/platform.port';
import { ErrorAlertService } from '../../../core/dialogs/error-alert.service';
import { SessionTokenService } from '../../../core/session/session-token.service';

const EVENTS = ['AcceptRideEvent', 'CancelRideEvent', 'CompleteRideEvent'];

/** Lets the REST client's token lookup and other pending promises run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp(options: { connected?: boolean } = {}) {
  const log: string[] = [];
  const broadcast = new FakeBroadcast(options);
  const modals = new FakeModalService(log);
  const alerts = new FakeAlertController();
  const errors = new FakeErrorAlertService(log);
  const platform = new FakePlatform();
  TestBed.configureTestingModule({
    providers: [
      ...provideSignedInRest(),
      { provide: BROADCAST, useValue: broadcast },
      { provide: ModalService, useValue: modals },
      { provide: AlertController, useValue: alerts },
      { provide: ErrorAlertService, useValue: errors },
      { provide: PLATFORM, useValue: platform },
    ],
  });
  const service = TestBed.inject(CurrentRideService);
  const http = TestBed.inject(HttpTestingController);
  const auth = TestBed.inject(SessionTokenService) as unknown as FakeAuthorization;
  const calls = (path: string): TestRequest[] =>
    http.match((request) => request.url.endsWith(`/api/client/${path}`));
  const expectCall = (path: string): TestRequest =>
    http.expectOne((request) => request.url.endsWith(`/api/client/${path}`));
  return { service, http, broadcast, modals, alerts, errors, platform, auth, log, calls, expectCall };
}

type Kit = ReturnType<typeof setUp>;

/** A ride request made current, as the ride request service does it. */
function withRequestedRide(kit: Kit, data = requestedRide()): Ride {
  const ride = new Ride(data);
  kit.service.setRide(ride);
  return ride;
}

describe('CurrentRideService', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('load', () => {
    it('asks the backend once, however often it is called, and publishes the answer', async () => {
      const kit = setUp();
      const first = kit.service.load();
      const second = kit.service.load();
      await second; // a load asked for while the first runs signals at once
      await settle();
      kit.expectCall('ride/current').flush({ ride: acceptedRide() });
      await first;
      await kit.service.load();
      const ride = kit.service.currentRide;
      expect(ride?.driver.id).toBe(42);
      // Joined at once, with one listener for each event.
      expect(kit.broadcast.isJoined('ride.5')).toBe(true);
      for (const event of EVENTS) expect(kit.broadcast.listenerCount('ride.5', event)).toBe(1);
    });

    it('sends nothing after setRide, and hasCurrentRide gives a value for every publication', async () => {
      const kit = setUp();
      withRequestedRide(kit);
      const seen: boolean[] = [];
      const subscription = kit.service.hasCurrentRide.subscribe((value) => seen.push(value));
      await settle();
      kit.service.setRide(new Ride(acceptedRide()));
      kit.service.setRide(null);
      subscription.unsubscribe();
      expect(seen).toEqual([true, true, false]);
      // afterEach: no request for the current ride was made.
    });

    it.each([
      ['answers no ride', (request: TestRequest) => request.flush({ ride: null })],
      ['answers without the key', (request: TestRequest) => request.flush({})],
      [
        'fails',
        (request: TestRequest) =>
          request.flush({ message: 'Server Error' }, { status: 500, statusText: 'Error' }),
      ],
    ])('releases its callers with no ride when the backend %s', async (_case, answer) => {
      const kit = setUp();
      const seen: boolean[] = [];
      const subscription = kit.service.hasCurrentRide.subscribe((value) => seen.push(value));
      await settle();
      answer(kit.expectCall('ride/current'));
      await settle();
      subscription.unsubscribe();
      expect(seen).toEqual([false]);
      expect(kit.service.currentRide).toBeNull();
      // Once per session: a second load sends nothing (a failed one is repeated later, see below).
      await kit.service.load();
    });

    it('does not let a slow answer replace a ride requested meanwhile', async () => {
      const kit = setUp();
      const loading = kit.service.load();
      await settle();
      const requested = withRequestedRide(kit);
      kit.expectCall('ride/current').flush({ ride: null });
      await loading;
      expect(kit.service.currentRide).toBe(requested);
    });

    it('ride gives the first current ride that is not none', async () => {
      const kit = setUp();
      kit.service.setRide(null);
      let got: Ride | undefined;
      void kit.service.ride.then((ride) => (got = ride));
      await settle();
      expect(got).toBeUndefined();
      const requested = withRequestedRide(kit);
      await settle();
      expect(got).toBe(requested);
    });
  });

  describe('ride channel events', () => {
    it('on an accept opens the driver-found notice before it publishes the accepted ride', () => {
      const kit = setUp();
      withRequestedRide(kit);
      kit.service.currentRide$.subscribe((ride) => kit.log.push(`current ${ride?.driver.id ?? 'none'}`));
      kit.log.length = 0; // drop the replayed value
      kit.broadcast.deliver('ride.5', 'AcceptRideEvent', { ride: acceptedRide() });

      expect(kit.log).toEqual(['open DriverFoundDialog', 'current 42']);
      const [notice] = kit.modals.openedOf(DRIVER_FOUND_DIALOG);
      expect((notice.props?.['ride'] as Ride).driver.name).toBe('Mihai Popescu');
      expect(kit.service.currentRide).toBe(notice.props?.['ride']);
      // The accepted ride has the same channel: it is not joined again.
      expect(kit.broadcast.log).toEqual(['join ride.5']);
      for (const event of EVENTS) expect(kit.broadcast.listenerCount('ride.5', event)).toBe(1);
    });

    it('on a complete opens one completion dialog with the accepted ride, then ends the ride', () => {
      const kit = setUp();
      withRequestedRide(kit);
      kit.broadcast.deliver('ride.5', 'AcceptRideEvent', { ride: acceptedRide() });
      const accepted = kit.service.currentRide;
      const completed: Ride[] = [];
      kit.service.completeEvent$.subscribe((ride) => completed.push(ride));

      // The payload carries no driver: the dialog must still show the accepted ride's driver.
      kit.broadcast.deliver('ride.5', 'CompleteRideEvent', { ride: requestedRide({ status: 'completed' }) });
      kit.broadcast.deliver('ride.5', 'CompleteRideEvent', { ride: requestedRide() });

      const dialogs = kit.modals.openedOf(RIDE_COMPLETED_DIALOG);
      expect(dialogs.length).toBe(1);
      expect(dialogs[0].props?.['ride']).toBe(accepted);
      expect(completed.map((ride) => ride['status'])).toEqual(['completed']);
      expect(kit.service.currentRide).toBeNull();
      expect(kit.broadcast.isJoined('ride.5')).toBe(false);
      expect(kit.service.currentRideSubs).toEqual([]);
    });

    it('on a backend cancel opens no dialog, leaves the channel and clears the ride', () => {
      const kit = setUp();
      withRequestedRide(kit);
      kit.broadcast.deliver('ride.5', 'CancelRideEvent', { ride: requestedRide() });
      expect(kit.modals.opened).toEqual([]);
      expect(kit.service.currentRide).toBeNull();
      expect(kit.broadcast.log).toEqual(['join ride.5', 'leave ride.5']);
      expect(kit.broadcast.listenerCount('ride.5')).toBe(0);
    });

    it('has left the channel and cleared the ride before any later listener hears the end', () => {
      const kit = setUp();
      withRequestedRide(kit);
      const seen: string[] = [];
      kit.service.cancelEvent$.subscribe(() =>
        seen.push(`${kit.service.currentRide === null} ${kit.broadcast.isJoined('ride.5')}`),
      );
      kit.broadcast.deliver('ride.5', 'CancelRideEvent', { ride: requestedRide() });
      expect(seen).toEqual(['true false']);
    });

    it.each([
      ['no ride record', { ride: 'garbage' }],
      ['a ride without an id', { ride: acceptedRide({ id: undefined }) }],
      ['another ride', { ride: acceptedRide({ id: 6 }) }],
      ['no driver', { ride: requestedRide() }],
    ])('ignores an accept with %s and asks the backend instead', async (_case, payload) => {
      const kit = setUp();
      const requested = withRequestedRide(kit);
      kit.broadcast.deliver('ride.5', 'AcceptRideEvent', payload);
      expect(kit.service.currentRide).toBe(requested);
      expect(kit.modals.opened).toEqual([]);
      await settle();
      kit.expectCall('ride/current').flush({ ride: acceptedRide() });
      await settle();
      // The backend's record names the driver: that is the accept.
      expect(kit.service.currentRide?.driver.id).toBe(42);
      expect(kit.modals.openedOf(DRIVER_FOUND_DIALOG).length).toBe(1);
    });

    it('ends the ride on a complete without a ride record', () => {
      const kit = setUp();
      const requested = withRequestedRide(kit);
      kit.broadcast.deliver('ride.5', 'CompleteRideEvent', {});
      expect(kit.modals.openedOf(RIDE_COMPLETED_DIALOG)[0].props?.['ride']).toBe(requested);
      expect(kit.service.currentRide).toBeNull();
    });

    it('follows only one channel when a ride on another channel becomes current', () => {
      const kit = setUp();
      withRequestedRide(kit);
      kit.service.setRide(new Ride(requestedRide({ id: 6, channel_name: 'ride.6' })));
      expect(kit.broadcast.log).toEqual(['join ride.5', 'leave ride.5', 'join ride.6']);
      expect(kit.service.currentRideSubs.length).toBe(3);
    });
  });

  describe('cancel', () => {
    it('asks first; "NU" changes nothing and sends nothing', async () => {
      const kit = setUp();
      const requested = withRequestedRide(kit);
      const result = kit.service.cancel();
      await settle();
      const question = kit.alerts.last!;
      expect(question.options.message).toBe(CANCEL_QUESTION);
      expect(question.buttons.map((button) => [button.text, button.role])).toEqual([
        ['NU', 'cancel'],
        ['DA', undefined],
      ]);
      question.press('NU');
      expect(await result).toBeUndefined();
      expect(kit.service.currentRide).toBe(requested);
      expect(kit.broadcast.isJoined('ride.5')).toBe(true);
    });

    it('closing the question without an answer goes no further', async () => {
      const kit = setUp();
      withRequestedRide(kit);
      const result = kit.service.cancel();
      await settle();
      kit.alerts.last!.close();
      expect(await result).toBeUndefined();
      expect(kit.service.currentRide).not.toBeNull();
    });

    it('"DA" after a complete has already cleared the ride sends no request', async () => {
      const kit = setUp();
      withRequestedRide(kit);
      const result = kit.service.cancel();
      await settle();
      kit.broadcast.deliver('ride.5', 'CompleteRideEvent', { ride: requestedRide() });
      kit.alerts.last!.press('DA');
      expect(await result).toBeUndefined();
      // afterEach: no cancel request.
    });

    it('"DA" forgets the ride and leaves its channel before the backend is told', async () => {
      const kit = setUp();
      withRequestedRide(kit);
      const cancelled: Ride[] = [];
      kit.service.cancelEvent$.subscribe((ride) => cancelled.push(ride));
      const result = kit.service.cancel();
      await settle();
      kit.alerts.last!.press('DA');
      await settle();
      expect(cancelled.map((ride) => ride.id)).toEqual([5]);
      expect(kit.service.currentRide).toBeNull();
      expect(kit.broadcast.isJoined('ride.5')).toBe(false);
      const request = kit.expectCall('ride/5/cancel');
      expect(request.request.method).toBe('GET');
      request.flush({ ride: requestedRide({ status: 'cancelled' }) });
      expect((await result)?.['status']).toBe('cancelled');
    });

    it('forced: asks nothing and sends the request at once', async () => {
      const kit = setUp();
      withRequestedRide(kit, acceptedRide({ id: 'a/b?c' }));
      const result = kit.service.cancel(true);
      expect(kit.service.currentRide).toBeNull();
      await settle();
      expect(kit.alerts.created).toEqual([]);
      // The id is one path segment, whatever it holds.
      kit.expectCall('ride/a%2Fb%3Fc/cancel').flush({ ride: acceptedRide() });
      expect((await result)?.id).toBe(5);
    });

    it.each([
      ['still has the ride', { ride: requestedRide() }, 'ride 5'],
      ['has ended the ride', { ride: null }, 'none'],
    ])(
      'a failing request is shown with the error alert, and the ride comes back when the backend %s',
      async (_case, answer, after) => {
        const kit = setUp();
        withRequestedRide(kit);
        const result = kit.service.cancel(true);
        await settle();
        expect(kit.service.currentRide).toBeNull();
        kit
          .expectCall('ride/5/cancel')
          .flush({ message: 'Comanda nu poate fi anulata.' }, { status: 422, statusText: 'Unprocessable' });
        expect(await result).toBeUndefined();
        expect(kit.errors.log).toContain('alert Comanda nu poate fi anulata.');
        await settle();
        kit.expectCall('ride/current').flush(answer);
        await settle();
        const ride = kit.service.currentRide;
        expect(ride ? `ride ${ride.id}` : 'none').toBe(after);
        expect(kit.broadcast.isJoined('ride.5')).toBe(after !== 'none');
        if (ride) for (const event of EVENTS) expect(kit.broadcast.listenerCount('ride.5', event)).toBe(1);
      },
    );

    it('of a ride without an id is never reported done: the ride stays, the error shows, the backend is asked', async () => {
      const kit = setUp();
      const held = withRequestedRide(kit, requestedRide({ id: undefined }));
      const cancelled: Ride[] = [];
      kit.service.cancelEvent$.subscribe((ride) => cancelled.push(ride));
      expect(await kit.service.cancel(true)).toBeUndefined();
      expect(cancelled).toEqual([]);
      expect(kit.service.currentRide).toBe(held);
      expect(kit.errors.log).toEqual(['alert Could not communicate with the server!']);
      await settle();
      kit.expectCall('ride/current').flush({ ride: null });
      // afterEach: no cancel request.
    });

    it.each([
      [
        'takes it',
        (request: TestRequest) => request.flush({ ride: requestedRide({ status: 'cancelled' }) }),
        true,
      ],
      [
        'refuses it',
        (request: TestRequest) =>
          request.flush('<html>Bad gateway</html>', { status: 502, statusText: 'Bad' }),
        false,
      ],
    ])('cancelSearch tells whether the backend %s', async (_case, answer, taken) => {
      const kit = setUp();
      withRequestedRide(kit);
      const result = kit.service.cancelSearch();
      await settle();
      answer(kit.expectCall('ride/5/cancel'));
      expect(await result).toBe(taken);
      if (!taken) {
        await settle();
        kit.expectCall('ride/current').flush({ ride: requestedRide() });
      }
    });

    it('without a current ride sends nothing (and for the search there is nothing left to give up)', async () => {
      const kit = setUp();
      expect(await kit.service.cancel(true)).toBeUndefined();
      expect(await kit.service.cancelSearch()).toBe(true);
    });
  });

  describe('keeping the ride true to the backend', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    const flush = () => vi.advanceTimersByTimeAsync(0);
    const fail = (request: TestRequest) =>
      request.flush('<html>Bad gateway</html>', { status: 502, statusText: 'Bad Gateway' });

    /** The ride held, the dialogs opened and the ride events published, in one line each. */
    function watch(kit: Kit) {
      const events: string[] = [];
      kit.service.acceptEvent$.subscribe(() => events.push('accept'));
      kit.service.cancelEvent$.subscribe(() => events.push('cancel'));
      kit.service.completeEvent$.subscribe(() => events.push('complete'));
      return () => {
        const ride = kit.service.currentRide;
        const held = ride ? `${ride.driver.id ? 'accepted' : 'waiting'} ${ride.id}` : 'none';
        const dialogs = kit.modals.opened.map((entry) => entry.dialog.name);
        return { held, dialogs, events };
      };
    }

    /** A broadcast connection that comes back after being down. */
    async function reconnect(kit: Kit): Promise<void> {
      kit.broadcast.drop();
      kit.broadcast.restore();
      await flush();
    }

    const LOCAL: Record<string, () => Ride | null> = {
      none: () => null,
      waiting: () => new Ride(requestedRide()),
      accepted: () => new Ride(acceptedRide()),
    };
    const ANSWER: Record<string, (request: TestRequest) => void> = {
      none: (request) => request.flush({ ride: null }),
      waiting: (request) => request.flush({ ride: requestedRide() }),
      accepted: (request) => request.flush({ ride: acceptedRide() }),
      completed: (request) => request.flush({ ride: null, last_ride: acceptedRide({ status: 'completed' }) }),
      'completed (as the ride)': (request) => request.flush({ ride: acceptedRide({ status: 'completed' }) }),
      cancelled: (request) =>
        request.flush({ ride: null, last_ride: requestedRide({ status: 'cancelled' }) }),
      'another ride': (request) => request.flush({ ride: requestedRide({ id: 6, channel_name: 'ride.6' }) }),
      failure: fail,
    };

    it.each([
      // local, backend answer, ride held afterwards, dialogs opened, ride events
      ['none', 'none', 'none', [], []],
      ['none', 'waiting', 'waiting 5', ['DriverSearchDialog'], []],
      ['none', 'accepted', 'accepted 5', [], []],
      ['none', 'failure', 'none', [], []],
      ['waiting', 'none', 'none', [], ['cancel']],
      ['waiting', 'waiting', 'waiting 5', [], []],
      ['waiting', 'accepted', 'accepted 5', ['DriverFoundDialog'], ['accept']],
      ['waiting', 'completed', 'none', ['RideCompletedDialog'], ['complete']],
      ['waiting', 'cancelled', 'none', [], ['cancel']],
      ['waiting', 'failure', 'waiting 5', [], []],
      ['accepted', 'none', 'none', [], ['cancel']],
      ['accepted', 'waiting', 'accepted 5', [], []],
      ['accepted', 'accepted', 'accepted 5', [], []],
      ['accepted', 'completed', 'none', ['RideCompletedDialog'], ['complete']],
      ['accepted', 'completed (as the ride)', 'none', ['RideCompletedDialog'], ['complete']],
      ['accepted', 'cancelled', 'none', [], ['cancel']],
      ['accepted', 'another ride', 'waiting 6', ['DriverSearchDialog'], ['cancel']],
    ])('local %s, backend %s: holds %s', async (local, answer, held, dialogs, events) => {
      const kit = setUp();
      kit.service.setRide(LOCAL[local]());
      const outcome = watch(kit);
      await reconnect(kit);
      ANSWER[answer](kit.expectCall('ride/current'));
      await flush();

      expect(outcome()).toEqual({ held, dialogs, events });
      // One channel at most, with one listener for each event.
      const channel = held === 'none' ? null : `ride.${held.split(' ')[1]}`;
      for (const name of ['ride.5', 'ride.6']) {
        expect(kit.broadcast.isJoined(name)).toBe(name === channel);
        if (name === channel) {
          for (const event of EVENTS) expect(kit.broadcast.listenerCount(name, event)).toBe(1);
        }
      }
    });

    it('the completion dialog shows the accepted ride held, or the completed record when it names the driver', async () => {
      for (const local of ['waiting', 'accepted']) {
        TestBed.resetTestingModule();
        const kit = setUp();
        kit.service.setRide(LOCAL[local]());
        const held = kit.service.currentRide;
        await reconnect(kit);
        ANSWER['completed'](kit.expectCall('ride/current'));
        await flush();
        const shown = kit.modals.openedOf(RIDE_COMPLETED_DIALOG)[0].props?.['ride'] as Ride;
        expect(shown.driver.name).toBe('Mihai Popescu');
        if (local === 'accepted') expect(shown).toBe(held);
      }
    });

    it('asks after every reconnect and every return to the foreground, not before the first load', async () => {
      const kit = setUp({ connected: false });
      kit.broadcast.restore();
      kit.platform.resume();
      await flush();
      expect(kit.calls('ride/current')).toEqual([]);

      void kit.service.load();
      await flush();
      kit.expectCall('ride/current').flush({ ride: null });
      kit.platform.resume();
      await flush();
      kit.expectCall('ride/current').flush({ ride: null });
      await reconnect(kit);
      kit.expectCall('ride/current').flush({ ride: null });
    });

    it('drops an answer that arrives after a newer ride request', async () => {
      const kit = setUp();
      kit.service.setRide(null);
      const outcome = watch(kit);
      await reconnect(kit);
      const requested = withRequestedRide(kit, requestedRide({ id: 7, channel_name: 'ride.7' }));
      kit.expectCall('ride/current').flush({ ride: null });
      await flush();
      expect(kit.service.currentRide).toBe(requested);
      expect(outcome().events).toEqual([]);
    });

    it("a look overtaken by a newer one gives the newer one's outcome", async () => {
      const kit = setUp();
      withRequestedRide(kit);
      const first = kit.service.reconcile();
      await reconnect(kit);
      const [older, newer] = kit.calls('ride/current');
      older.flush({ ride: requestedRide() });
      newer.flush({ ride: acceptedRide() });
      expect(await first).toBe('accepted');
    });

    it('applies only the latest of two looks, whichever answers first', async () => {
      const kit = setUp();
      withRequestedRide(kit);
      const outcome = watch(kit);
      await reconnect(kit);
      await reconnect(kit);
      const [older, newer] = kit.calls('ride/current');
      newer.flush({ ride: acceptedRide() });
      await flush();
      older.flush({ ride: null });
      await flush();
      expect(outcome()).toEqual({ held: 'accepted 5', dialogs: ['DriverFoundDialog'], events: ['accept'] });
    });

    it.each(['event first', 'answer first'])(
      'an accept heard both on the channel and in an answer counts once (%s)',
      async (order) => {
        const kit = setUp();
        withRequestedRide(kit);
        const outcome = watch(kit);
        await reconnect(kit);
        const request = kit.expectCall('ride/current');
        const event = () => kit.broadcast.deliver('ride.5', 'AcceptRideEvent', { ride: acceptedRide() });
        if (order === 'event first') event();
        request.flush({ ride: acceptedRide() });
        await flush();
        if (order === 'answer first') event();

        expect(outcome()).toEqual({
          held: 'accepted 5',
          dialogs: ['DriverFoundDialog'],
          events: ['accept'],
        });
        for (const name of EVENTS) expect(kit.broadcast.listenerCount('ride.5', name)).toBe(1);
      },
    );

    it('a completion heard both on the channel and in an answer opens one dialog', async () => {
      const kit = setUp();
      kit.service.setRide(new Ride(acceptedRide()));
      const outcome = watch(kit);
      await reconnect(kit);
      kit.broadcast.deliver('ride.5', 'CompleteRideEvent', { ride: acceptedRide({ status: 'completed' }) });
      kit.expectCall('ride/current').flush({ ride: null, last_ride: acceptedRide({ status: 'completed' }) });
      await flush();
      expect(outcome()).toEqual({ held: 'none', dialogs: ['RideCompletedDialog'], events: ['complete'] });
    });

    it('does not bring back a ride whose cancel is under way', async () => {
      const kit = setUp();
      withRequestedRide(kit);
      const result = kit.service.cancel(true);
      await flush();
      await reconnect(kit);
      // The backend has not yet handled the cancel.
      kit.expectCall('ride/current').flush({ ride: requestedRide() });
      await flush();
      expect(kit.service.currentRide).toBeNull();
      kit.expectCall('ride/5/cancel').flush({ ride: requestedRide({ status: 'cancelled' }) });
      await result;
      await reconnect(kit);
      kit.expectCall('ride/current').flush({ ride: requestedRide() }); // a slow read after the cancel
      await flush();
      expect(kit.service.currentRide).toBeNull();
      expect(kit.errors.log).toEqual([]);
    });

    it('repeats a failed first load with growing pauses until an answer comes', async () => {
      const kit = setUp();
      const seen: boolean[] = [];
      kit.service.hasCurrentRide.subscribe((value) => seen.push(value));
      await flush();
      fail(kit.expectCall('ride/current'));
      await flush();
      expect(seen).toEqual([false]); // released as if there were no ride

      await vi.advanceTimersByTimeAsync(LOAD_RETRY_PAUSES_MS[0] - 1);
      expect(kit.calls('ride/current')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      fail(kit.expectCall('ride/current'));
      await vi.advanceTimersByTimeAsync(LOAD_RETRY_PAUSES_MS[1] - 1);
      expect(kit.calls('ride/current')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      kit.expectCall('ride/current').flush({ ride: acceptedRide() });
      await flush();
      expect(seen).toEqual([false, true]);
      expect(kit.modals.opened).toEqual([]);
      await vi.advanceTimersByTimeAsync(120000);
      expect(kit.calls('ride/current')).toEqual([]);
    });

    it('repeats a failed look after a reconnect, so that a completion missed meanwhile still shows', async () => {
      const kit = setUp();
      kit.service.setRide(new Ride(acceptedRide()));
      const outcome = watch(kit);
      await reconnect(kit);
      fail(kit.expectCall('ride/current'));
      await flush();
      expect(outcome().held).toBe('accepted 5');
      await vi.advanceTimersByTimeAsync(LOAD_RETRY_PAUSES_MS[0]);
      kit.expectCall('ride/current').flush({ ride: null, last_ride: acceptedRide({ status: 'completed' }) });
      await flush();
      expect(outcome()).toEqual({ held: 'none', dialogs: ['RideCompletedDialog'], events: ['complete'] });
      // A later failure starts from the first pause again.
      await reconnect(kit);
      fail(kit.expectCall('ride/current'));
      await vi.advanceTimersByTimeAsync(LOAD_RETRY_PAUSES_MS[0]);
      kit.expectCall('ride/current').flush({ ride: null });
      await vi.advanceTimersByTimeAsync(120000);
    });

    it('gives up after the last pause', async () => {
      const kit = setUp();
      void kit.service.load();
      await flush();
      fail(kit.expectCall('ride/current'));
      for (const pause of LOAD_RETRY_PAUSES_MS) {
        await vi.advanceTimersByTimeAsync(pause);
        fail(kit.expectCall('ride/current'));
      }
      await vi.advanceTimersByTimeAsync(600000);
      expect(kit.calls('ride/current')).toEqual([]);
    });

    it('a waiting ride learnt from the backend gets the driver search dialog once, also when the request answers late', async () => {
      const kit = setUp();
      const outcome = watch(kit);
      // At start-up, or after a reload.
      void kit.service.load();
      await flush();
      kit.expectCall('ride/current').flush({ ride: requestedRide() });
      await flush();
      // The answer of the request itself, slower than the look, and another look.
      kit.service.setRide(new Ride(requestedRide()));
      kit.service.openSearch(new Ride(requestedRide()));
      await reconnect(kit);
      kit.expectCall('ride/current').flush({ ride: requestedRide() });
      await flush();
      expect(outcome().dialogs).toEqual(['DriverSearchDialog']);
      // A ride accepted before its search could open gets none.
      kit.service.setRide(null);
      kit.service.setRide(new Ride(acceptedRide({ id: 7, channel_name: 'ride.7' })));
      kit.service.openSearch(new Ride(requestedRide({ id: 7, channel_name: 'ride.7' })));
      expect(outcome().dialogs).toEqual(['DriverSearchDialog']);
    });

    it("sign-out clears the ride; the next sign-in loads that passenger's ride", async () => {
      const kit = setUp();
      kit.service.setRide(new Ride(acceptedRide()));
      let cleared = 0;
      kit.service.cleared$.subscribe(() => cleared++);
      await reconnect(kit);
      const late = kit.expectCall('ride/current');

      kit.auth.deauthorize();
      expect(kit.service.currentRide).toBeNull();
      expect(kit.broadcast.isJoined('ride.5')).toBe(false);
      expect(kit.service.currentRideSubs).toEqual([]);
      expect(cleared).toBe(1);
      // The answer asked for by the first passenger arrives late, and a reconnect while signed out.
      late.flush({ ride: acceptedRide() });
      await reconnect(kit);
      expect(kit.service.currentRide).toBeNull();
      expect(kit.calls('ride/current')).toEqual([]);

      kit.auth.authorize('token-2');
      await flush();
      const load = kit.expectCall('ride/current');
      expect(load.request.headers.get('Authorization')).toBe('Bearer token-2');
      load.flush({ ride: requestedRide({ id: 8, channel_name: 'ride.8', user: { id: 2 } }) });
      await flush();
      expect(kit.service.currentRide?.id).toBe(8);
      expect(kit.broadcast.log.filter((entry) => entry.startsWith('join'))).toEqual([
        'join ride.5',
        'join ride.8',
      ]);
      expect(kit.modals.opened.map((entry) => entry.dialog.name)).toEqual(['DriverSearchDialog']);

      // A new token straight after another one is a new session as well.
      kit.auth.authorize('token-3');
      expect(kit.service.currentRide).toBeNull();
      expect(kit.broadcast.isJoined('ride.8')).toBe(false);
      await flush();
      kit.expectCall('ride/current').flush({ ride: null });
    });

    it('sends a refused rating once more at the next look, and never a third time', async () => {
      const kit = setUp();
      const ride = new Ride(acceptedRide());
      kit.service.setRide(null);
      const first = kit.service.submitRating(ride, 4).then(
        () => 'sent',
        () => 'refused',
      );
      await flush();
      kit.expectCall('account/rating').flush({ message: 'x' }, { status: 500, statusText: 'Error' });
      expect(await first).toBe('refused');

      await reconnect(kit);
      kit.expectCall('ride/current').flush({ ride: null });
      await flush();
      const again = kit.expectCall('account/rating');
      expect(again.request.body).toEqual({ rating: 4, ride_id: 5 });
      again.flush({ message: 'x' }, { status: 500, statusText: 'Error' });
      await flush();

      await reconnect(kit);
      kit.expectCall('ride/current').flush({ ride: null });
      await flush();
      void kit.service.submitRating(ride, 5);
      await flush();
      // afterEach: no third rating.
    });
  });

  it.each([
    { closedWith: 4, sent: [{ rating: 4, ride_id: 5 }] },
    { closedWith: undefined, sent: [] },
  ])('a completion dialog closed with $closedWith sends $sent', async ({ closedWith, sent }) => {
    const kit = setUp();
    withRequestedRide(kit);
    kit.broadcast.deliver('ride.5', 'AcceptRideEvent', { ride: acceptedRide() });
    kit.broadcast.deliver('ride.5', 'CompleteRideEvent', { ride: requestedRide({ status: 'completed' }) });
    const index = kit.modals.opened.findIndex((entry) => entry.dialog === RIDE_COMPLETED_DIALOG);
    kit.modals.close(index, closedWith);
    await settle();
    await settle();
    const requests = kit.http.match((request) => request.url.endsWith('/api/client/account/rating'));
    expect(requests.map((request) => request.request.body)).toEqual(sent);
    for (const request of requests) request.flush({});
  });

  it('submitRating posts the stars and the ride id', async () => {
    const kit = setUp();
    const sent = kit.service.submitRating(new Ride(acceptedRide()), 4);
    await settle();
    const request = kit.expectCall('account/rating');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ rating: 4, ride_id: 5 });
    request.flush({});
    await sent;
  });
});
