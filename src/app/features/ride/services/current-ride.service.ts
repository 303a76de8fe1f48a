import { DestroyRef, inject, Injectable } from '@angular/core';
import { BehaviorSubject, defer, filter, firstValueFrom, map, Observable, Subject, switchMap } from 'rxjs';
import { BroadcastListener, BROADCAST } from '../../../platform/broadcast.port';
import { PLATFORM } from '../../../platform/platform.port';
import { ApiError, COMMUNICATION_ERROR_MESSAGE } from '../../../core/api/api-error';
import { ApiService } from '../../../core/api/api.service';
import { ErrorAlertService } from '../../../core/dialogs/error-alert.service';
import { OverlayControllers } from '../../../core/dialogs/overlay-controllers';
import { SessionTokenService } from '../../../core/session/session-token.service';
import { LazyDialog, ModalService } from '../../../core/dialogs/modal.service';
import {
  BroadcastEvent,
  RestPath,
  RIDE_ID_PARAM,
  type CurrentRideAnswer,
  type RatingBody,
  type RideAnswer,
} from '../../../../../contract/backend';
import { hasId, Loose, Ride, toRide } from '../ride';
import { log } from '../../../platform/log';

export const CANCEL_QUESTION = 'Esti sigur ca vrei sa anulezi comanda?';

/** Event names on a ride's channel (laravel-echo adds the `App\Events` namespace). */
export const RideEvent = BroadcastEvent;

/** The backend's view of the passenger's ride, as one look at `ride/current` gives it. */
export interface RideSnapshot {
  /** The ride going on, or null. */
  ride: Ride | null;
  /** The passenger's latest ended ride, when the backend tells it. */
  lastRide: Ride | null;
}

/**
 * Pauses before the repeated loads after a failed first load of the current ride: growing, and
 * bounded, so that a passenger who opens the app mid-ride on a bad connection still gets the ride.
 */
export const LOAD_RETRY_PAUSES_MS = [2000, 4000, 8000, 16000, 32000] as const;

/** What the app holds after a look at the backend, or why the look changed nothing. */
export type ReconcileOutcome = 'none' | 'waiting' | 'accepted' | 'failed' | 'stale';

const ENDED_STATUSES = new Set(['completed', 'cancelled']);

/** How one cancel went: taken by the backend, nothing to cancel, or not taken (refused, unreachable). */
type CancelOutcome = { kind: 'cancelled'; ride?: Ride } | { kind: 'no ride' } | { kind: 'refused' };

export const DRIVER_FOUND_DIALOG: LazyDialog = {
  name: 'DriverFoundDialog',
  load: () => import('../dialogs/driver-found/driver-found.dialog').then((m) => m.DriverFoundDialog),
};

export const RIDE_COMPLETED_DIALOG: LazyDialog = {
  name: 'RideCompletedDialog',
  load: () => import('../dialogs/ride-completed/ride-completed.dialog').then((m) => m.RideCompletedDialog),
};

/**
 * Owner of the ride going on now: loads it once per session, follows its public channel while there is a
 * ride, turns the channel's events into streams, opens the driver-found notice and the completion dialog,
 * cancels the ride and sends the rating. It is also the one place that keeps the ride true to the
 * backend when the channel may have missed something (a reconnect, a return to the foreground, a
 * sign-in, a failed load): it asks `ride/current` again and applies the answer as the missed events
 * would have, each event at most once.
 */
@Injectable({ providedIn: 'root' })
export class CurrentRideService {
  private readonly api = inject(ApiService);
  private readonly broadcast = inject(BROADCAST);
  private readonly modalService = inject(ModalService);
  private readonly overlays = inject(OverlayControllers);
  private readonly alertService = inject(ErrorAlertService);
  private readonly authorization = inject(SessionTokenService);
  private readonly platform = inject(PLATFORM);

  private readonly currentRideSubject = new BehaviorSubject<Ride | null>(null);
  private readonly acceptSubject = new Subject<Ride>();
  private readonly cancelSubject = new Subject<Ride>();
  private readonly completeSubject = new Subject<Ride>();
  private readonly clearedSubject = new Subject<void>();

