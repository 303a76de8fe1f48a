/*
 * Runs the real CurrentRideService against fakes for the broadcast channel, the dialogs and the
 * question, with Angular's HTTP testing backend behind the REST client. A test typically makes a
 * ride current, delivers a channel event or answers the question, and then checks the published
 * ride, the dialogs and the channel. Effects of channel events are checked at once because the
 * service handles them synchronously; work that passes through the REST client or the question
 * needs a `settle` first.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { BROADCAST } from '../../../platform/broadcast.port';
import { ModalService } from '../../../services/modal/modal.service';
import { FakeBroadcast } from '../../../../testing/fake-broadcast';
import { FakeAlertController, FakeModalService } from '../../../../testing/fake-overlays';
import { acceptedRide, requestedRide } from '../../../../testing/ride-fixtures';
import { RideAlertComponent } from '../modals/ride-alert/ride-alert.component';
import { RideCompleteComponent } from '../modals/ride-complete/ride-complete.component';
import { Ride } from '../ride';
import { CANCEL_QUESTION, CurrentRideService } from './current-ride.service';
import { provideSignedInRest } from '../../../../testing/rest-testing';

const EVENTS = ['AcceptRideEvent', 'CancelRideEvent', 'CompleteRideEvent'];

/** Lets the REST client's token lookup and other pending promises run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The modal fake writes to `log`, and a test can push its own entries there too, which makes the
 * order of dialogs and publications comparable.
 */
function setUp() {
  const log: string[] = [];
  const broadcast = new FakeBroadcast();
  const modals = new FakeModalService(log);
  const alerts = new FakeAlertController();
  TestBed.configureTestingModule({
    providers: [
      ...provideSignedInRest(),
      { provide: BROADCAST, useValue: broadcast },
      { provide: ModalService, useValue: modals },
      { provide: AlertController, useValue: alerts },
    ],
  });
  // Creating the service runs its constructor, so its own stream subscriptions are in place before
  // a test can add one.
  const service = TestBed.inject(CurrentRideService);
  const http = TestBed.inject(HttpTestingController);
  // `expectOne` fails unless exactly one open request matches, and claims that request so that
  // `verify` passes over it.
  const expectCall = (path: string): TestRequest =>
    http.expectOne((request) => request.url.endsWith(`/api/client/${path}`));
  return { service, http, broadcast, modals, alerts, log, expectCall };
}

type Kit = ReturnType<typeof setUp>;

/** A ride request made current, as the ride request service does it. */
function withRequestedRide(kit: Kit, data = requestedRide()): Ride {
  const ride = new Ride(data);
  // Besides publishing the ride, `setRide` joins its channel synchronously and marks the service
  // as loaded. Events can therefore be delivered on the next line, and a later `load` sends
  // nothing.
  kit.service.setRide(ride);
  return ride;
}

