/*
 * Runs CurrentRideService in Angular's TestBed with HTTP, storage, dialogs, network and broadcast
 * replaced by test doubles, and checks the ride it holds, the channels it joins, the dialogs it
 * opens and the calls it sends. A test builds its kit with setUp, answers the first `ride/current`
 * call, then feeds in channel events, button presses, sign-outs or lost connections. The clock is
 * fake, so timers move only when a test advances them, and promise chains are given their turn
 * with flush. HTTP calls must be claimed through reply or calls: afterEach fails a test that
 * leaves one open.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { BROADCAST } from '../../../platform/broadcast.port';
import { ModalService } from '../../../core/dialogs/modal.service';
import { ErrorAlertService } from '../../../core/dialogs/error-alert.service';
import { SessionTokenService } from '../../../core/session/session-token.service';
import { PLATFORM } from '../../../platform/platform.port';
import { FakeBroadcast } from '../../../../testing/fake-broadcast';
import { FakeNetwork } from '../../../../testing/fake-network';
import { NETWORK } from '../../../platform/network.port';
import { FakeErrorAlertService } from '../../../../testing/fake-error-alert-service';
import {
  FakeAlertController,
  FakeModalService,
  FakeToastController,
} from '../../../../testing/fake-overlays';
import { FakeKeyValueStore } from '../../../../testing/fake-key-value-store';
import { ToastController } from '@ionic/angular/toast-controller';
import { KEY_VALUE_STORE, StoredValue } from '../../../platform/key-value-store.port';
import { StorageKey } from '../../../core/storage/storage.service';
import { coreTexts } from '../../../core/core.texts';
import { FakePlatform } from '../../../../testing/fake-platform';
import { FakeAuthorization, provideSignedInRest } from '../../../../testing/rest-testing';
import { acceptedRide, requestedRide } from '../../../../testing/ride-fixtures';
import { Ride } from '../ride';
import { SEARCH_LIMIT_MS } from '../ride-machine';
import { TRY_AGAIN } from '../dialogs/no-driver/no-driver-result';
import { CurrentRideService } from './current-ride.service';
import {
  DRIVER_FOUND_DIALOG,
  DRIVER_SEARCH_DIALOG,
  NO_DRIVER_DIALOG,
  RIDE_COMPLETED_DIALOG,
} from '../dialogs/ride-dialogs.service';
import { rideTexts } from '../ride.texts';

/**
 * The events listened for on the ride's own channel; the driver's position event belongs to the
 * driver's channel and is checked separately.
 */
const RIDE_EVENTS = ['AcceptRideEvent', 'CancelRideEvent', 'CompleteRideEvent'];