  /** The current ride; null while the passenger has none. */
  readonly currentRide$: Observable<Ride | null> = this.currentRideSubject.asObservable();
  /** A driver accepted the current ride (once per ride). */
  readonly acceptEvent$: Observable<Ride> = this.acceptSubject.asObservable();
  /** The current ride ended without a completion: cancelled here, by the backend, or gone from it. */
  readonly cancelEvent$: Observable<Ride> = this.cancelSubject.asObservable();
  /** The current ride was completed (once per ride). */
  readonly completeEvent$: Observable<Ride> = this.completeSubject.asObservable();
  /** The session ended: the ride state has been cleared (dialogs waiting on the ride close). */
  readonly cleared$: Observable<void> = this.clearedSubject.asObservable();

  /** Listeners started on the current ride's channel; emptied whenever the channel is left. */
  readonly currentRideSubs: BroadcastListener[] = [];
  /** Becomes true with the first load of the session or `setRide`; false again when the session ends. */
  loaded = false;

  /** Name of the ride channel followed now. */
  private channel: string | null = null;
  /**
   * Counts the changes of the current ride (every publication on `currentRide$`, and the end of the
   * session): an answer of the backend asked for before a newer change is stale and is dropped.
   */
  private version = 0;
  /** Counts the looks at `ride/current`; only the answer of the latest one is applied. */
  private looks = 0;
  private latestLook?: Promise<ReconcileOutcome>;
  /** Rides the backend has ended (events, a successful cancel): an answer that still shows one is stale. */
  private readonly endedRides = new Set<string>();
  /** Rides whose cancel request is under way: the backend may still show them until it is done. */
  private readonly cancelling = new Set<string>();
  /** Rides whose completion dialog has opened, so that it opens once per ride. */
  private readonly completed = new Set<string>();
  /** Rides whose rating has been sent once already after a refusal, or accepted. */
  private readonly rated = new Set<string>();
  /** A refused rating, sent again once at the next look at the backend of the same session. */
  private pendingRating?: { ride: Ride; rating: number };
  private retryTimer?: ReturnType<typeof setTimeout>;
  /** The session token seen last; undefined before the first one. */
  private session?: string | null;
  /** Whether an answer of the backend has been applied in this session. */
  private confirmed = false;
  /** Repeated looks made so far after failures, before the first answer of the session. */
  private retries = 0;

  /**
   * Whether there is a current ride, for the ride held when the load is done and for every later
   * publication (so true may follow true). Subscribing starts the load.
   */
  readonly hasCurrentRide: Observable<boolean> = defer(() => this.load()).pipe(
    switchMap(() => this.currentRide$),
    map((ride) => ride !== null),
  );

  constructor() {
    // Registered before anyone else can listen, so these reactions run first on every stream. They
    // last as long as the app: this service is never destroyed.
    this.currentRide$.subscribe((ride) => {
      this.version++;
      if (ride && ride.channel_name !== this.channel) this.joinActiveRideChannel(ride);
    });
    this.acceptEvent$.subscribe((ride) => {
      this.open(DRIVER_FOUND_DIALOG, { ride });
      this.currentRideSubject.next(ride);
    });
    this.cancelEvent$.subscribe((ride) => {
      this.leaveActiveRideChannel(ride);
      this.setRide(null);
    });
    this.completeEvent$.subscribe((ride) => {
      log.info('ride complete');
      this.leaveActiveRideChannel(ride);
      this.setRide(null);
    });
    // What may have happened while the app could not hear the ride channel: asked again after every
    // connect of the broadcast connection (events sent while it was down are lost, and the first
    // connect may come after a load), after every return to the foreground, and after a sign-in.
    this.broadcast.connectionChanges$.pipe(filter((up) => up)).subscribe(() => this.lookAgain('connect'));
    this.platform.onResume(() => this.lookAgain('resume'));
    this.authorization.token$.subscribe((token) => this.onSession(token || null));
    inject(DestroyRef).onDestroy(() => this.stopRetries());
  }