describe('CurrentRideService', () => {
  // Tests that expect no request rely on this check: one left open fails them here.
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
      // A second request would find nobody to answer it, and this await would never end.
      await kit.service.load();
      const ride = kit.service.currentRide$.value;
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
      // Even when nothing has to be loaded, `hasCurrentRide` joins the ride stream only after a
      // promise has resolved. Without this wait the subscription would end before it had seen a
      // single value.
      await settle();
      kit.service.setRide(new Ride(acceptedRide()));
      kit.service.setRide(null);
      subscription.unsubscribe();
      // The requested ride is replayed as true, the accepted one gives true again, and null gives
      // false. Repeated values are not filtered out.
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
      // The initial null is not reported while the load runs. The stream is joined only after the
      // load has ended, also when it failed, so exactly one false arrives.
      expect(seen).toEqual([false]);
      expect(kit.service.currentRide$.value).toBeNull();
      // Once per run: no second request, also not after the failure.
      await kit.service.load();
    });

    it('does not let a slow answer replace a ride requested meanwhile', async () => {
      const kit = setUp();
      const loading = kit.service.load();
      await settle();
      // The load noted a count of 0 `setRide` calls when it began; this call makes it 1, so the
      // null answered below is dropped.
      const requested = withRequestedRide(kit);
      kit.expectCall('ride/current').flush({ ride: null });
      await loading;
      expect(kit.service.currentRide$.value).toBe(requested);
    });

    it('ride gives the first current ride that is not none', async () => {
      const kit = setUp();
      // Marks the service as loaded without a ride, so the `ride` getter sends no request and
      // waits for the first ride that is not null.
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

      // The accept reaction opens the dialog first and publishes second; swapping those two steps
      // in the service would reverse this list.
      expect(kit.log).toEqual(['open RideAlertComponent', 'current 42']);
      const [notice] = kit.modals.openedOf(RideAlertComponent);
      expect((notice.props?.['ride'] as Ride).driver.name).toBe('Mihai Popescu');
      expect(kit.service.currentRide$.value).toBe(notice.props?.['ride']);
      // The accepted ride has the same channel: it is not joined again.
      expect(kit.broadcast.log).toEqual(['join ride.5']);
      for (const event of EVENTS) expect(kit.broadcast.listenerCount('ride.5', event)).toBe(1);
    });

    it('on a complete opens one completion dialog with the accepted ride, then ends the ride', () => {
      const kit = setUp();
      withRequestedRide(kit);
      kit.broadcast.deliver('ride.5', 'AcceptRideEvent', { ride: acceptedRide() });
      // Kept now because the complete event sets the current ride to null.
      const accepted = kit.service.currentRide$.value;
      const completed: Ride[] = [];
      kit.service.completeEvent$.subscribe((ride) => completed.push(ride));

      // The payload carries no driver: the dialog must still show the accepted ride's driver.
      kit.broadcast.deliver('ride.5', 'CompleteRideEvent', { ride: requestedRide({ status: 'completed' }) });
      // By now the listeners are stopped and the channel is left. If this event still got through,
      // its payload would be enough to open a second dialog.
      kit.broadcast.deliver('ride.5', 'CompleteRideEvent', { ride: requestedRide() });

      const dialogs = kit.modals.openedOf(RideCompleteComponent);
      expect(dialogs.length).toBe(1);
      expect(dialogs[0].props?.['ride']).toBe(accepted);
      // Unlike the dialog, the stream carries the ride from the payload, hence the status
      // "completed".
      expect(completed.map((ride) => ride['status'])).toEqual(['completed']);
      expect(kit.service.currentRide$.value).toBeNull();
      expect(kit.broadcast.isJoined('ride.5')).toBe(false);
      expect(kit.service.currentRideSubs).toEqual([]);
    });

    it('on a backend cancel opens no dialog, leaves the channel and clears the ride', () => {
      const kit = setUp();
      withRequestedRide(kit);
      kit.broadcast.deliver('ride.5', 'CancelRideEvent', { ride: requestedRide() });
      expect(kit.modals.opened).toEqual([]);
      expect(kit.service.currentRide$.value).toBeNull();
      expect(kit.broadcast.log).toEqual(['join ride.5', 'leave ride.5']);
      expect(kit.broadcast.listenerCount('ride.5')).toBe(0);
    });

    it('has left the channel and cleared the ride before any later listener hears the end', () => {
      const kit = setUp();
      withRequestedRide(kit);
      const seen: string[] = [];
      // Each entry pairs "ride is cleared" with "channel is still joined", so "true false" is the
      // finished state. It holds because a Subject calls its subscribers in the order they
      // subscribed, and the service subscribed first.
      kit.service.cancelEvent$.subscribe(() =>
        seen.push(`${kit.service.currentRide$.value === null} ${kit.broadcast.isJoined('ride.5')}`),
      );
      kit.broadcast.deliver('ride.5', 'CancelRideEvent', { ride: requestedRide() });
      expect(seen).toEqual(['true false']);
    });

    it('ignores an accept without a ride record, and ends the ride on a complete without one', () => {
      const kit = setUp();
      const requested = withRequestedRide(kit);
      kit.broadcast.deliver('ride.5', 'AcceptRideEvent', { ride: 'garbage' });
      expect(kit.service.currentRide$.value).toBe(requested);
      expect(kit.modals.opened).toEqual([]);

      // An accept has no substitute for its missing record, but a complete falls back on the ride
      // held now, so the ride still ends.
      kit.broadcast.deliver('ride.5', 'CompleteRideEvent', {});
      expect(kit.modals.openedOf(RideCompleteComponent)[0].props?.['ride']).toBe(requested);
      expect(kit.service.currentRide$.value).toBeNull();
    });

    it('follows only one channel when a ride on another channel becomes current', () => {
      const kit = setUp();
      withRequestedRide(kit);
      kit.service.setRide(new Ride(requestedRide({ id: 6, channel_name: 'ride.6' })));
      expect(kit.broadcast.log).toEqual(['join ride.5', 'leave ride.5', 'join ride.6']);
      // Three listeners rather than six: those of the first channel were removed before the new
      // ones were added.
      expect(kit.service.currentRideSubs.length).toBe(3);
    });
  });

  describe('cancel', () => {
    it('asks first; "NU" changes nothing and sends nothing', async () => {
      const kit = setUp();
      const requested = withRequestedRide(kit);
      // Not awaited yet, because the promise stays pending until the question is answered. The
      // `settle` below gives the alert time to be created.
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
      expect(kit.service.currentRide$.value).toBe(requested);
      expect(kit.broadcast.isJoined('ride.5')).toBe(true);
    });

    it('closing the question without an answer goes no further', async () => {
      const kit = setUp();
      withRequestedRide(kit);
      const result = kit.service.cancel();
      await settle();
      // No button handler runs, so the answer stays undefined, and the service goes on only when
      // it is exactly true.
      kit.alerts.last!.close();
      expect(await result).toBeUndefined();
      expect(kit.service.currentRide$.value).not.toBeNull();
    });

    it('"DA" after a complete has already cleared the ride sends no request', async () => {
      const kit = setUp();
      withRequestedRide(kit);
      const result = kit.service.cancel();
      await settle();
      // The service reads the current ride only after the answer, so it finds null here and stops
      // before the request.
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
      // The cancel event has already been heard although the request claimed below is still
      // unanswered.
      expect(cancelled.map((ride) => ride.id)).toEqual([5]);
      expect(kit.service.currentRide$.value).toBeNull();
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
      // Checked without any await: a forced cancel runs synchronously up to its request, and
      // clears the ride on the way.
      expect(kit.service.currentRide$.value).toBeNull();
      await settle();
      expect(kit.alerts.created).toEqual([]);
      // The id is one path segment, whatever it holds.
      kit.expectCall('ride/a%2Fb%3Fc/cancel').flush({ ride: acceptedRide() });
      // The id 5 comes from the answer, not from the cancelled ride, whose id was "a/b?c".
      expect((await result)?.id).toBe(5);
    });

    it('a failing request still leaves the app without the ride, and delivers nothing', async () => {
      const kit = setUp();
      withRequestedRide(kit);
      const result = kit.service.cancel(true);
      await settle();
      kit
        .expectCall('ride/5/cancel')
        .flush({ message: 'Not found' }, { status: 404, statusText: 'Not Found' });
      // The service catches the 404, so callers get undefined instead of a rejection, and the
      // cleared ride is not put back.
      expect(await result).toBeUndefined();
      expect(kit.service.currentRide$.value).toBeNull();
    });

    it('without a current ride sends nothing', async () => {
      const kit = setUp();
      expect(await kit.service.cancel(true)).toBeUndefined();
    });
  });

  it('submitRating posts the stars and the ride id', async () => {
    const kit = setUp();
    // This ride was never made current: the rating depends only on its argument, since a completed
    // ride is no longer held by the service.
    const sent = kit.service.submitRating(new Ride(acceptedRide()), 4);
    await settle();
    const request = kit.expectCall('account/rating');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ rating: 4, ride_id: 5 });
    request.flush({});
    await sent;
  });
});