/** The service signed in, with the first look at `ride/current` still to answer. */
function setUp(stored: Record<string, StoredValue> = {}) {
  // Comes before the service is injected, so that the timers it starts and the Date.now() it reads
  // belong to the fake clock.
  vi.useFakeTimers();
  // One list goes to both the modal and the error alert doubles, so a test can see their entries
  // in a common order.
  const log: string[] = [];
  const broadcast = new FakeBroadcast();
  const network = new FakeNetwork();
  const modals = new FakeModalService(log);
  const alerts = new FakeAlertController();
  const errors = new FakeErrorAlertService(log);
  const platform = new FakePlatform();
  // Filled before the service exists: its constructor subscribes to the session token and, being
  // signed in, looks for a kept rating straight away.
  const store = new FakeKeyValueStore(stored);
  const toasts = new FakeToastController();
  TestBed.configureTestingModule({
    providers: [
      ...provideSignedInRest(),
      { provide: BROADCAST, useValue: broadcast },
      { provide: NETWORK, useValue: network },
      { provide: ModalService, useValue: modals },
      { provide: AlertController, useValue: alerts },
      { provide: ErrorAlertService, useValue: errors },
      { provide: PLATFORM, useValue: platform },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: ToastController, useValue: toasts },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Injecting is what starts the service: the constructor feeds the signed-in session to the
  // machine, which leads to the first `ride/current` call. The doubles above must be registered by
  // then.
  const service = TestBed.inject(CurrentRideService);
  const http = TestBed.inject(HttpTestingController);
  // `match` also removes what it finds from the open requests. So after a reply, an empty list
  // means that no further call was sent, and a call returned here no longer counts for `verify`.
  const calls = (path: string): TestRequest[] =>
    http.match((request) => request.url.endsWith(`/api/client/${path}`));
  // Moving the clock by 0 ms fires only timers already due, but lets waiting promise callbacks
  // run, such as storage reads and the handling of HTTP answers.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  /** Answers the one pending call to `path`. */
  const reply = async (path: string, body: object, status = 200, headers: Record<string, string> = {}) => {
    // The call may still be behind a promise: a kept rating, for example, is sent only after the
    // store has been read.
    await flush();
    // Takes the first match. The others would be claimed too but left unanswered, so this counts
    // on a single pending call to the path.
    const [request] = calls(path);
    if (!request) throw new Error(`no call to ${path}`);
    request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error', headers });
    // Lets the service handle the answer, so the caller can check the new state or the next call
    // directly.
    await flush();
    return request;
  };
  // The cast reaches `authorize` and `deauthorize`, with which tests change the session.
  const auth = TestBed.inject(SessionTokenService) as unknown as FakeAuthorization;
  return {
    service,
    http,
    broadcast,
    network,
    store,
    toasts,
    modals,
    alerts,
    errors,
    platform,
    auth,
    log,
    calls,
    flush,
    reply,
  };
}

describe('CurrentRideService', () => {
  afterEach(() => {
    // Makes unexpected calls fail: a second look or a stray cancel that no test step claimed is
    // still open here.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('loads the ride of the session once and follows its channel and its driver', async () => {
    const kit = setUp();
    await kit.reply('ride/current', { ride: acceptedRide(), last_ride: null });
    expect(kit.service.currentRide()?.driver.id).toBe(42);
    // The whole log is compared, so a repeated join or a different order fails as well.
    expect(kit.broadcast.log).toEqual(['join ride.5', 'join driver.42']);
    // Exactly one listener: with two, a single event would be fed to the machine twice.
    for (const event of RIDE_EVENTS) expect(kit.broadcast.listenerCount('ride.5', event)).toBe(1);
    expect(kit.broadcast.listenerCount('driver.42', 'LocationUpdateEvent')).toBe(1);
    // Loaded: no dialog, and no second look.
    expect(kit.modals.opened).toEqual([]);
    expect(kit.calls('ride/current')).toEqual([]);
  });

  it('a request opens the search; the accept closes it, opens the notice and follows the driver', async () => {
    const kit = setUp();
    await kit.reply('ride/current', { ride: null, last_ride: null });
    kit.service.requested(new Ride(requestedRide()));
    await kit.flush();
    expect(kit.modals.openedOf(DRIVER_SEARCH_DIALOG)).toHaveLength(1);
    kit.broadcast.deliver('ride.5', 'AcceptRideEvent', { ride: acceptedRide() });
    await kit.flush();
    // The search was the first dialog opened, so its handle is at index 0.
    expect(kit.modals.handles[0]?.dismissed).toBe(true);
    const [notice] = kit.modals.openedOf(DRIVER_FOUND_DIALOG);
    expect((notice.props?.['ride'] as Ride).driver.name).toBe('Mihai Popescu');
    expect(kit.broadcast.isJoined('driver.42')).toBe(true);

    // Positions as the backend sends them (numeric texts); one without a position is not one.
    const seen: unknown[] = [];
    // Two deliveries follow but one position is expected: the texts '44.5' and '25.5' arrive as
    // numbers, and the message with an empty user never reaches the listener.
    kit.service.onDriverPosition((position) => seen.push(position));
    kit.broadcast.deliver('driver.42', 'LocationUpdateEvent', {
      user: { location: { lat: '44.5', lng: '25.5' } },
    });
    kit.broadcast.deliver('driver.42', 'LocationUpdateEvent', { user: {} });
    expect(seen).toEqual([{ lat: 44.5, lng: 25.5 }]);
    // The minute of the search no longer counts.
    await vi.advanceTimersByTimeAsync(SEARCH_LIMIT_MS);
    // A search timer still running after the accept would have run out by now and asked the
    // backend, as it does when no driver is found.
    expect(kit.calls('ride/current')).toEqual([]);
  });

  it('a complete opens the completion dialog, leaves both channels, and its stars are sent', async () => {
    const kit = setUp();
    await kit.reply('ride/current', { ride: acceptedRide(), last_ride: null });
    kit.broadcast.deliver('ride.5', 'CompleteRideEvent', { ride: requestedRide({ status: 'completed' }) });
    // No flush is needed: the event is fed to the machine within `deliver`, and the phase and the
    // channels change in that same call.
    expect(kit.service.currentRide()).toBeNull();
    expect(kit.broadcast.isJoined('ride.5')).toBe(false);
    expect(kit.broadcast.isJoined('driver.42')).toBe(false);
    const index = kit.modals.opened.findIndex((entry) => entry.dialog === RIDE_COMPLETED_DIALOG);
    // The event's payload was built from the request fixture, yet the dialog must name driver 42,
    // the driver of the accepted ride.
    expect((kit.modals.opened[index].props?.['ride'] as Ride).driver.id).toBe(42);
    // Closing with 4 resolves the dialog's promise. A number above 0 is fed back as a `rate`
    // input, and the machine answers with the effect that posts the rating.
    kit.modals.close(index, 4);
    const rating = await kit.reply('account/rating', {});
    expect(rating.request.body).toEqual({ rating: 4, ride_id: 5 });
    expect(kit.toasts.options.map((toast) => toast.message)).toEqual([coreTexts().thanks]);
  });

  it('a rating kept from the last run is sent at the start, once, and forgotten when taken', async () => {
    const kit = setUp({ [StorageKey.KEPT_RATING]: { ride_id: 4, rating: 5 } });
    await kit.reply('ride/current', { ride: null, last_ride: null });
    const rating = await kit.reply('account/rating', {});
    expect(kit.calls('account/rating')).toEqual([]);
    expect(rating.request.body).toEqual({ rating: 5, ride_id: 4 });
    await kit.flush();
    // The record is cleared through the queue of storage writes, hence the flush before this
    // check.
    expect(kit.store.stored(StorageKey.KEPT_RATING)).toBeNull();
    expect(kit.toasts.options.map((toast) => toast.message)).toEqual([coreTexts().thanks]);
    // A sign-in later in the run finds nothing more to send.
    kit.auth.deauthorize();
    // A token other than the last one makes the service look for a kept rating again. It also asks
    // for the current ride again, which is why that call is answered below.
    kit.auth.authorize('token-2');
    await kit.reply('ride/current', { ride: null, last_ride: null });
    expect(kit.calls('account/rating')).toEqual([]);
  });

  it('a kept rating that the backend does not take stays for the next start', async () => {
    const kit = setUp({ [StorageKey.KEPT_RATING]: { ride_id: 4, rating: 5 } });
    await kit.reply('ride/current', { ride: null, last_ride: null });
    await kit.reply('account/rating', {}, 500);
    // The stored record began without `sent`. A missing mark reads as false and `mark` writes only
    // on a change, so a stored false shows that the rating was first marked as sent and then
    // unmarked on the 500.
    expect(kit.store.stored(StorageKey.KEPT_RATING)).toEqual({ ride_id: 4, rating: 5, sent: false });
    expect(kit.toasts.options).toEqual([]);
  });

  it('a kept rating that went out with no answer before the app closed is not sent again', async () => {
    const kit = setUp({ [StorageKey.KEPT_RATING]: { ride_id: 4, rating: 5, sent: true } });
    await kit.reply('ride/current', { ride: null, last_ride: null });
    await kit.flush();
    // `unsent` gives null for a record marked as sent. The backend may already have these stars,
    // and sending again could rate the ride twice.
    expect(kit.calls('account/rating')).toEqual([]);
  });

  // Each record fails a check in `readKeptRating`: 7 is above 5, 4.5 is not whole and '5' is not a
  // number. An empty id and 4.2 have an accepted type, so it is `hasId` that must turn them down.
  // A list and a text are refused before their fields are read.
  it.each<[string, StoredValue]>([
    ['stars out of range', { ride_id: 4, rating: 7 }],
    ['part of a star', { ride_id: 4, rating: 4.5 }],
    ['stars as a text', { ride_id: 4, rating: '5' }],
    ['an empty ride id', { ride_id: '', rating: 5 }],
    ['a ride id that is not whole', { ride_id: 4.2, rating: 5 }],
    ['no ride id', { rating: 5 }],
    ['a list', [4, 5]],
    ['a text', 'ride 4: 5 stars'],
  ])('a kept rating that the rating call would not take (%s) is not sent', async (_name, stored) => {
    const kit = setUp({ [StorageKey.KEPT_RATING]: stored });
    await kit.reply('ride/current', { ride: null, last_ride: null });
    await kit.flush();
    expect(kit.calls('account/rating')).toEqual([]);
  });

  it('an event whose payload differs from the contract still happened on its channel; the payload is not read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const kit = setUp();
    await kit.reply('ride/current', { ride: acceptedRide(), last_ride: null });
    // A cancel whose ride has a status the contract does not know: the ride shown ends all the same.
    kit.broadcast.deliver('ride.5', 'CancelRideEvent', { ride: requestedRide({ status: 'lost' as never }) });
    // The event's name and channel are enough to end the ride. Waiting for a readable payload
    // would leave a cancelled ride on the screen.
    expect(kit.service.currentRide()).toBeNull();
    expect(kit.broadcast.isJoined('ride.5')).toBe(false);
    expect(kit.modals.openedOf(RIDE_COMPLETED_DIALOG)).toEqual([]);
    // The warning names the event, the channel and the field that did not fit, so a change in the
    // backend's payload can be traced.
    expect(warn).toHaveBeenCalledWith(
      'CancelRideEvent on ride.5: the payload differs from the contract: ride.status: expected ("requested" | "accepted" | "cancelled" | "completed")',
    );
    warn.mockRestore();
  });

  it('"ANULEAZA": "NU" keeps the ride; "DA" lets go of it before the backend is told; a refusal brings it back', async () => {
    const kit = setUp();
    await kit.reply('ride/current', { ride: acceptedRide(), last_ride: null });
    // Not awaited yet: the promise settles only once the question is answered, so awaiting it
    // before the press would hang the test.
    const refused = kit.service.cancel();
    await kit.flush();
    expect(kit.alerts.last!.options.message).toBe(rideTexts().cancelQuestion);
    kit.alerts.last!.press('NU');
    await refused;
    expect(kit.service.currentRide()).not.toBeNull();

    const confirmed = kit.service.cancel();
    await kit.flush();
    kit.alerts.last!.press('DA');
    await confirmed;
    // The cancel call is still open here, so the ride has gone from the screen without waiting for
    // the backend.
    expect(kit.service.currentRide()).toBeNull();
    expect(kit.broadcast.isJoined('ride.5')).toBe(false);
    await kit.reply('ride/5/cancel', { message: 'Comanda nu poate fi anulata.' }, 422);
    expect(kit.errors.log).toContain('alert Comanda nu poate fi anulata.');
    expect(kit.service.currentRide()?.id).toBe(5);
    expect(kit.broadcast.isJoined('ride.5')).toBe(true);
    // A refused cancel also triggers a fresh look at the backend, since the ride brought back is
    // only what the phone last knew.
    await kit.reply('ride/current', { ride: acceptedRide(), last_ride: null });
    expect(kit.service.currentRide()?.id).toBe(5);
  });

  it('at the end of the minute asks the backend, cancels the ride and shows the no-driver notice', async () => {
    const kit = setUp();
    await kit.reply('ride/current', { ride: null, last_ride: null });
    kit.service.requested(new Ride(requestedRide()));
    // One millisecond short of the limit nothing is sent; the next millisecond brings the call.
    // Together the two steps pin the limit exactly.
    await vi.advanceTimersByTimeAsync(SEARCH_LIMIT_MS - 1);
    expect(kit.calls('ride/current')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await kit.reply('ride/current', { ride: requestedRide(), last_ride: null });
    // The dialog stays until the backend has taken the cancel.
    expect(kit.modals.handles[0]?.dismissed).toBe(false);
    await kit.reply('ride/5/cancel', { ride: requestedRide({ status: 'cancelled' }) });
    expect(kit.modals.handles[0]?.dismissed).toBe(true);
    expect(kit.modals.openedOf(NO_DRIVER_DIALOG)).toHaveLength(1);
    // The notice carries the ride; "Incearca din nou" hands it on, to be asked for again.
    const [notice] = kit.modals.openedOf(NO_DRIVER_DIALOG);
    expect((notice.props?.['ride'] as Ride).pickup.name).toBe('Gara');
    const again: Ride[] = [];
    // Subscribed before the dialog closes, because `tryAgain$` comes from a plain Subject and does
    // not replay earlier values.
    kit.service.tryAgain$.subscribe((ride) => again.push(ride));
    kit.modals.close(kit.modals.opened.indexOf(notice), TRY_AGAIN);
    await kit.flush();
    expect(again.map((ride) => ride.id)).toEqual([5]);
  });

  it('asks again after a reconnect and a return to the foreground; a sign-out leaves everything', async () => {
    const kit = setUp();
    await kit.reply('ride/current', { ride: acceptedRide(), last_ride: null });
    // Only the return of the connection passes the service's filter, so the drop and restore
    // together cause one look.
    kit.broadcast.drop();
    kit.broadcast.restore();
    await kit.reply('ride/current', { ride: acceptedRide(), last_ride: null });
    kit.platform.resume();
    await kit.reply('ride/current', { ride: acceptedRide(), last_ride: null });
    // Offline, nothing is asked; back online, the backend is asked before the client reconnects.
    kit.network.goOffline();
    await kit.flush();
    expect(kit.calls('ride/current')).toEqual([]);
    kit.network.goOnline();
    await kit.reply('ride/current', { ride: acceptedRide(), last_ride: null });
    kit.broadcast.deliver('ride.5', 'CompleteRideEvent', { ride: acceptedRide({ status: 'completed' }) });
    // The completion dialog of ride 5 is still open when ride 6 starts its search, so the sign-out
    // below has two dialogs to close.
    kit.service.requested(new Ride(requestedRide({ id: 6, channel_name: 'ride.6' })));
    await kit.flush();

    kit.auth.deauthorize();
    await kit.flush();
    expect(kit.service.currentRide()).toBeNull();
    expect(kit.broadcast.isJoined('ride.6')).toBe(false);
    // The search and the completion dialog of the previous passenger are closed.
    expect(kit.modals.handles.filter((handle) => handle && !handle.dismissed)).toEqual([]);
    // Ride 6 was still searching at the sign-out. Running through the whole limit shows that its
    // timer was stopped too.
    await vi.advanceTimersByTimeAsync(SEARCH_LIMIT_MS);
    expect(kit.calls('ride/current')).toEqual([]);
  });

  describe("the minute of the search counts from the ride's request, by the backend's clock", () => {
    /** The backend's time of the test; the phone's clock is `skewMs` ahead of it. */
    const BACKEND_NOW = Date.parse('2027-01-03T10:00:30.000Z');
    /** The ride was written 30 s before BACKEND_NOW, as Laravel writes times. */
    const CREATED_AT = '2027-01-03T10:00:00.000000Z';

    it.each([
      { clock: 'set right', skewMs: 0 },
      { clock: 'two minutes ahead', skewMs: 120_000 },
      { clock: 'five minutes behind', skewMs: -300_000 },
    ])(
      'a search shown again after a restart, phone clock $clock, ends 60 s after the request',
      async ({ skewMs }) => {
        const kit = setUp();
        // Set after `setUp`, which installs the fake clock. This moves the date without firing
        // timers.
        vi.setSystemTime(BACKEND_NOW + skewMs);
        // The backend's answer tells its time in its Date header (whole seconds).
        await kit.reply(
          'ride/current',
          { ride: requestedRide({ created_at: CREATED_AT }), last_ride: null },
          200,
          {
            Date: new Date(BACKEND_NOW).toUTCString(),
          },
        );
        const [search] = kit.modals.openedOf(DRIVER_SEARCH_DIALOG);
        const deadline = search.props?.['deadline'] as number;
        // The header's second is known to half a second.
        expect(Math.abs(deadline - (Date.now() + 30_000))).toBeLessThanOrEqual(500);
        // The deadline may be off by 500 ms either way, so the timer ends between 29.5 s and 30.5
        // s. Nothing may happen at 29 s, and the further 1.5 s reaches the latest allowed moment.
        await vi.advanceTimersByTimeAsync(29_000);
        expect(kit.calls('ride/current')).toEqual([]);
        await vi.advanceTimersByTimeAsync(1_500);
        await kit.reply('ride/current', { ride: requestedRide({ created_at: CREATED_AT }), last_ride: null });
        await kit.reply('ride/5/cancel', { ride: requestedRide({ status: 'cancelled' }) });
        expect(kit.modals.openedOf(NO_DRIVER_DIALOG)).toHaveLength(1);
      },
    );

    it('a ride whose minute passed before the restart goes to the backend at once', async () => {
      const kit = setUp();
      vi.setSystemTime(BACKEND_NOW + 90_000);
      await kit.reply(
        'ride/current',
        { ride: requestedRide({ created_at: CREATED_AT }), last_ride: null },
        200,
        {
          Date: new Date(BACKEND_NOW + 90_000).toUTCString(),
        },
      );
      // Now it is 10:02:00, two minutes after the request, so the deadline lies about a minute
      // back. The search dialog still opens, and the next look goes out without the clock being
      // advanced.
      expect(kit.modals.openedOf(DRIVER_SEARCH_DIALOG)[0].props?.['deadline']).toBeLessThan(Date.now());
      await kit.reply('ride/current', { ride: requestedRide({ created_at: CREATED_AT }), last_ride: null });
      await kit.reply('ride/5/cancel', { ride: requestedRide({ status: 'cancelled' }) });
      expect(kit.modals.openedOf(NO_DRIVER_DIALOG)).toHaveLength(1);
    });

    // Without a cap, the time 10:05:00 would set the deadline at 10:06:00, a wait of five and a
    // half minutes. The expected end is 10:01:30, one minute from now.
    it.each([
      { record: 'no created_at', created_at: undefined },
      { record: 'an unreadable created_at', created_at: 'yesterday' },
      { record: "a created_at ahead of the backend's clock", created_at: '2027-01-03T10:05:00.000000Z' },
    ])('a ride with $record gets the whole minute from now, no more', async ({ created_at }) => {
      const kit = setUp();
      vi.setSystemTime(BACKEND_NOW);
      await kit.reply('ride/current', { ride: requestedRide({ created_at }), last_ride: null }, 200, {
        Date: new Date(BACKEND_NOW).toUTCString(),
      });
      // Compared exactly, with no half-second allowance: the minute counts from the phone's own
      // now, so the rounding of the Date header plays no part.
      expect(kit.modals.openedOf(DRIVER_SEARCH_DIALOG)[0].props?.['deadline']).toBe(
        BACKEND_NOW + SEARCH_LIMIT_MS,
      );
      await vi.advanceTimersByTimeAsync(SEARCH_LIMIT_MS - 1);
      expect(kit.calls('ride/current')).toEqual([]);
      // The answer below holds no ride, so there is nothing to cancel; a cancel sent anyway would
      // stay open and fail `verify`.
      await vi.advanceTimersByTimeAsync(1);
      // The minute is up: the backend is asked before the cancel.
      await kit.reply('ride/current', { ride: null, last_ride: null });
    });
  });
});