  /**
   * Loads the current ride once per session; later calls (also during the first) resolve at once.
   * A failed load releases its callers as if there were no ride and is repeated a few times, with
   * growing pauses, until one answer has come.
   */
  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loaded = true;
    return this.reconcile().then(() => undefined);
  }

  async fetchCurrentRide(): Promise<Ride | null> {
    return (await this.fetchSnapshot()).ride;
  }

  /** One look at `ride/current`: the ride going on, and the latest ended one when the backend says so. */
  async fetchSnapshot(): Promise<RideSnapshot> {
    const answer = await this.api.get<Loose<CurrentRideAnswer> | null>(RestPath.rideCurrent);
    let ride = toRide(answer?.ride);
    let lastRide = toRide(answer?.last_ride);
    if (ride && ENDED_STATUSES.has(String(ride['status']))) {
      lastRide = ride;
      ride = null;
    }
    return { ride, lastRide };
  }

  /**
   * Asks the backend for the current ride and brings the app in line with it. Only the answer of the
   * latest look is applied, and only when the current ride has not changed since it was asked (a
   * ride request, an event or a cancel made meanwhile is newer than the answer). Gives what the app
   * holds afterwards (no ride, a ride that waits for a driver, an accepted ride), that the look
   * failed, or that a change made meanwhile overtook it. A look overtaken by a newer look gives the
   * newer one's outcome.
   */
  reconcile(): Promise<ReconcileOutcome> {
    const run = this.look(++this.looks);
    this.latestLook = run;
    return run;
  }

  private async look(look: number): Promise<ReconcileOutcome> {
    const version = this.version;
    let snapshot: RideSnapshot;
    try {
      snapshot = await this.fetchSnapshot();
    } catch (error) {
      log.info('current ride could not be loaded:', describe(error));
      if (look !== this.looks) return this.latestLook ?? 'stale';
      if (this.loaded && !this.confirmed) this.retryLater();
      return 'failed';
    }
    if (look !== this.looks) return this.latestLook ?? 'stale';
    if (version !== this.version) return 'stale';
    this.confirmed = true;
    this.stopRetries();
    this.apply(snapshot);
    this.retryRating();
    const ride = this.currentRideSubject.value;
    if (!ride) return 'none';
    return isAccepted(ride) ? 'accepted' : 'waiting';
  }

  /** Brings the current ride in line with the backend's answer. */
  private apply({ ride: remote, lastRide }: RideSnapshot): void {
    const remoteKey = keyOf(remote);
    // A ride the app has seen end, or is cancelling, may still show in an answer under way.
    if (remote && remoteKey !== null && (this.endedRides.has(remoteKey) || this.cancelling.has(remoteKey))) {
      remote = null;
    }
    const local = this.currentRideSubject.value;
    if (!local) {
      if (remote) this.setRide(remote);
      return;
    }
    const localKey = keyOf(local);
    if (remote && remoteKey === localKey) {
      // An accept is never undone by an answer: an accepted ride that reads as waiting is a slow read.
      if (!isAccepted(local) && isAccepted(remote)) this.accept(remote);
      return;
    }
    // The local ride has ended on the backend.
    if (lastRide && localKey !== null && keyOf(lastRide) === localKey && lastRide['status'] === 'completed') {
      this.complete(lastRide);
    } else {
      if (localKey !== null) this.endedRides.add(localKey);
      this.cancelSubject.next(local);
    }
    if (remote) {
      // Another ride is going on: shown once the screens have let go of the one that ended.
      const version = this.version;
      const next = remote;
      setTimeout(() => {
        if (version === this.version && this.currentRideSubject.value === null) this.setRide(next);
      }, 0);
    }
  }

  /** After the load, the first current ride that is not none. */
  get ride(): Promise<Ride> {
    return this.load().then(() =>
      firstValueFrom(this.currentRide$.pipe(filter((ride): ride is Ride => ride !== null))),
    );
  }

  /** The current ride now; null while the passenger has none. */
  get currentRide(): Ride | null {
    return this.currentRideSubject.value;
  }

  setRide(ride: Ride | null): void {
    this.loaded = true;
    this.currentRideSubject.next(ride);
  }

  /**
   * A driver accepted the ride: the driver-found notice and the accepted ride, once per ride. An
   * accept that does not name the current ride (no id, another id), that names no driver, or that
   * comes for a ride accepted already changes nothing.
   */
  private accept(ride: Ride): void {
    const local = this.currentRideSubject.value;
    const key = keyOf(ride);
    if (!local || isAccepted(local) || key === null || key !== keyOf(local) || !isAccepted(ride)) return;
    this.acceptSubject.next(ride);
  }

  /**
   * The ride is completed: the completion dialog (once per ride) with the accepted ride held now, or
   * with the completed record when that one names the driver; then the ride ends.
   */
  private complete(completed: Ride): void {
    const local = this.currentRideSubject.value;
    const key = keyOf(completed) ?? keyOf(local);
    if (key !== null) {
      if (this.completed.has(key)) return;
      this.completed.add(key);
      this.endedRides.add(key);
    }
    const shown = local && (isAccepted(local) || !isAccepted(completed)) ? local : completed;
    this.openCompletion(shown);
    this.completeSubject.next(completed);
  }

  /**
   * Cancels the current ride, after asking unless `force` is set. The app forgets the ride (and leaves
   * its channel) before the backend is told, so a failing request still leaves no ride behind. Delivers
   * the cancelled ride, or nothing when refused, without a ride, or when the request failed.
   */
  async cancel(force = false): Promise<Ride | undefined> {
    if (!force) {
      const answer = await this.showConfirmAlert(CANCEL_QUESTION);
      if (answer !== true) {
        log.info(answer === false ? 'ride cancel refused' : 'ride cancel question closed');
        return undefined;
      }
    }
    const outcome = await this.cancelNow();
    return outcome.kind === 'cancelled' ? outcome.ride : undefined;
  }

  /**
   * Gives up the wait for a driver: cancels the current ride without asking. True once the backend
   * has taken the cancel, or when there is no ride left to cancel; false when the cancel did not
   * reach the backend or was refused there (the error is shown and the ride comes back), so that
   * the wait goes on.
   */
  async cancelSearch(): Promise<boolean> {
    return (await this.cancelNow()).kind !== 'refused';
  }

  private async cancelNow(): Promise<CancelOutcome> {
    const ride = this.currentRideSubject.value;
    if (!ride) {
      log.info('there is no current ride');
      return { kind: 'no ride' };
    }
    const key = keyOf(ride);
    if (key === null) {
      // Without an id the backend cannot be told; the ride is kept rather than reported cancelled,
      // and the backend is asked for its record of the ride.
      log.info('ride cancel not sent: the ride has no id');
      this.showError({ message: COMMUNICATION_ERROR_MESSAGE });
      void this.reconcile();
      return { kind: 'refused' };
    }
    this.cancelling.add(key);
    this.cancelSubject.next(ride);
    try {
      const answer = await this.api.get<Loose<RideAnswer> | null>(
        RestPath.rideCancel.replace(RIDE_ID_PARAM, encodeURIComponent(key)),
      );
      this.endedRides.add(key);
      return { kind: 'cancelled', ride: toRide(answer?.ride) ?? undefined };
    } catch (error) {
      log.info('ride cancel failed:', describe(error));
      this.cancelling.delete(key);
      // The passenger is told, and sees the ride again when the backend still has it; after a
      // sign-out there is nobody to tell.
      if (this.session) {
        this.showError(error);
        void this.reconcile();
      }
      return { kind: 'refused' };
    } finally {
      this.cancelling.delete(key);
    }
  }

  /**
   * Sends the rating. A refused rating is kept and sent once more at the next look at the backend
   * (reconnect, return to the foreground) of the same session; a ride is never rated more than that.
   */
  submitRating(ride: Ride, rating: number): Promise<unknown> {
    const key = keyOf(ride);
    if (key !== null && this.rated.has(key)) return Promise.resolve(undefined);
    const sent = this.api.post(RestPath.rating, ratingBody(ride, rating));
    sent.then(
      () => {
        if (key !== null) this.rated.add(key);
      },
      () => {
        if (key !== null && !this.pendingRating) this.pendingRating = { ride, rating };
      },
    );
    return sent;
  }

  private retryRating(): void {
    const pending = this.pendingRating;
    if (!pending) return;
    this.pendingRating = undefined;
    const key = keyOf(pending.ride);
    if (key === null || this.rated.has(key)) return;
    this.rated.add(key);
    this.api
      .post(RestPath.rating, ratingBody(pending.ride, pending.rating))
      .catch((error: unknown) => log.info('rating refused again:', describe(error)));
  }

  /** A look at the backend after a connect or a return to the foreground, once the ride is known. */
  private lookAgain(reason: string): void {
    if (!this.loaded || !this.session) return;
    log.info(`current ride checked again (${reason})`);
    void this.reconcile();
  }

  /** Sign-out clears the ride state; the next sign-in loads that passenger's ride. */
  private onSession(token: string | null): void {
    const previous = this.session;
    this.session = token;
    if (previous === undefined || previous === token) return;
    // A new token straight after another one is another session too: nothing of the last one stays.
    if (previous) this.clear();
    if (!token) return;
    // Whatever was asked while signed out was asked without a token: the new session loads afresh.
    this.loaded = false;
    void this.load();
  }

  private clear(): void {
    this.stopRetries();
    this.looks++;
    this.latestLook = undefined;
    this.pendingRating = undefined;
    const ride = this.currentRideSubject.value;
    if (this.channel !== null || ride) this.leaveActiveRideChannel(ride ?? new Ride());
    if (ride) this.currentRideSubject.next(null);
    this.version++;
    this.loaded = false;
    this.confirmed = false;
    this.retries = 0;
    this.clearedSubject.next();
  }

  /** Until the first answer of the session: another look after a growing pause, a few times at most. */
  private retryLater(): void {
    if (this.retryTimer !== undefined) return;
    const pause = LOAD_RETRY_PAUSES_MS[this.retries];
    if (pause === undefined) {
      log.info('current ride could not be loaded: no more attempts');
      return;
    }
    this.retries++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.reconcile();
    }, pause);
  }

  private stopRetries(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private showError(error: unknown): void {
    void this.alertService
      .presentApiErrors((error ?? {}) as ApiError)
      .catch((failure: unknown) => log.error('the error alert could not be shown', failure));
  }

  private joinActiveRideChannel(ride: Ride): void {
    const name = ride.channel_name;
    if (typeof name !== 'string' || name === '') {
      log.warn('ride without a channel: its events cannot be followed');
      return;
    }
    // A ride on another channel replaces the one followed so far; its listeners must not pile up.
    if (this.channel !== null) this.leaveActiveRideChannel(ride);
    this.broadcast.join(name);
    this.channel = name;
    this.currentRideSubs.push(
      this.broadcast.listen(name, RideEvent.cancel, (payload) => {
        const cancelled = toRide(payload['ride']) ?? this.currentRideSubject.value;
        if (!cancelled) return;
        const key = keyOf(cancelled);
        if (key !== null) this.endedRides.add(key);
        this.cancelSubject.next(cancelled);
      }),
      this.broadcast.listen(name, RideEvent.complete, (payload) => {
        const completed = toRide(payload['ride']) ?? this.currentRideSubject.value;
        if (completed) this.complete(completed);
      }),
      this.broadcast.listen(name, RideEvent.accept, (payload) => {
        const accepted = toRide(payload['ride']);
        const local = this.currentRideSubject.value;
        const named = accepted && local && keyOf(accepted) !== null && keyOf(accepted) === keyOf(local);
        if (accepted && named && isAccepted(accepted)) {
          this.accept(accepted);
          return;
        }
        // Not a driver's accept of the ride held: the backend's own record says whether one took it.
        log.warn('AcceptRideEvent that does not name the current ride and its driver ignored');
        if (local && !isAccepted(local)) void this.reconcile();
      }),
    );
  }

  /** Leaves the followed channel (the one of `ride`) and stops every listener started on it. */
  private leaveActiveRideChannel(ride: Ride): void {
    const name = this.channel ?? ride.channel_name;
    if (typeof name === 'string' && name !== '') this.broadcast.leave(name);
    for (const listener of this.currentRideSubs.splice(0)) listener.stop();
    this.channel = null;
  }

  /** Asks a yes/no question: true for "DA", false for "NU", undefined when closed otherwise. */
  private async showConfirmAlert(message: string): Promise<boolean | undefined> {
    let answer: boolean | undefined;
    try {
      const alert = await (
        await this.overlays.alerts()
      ).create({
        message,
        buttons: [
          { text: 'NU', role: 'cancel', cssClass: 'secondary', handler: () => void (answer = false) },
          { text: 'DA', handler: () => void (answer = true) },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    } catch (error) {
      log.info('the question could not be shown:', describe(error));
    }
    return answer;
  }

  /** The completion dialog of `ride`; the stars it closes with are sent as the ride's rating. */
  private openCompletion(ride: Ride): void {
    this.modalService.openModal<number>(RIDE_COMPLETED_DIALOG, { ride }).then(
      (rating) => {
        if (typeof rating === 'number' && rating > 0) this.submitRating(ride, rating).catch(() => undefined);
      },
      (error: unknown) => log.error('a ride dialog could not be opened', error),
    );
  }

  private open(dialog: LazyDialog, props: Record<string, unknown>): void {
    this.modalService
      .openModal(dialog, props)
      .catch((error: unknown) => log.error('a ride dialog could not be opened', error));
  }
}

/** The ride's backend id as a text, or null when it has none. */
function keyOf(ride: Ride | null | undefined): string | null {
  return ride && hasId(ride.id) ? String(ride.id) : null;
}

function ratingBody(ride: Ride, rating: number): Record<string, unknown> {
  const body: RatingBody = { rating, ride_id: ride.id ?? '' };
  return { ...body };
}

function isAccepted(ride: Ride): boolean {
  return hasId(ride.driver?.id);
}

function describe(error: unknown): string {
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}
