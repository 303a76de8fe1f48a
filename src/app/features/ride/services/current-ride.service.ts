import { computed, DestroyRef, inject, Injectable, Signal, signal } from '@angular/core';
import { filter, Observable, Subject } from 'rxjs';
import { RestPath } from '../../../../../contract/paths';
import { CurrentRideAnswer, ENDED_STATUSES, RideAnswer, rideCancelPath } from '../../../../../contract/ride';
import { ApiError, failureText } from '../../../core/api/api-error';
import { ApiService } from '../../../core/api/api.service';
import { BackendClockService } from '../../../core/api/backend-clock.service';
import { ErrorAlertService } from '../../../core/dialogs/error-alert.service';
import { SessionTokenService } from '../../../core/session/session-token.service';
import { BROADCAST } from '../../../platform/broadcast.port';
import { LatLng } from '../../../platform/geo';
import { log } from '../../../platform/log';
import { PLATFORM } from '../../../platform/platform.port';
import { NETWORK } from '../../../platform/network.port';
import { Ride } from '../ride';
import {
  channelsOf,
  ClockReading,
  INITIAL_RIDE_STATE,
  keyOf,
  RideEffect,
  RideInput,
  RidePhase,
  RideSnapshot,
  RideState,
  searchShown,
  shownSearchDeadline,
  shownRide,
  transition,
} from '../ride-machine';
import { TRY_AGAIN } from '../dialogs/no-driver/no-driver-result';
import { RideRatingService } from './ride-rating.service';
import { RideDialogsService } from '../dialogs/ride-dialogs.service';
import { RideChannels } from './ride-channels';
import { RideTimers } from './ride-timers';

/** One change of the ride's phase, as `changes$` tells it. */
export interface RideChange {
  readonly before: RidePhase;
  readonly input: RideInput;
  readonly after: RidePhase;
  readonly effects: readonly RideEffect[];
}

/**
 * Holds the passenger's ride: the state of the ride machine (`ride-machine.ts`) in a signal. It feeds
 * the machine what happens (the session, the ride request, the channels' events, reconnects, the
 * backend's answers, timers, the passenger's cancel and stars) and carries out what the machine asks.
 * The channels followed, the ride's and its driver's, are the ones the phase names.
 */
@Injectable({ providedIn: 'root' })
export class CurrentRideService {
  private readonly api = inject(ApiService);
  private readonly alertService = inject(ErrorAlertService);
  private readonly dialogs = inject(RideDialogsService);
  private readonly rating = inject(RideRatingService);
  private readonly backendClock = inject(BackendClockService);

  private readonly state = signal<RideState>(INITIAL_RIDE_STATE);
  /** Where the ride stands. */
  readonly phase: Signal<RidePhase> = computed(() => this.state().phase);
  /** The ride the screens show (waiting for a driver or accepted); null otherwise. */
  readonly currentRide: Signal<Ride | null> = computed(() => shownRide(this.phase()));
  /** The accepted ride, with its driver; null before the accept and after the ride. */
  readonly acceptedRide: Signal<Ride | null> = computed(() => {
    const phase = this.phase();
    return phase.kind === 'accepted' ? phase.ride : null;
  });

  /** Rides that found no driver, asked for again from the no-driver notice ("Incearca din nou"). */
  private readonly tryAgainSubject = new Subject<Ride>();
  readonly tryAgain$: Observable<Ride> = this.tryAgainSubject.asObservable();

  /** Every step of the machine that changed the phase: what it was, what came, and what it is now. */
  private readonly changesSubject = new Subject<RideChange>();
  readonly changes$: Observable<RideChange> = this.changesSubject.asObservable();

  /** The channels the phase names, followed. */
  private readonly channels = new RideChannels(inject(BROADCAST), (event, channel, ride) =>
    this.feed({ type: 'event', event, channel, ride }),
  );
  /** The pause before a repeated look, and the search's limit. */
  private readonly timers = new RideTimers<'retry' | 'search'>();
  private readonly inbox: RideInput[] = [];
  private feeding = false;

  constructor() {
    // What may have happened while the app could not hear the channels: asked again after every
    // connect of the broadcast connection, every return of the network and every return to the
    // foreground.
    inject(BROADCAST)
      .connectionChanges$.pipe(filter((up) => up))
      .subscribe(() => this.feed({ type: 'lookAgain', reason: 'connect' }));
    inject(PLATFORM).onResume(() => this.feed({ type: 'lookAgain', reason: 'resume' }));
    // The device back online: the backend is asked at once, before the broadcast client reconnects.
    inject(NETWORK)
      .onlineChanges$.pipe(filter((online) => online))
      .subscribe(() => this.feed({ type: 'lookAgain', reason: 'online' }));
    let session: string | null = null;
    inject(SessionTokenService).token$.subscribe((token) => {
      const changed = (token || null) !== session;
      session = token || null;
      this.feed({ type: 'session', token: session });
      if (session && changed) this.sendKeptRating(session);
    });
    inject(DestroyRef).onDestroy(() => this.timers.stopAll());
  }

  /** The ride request was answered with `ride`. */
  requested(ride: Ride): void {
    this.feed({ type: 'requested', ride, clock: this.clock() });
  }

  /** The ride request was refused. */
  requestRefused(): void {
    this.feed({ type: 'requestRefused' });
  }

  /** "ANULEAZA": asks first; on "DA" the ride is cancelled. */
  async cancel(): Promise<void> {
    const answer = await this.dialogs.askCancel();
    if (answer !== true) {
      log.info(answer === false ? 'ride cancel refused' : 'ride cancel question closed');
      return;
    }
    this.feed({ type: 'cancel' });
  }

  /** "Renunta": gives up the wait for a driver, without asking. */
  readonly giveUp = (): void => this.feed({ type: 'cancel' });

  /** Every position of the accepted ride's driver, as it arrives; gives the way to stop listening. */
  onDriverPosition(listener: (position: LatLng) => void): () => void {
    return this.channels.onDriverPosition(listener);
  }

  /** A rating chosen before the app was last closed goes now, in the session it was chosen in. */
  private sendKeptRating(token: string): void {
    void this.rating.unsent().then((kept) => {
      if (!kept || this.state().memory.session !== token) return;
      log.info('kept rating sent');
      this.feed({ type: 'rate', ride: new Ride({ id: kept.ride_id }), rating: kept.rating });
    });
  }

  /** Steps the machine; inputs that arrive while effects run wait their turn. */
  private feed(input: RideInput): void {
    this.inbox.push(input);
    if (this.feeding) return;
    this.feeding = true;
    try {
      for (let next = this.inbox.shift(); next; next = this.inbox.shift()) {
        const before = this.state().phase;
        const { state, effects } = transition(this.state(), next);
        this.state.set(state);
        this.follow(state.phase);
        for (const effect of effects) this.run(effect);
        if (state.phase !== before)
          this.changesSubject.next({ before, input: next, after: state.phase, effects });
      }
    } finally {
      this.feeding = false;
    }
  }

  /** The channels and the search dialog the phase names. */
  private follow(phase: RidePhase): void {
    const channels = channelsOf(phase);
    this.channels.follow(channels);
    if ((phase.kind === 'waiting' || phase.kind === 'accepted') && !channels.ride) {
      log.warn('ride without a channel: its events cannot be followed');
    }
    this.dialogs.showSearch(searchShown(phase), this.giveUp, shownSearchDeadline(phase));
    if (phase.kind === 'signedOut') this.dialogs.closeAll();
  }

  private run(effect: RideEffect): void {
    switch (effect.type) {
      case 'askCurrent':
        this.fetchSnapshot().then(
          (snapshot) =>
            this.feed({ type: 'currentAnswered', look: effect.look, snapshot, clock: this.clock() }),
          (error: unknown) => {
            log.info('current ride could not be loaded:', failureText(error));
            this.feed({ type: 'currentFailed', look: effect.look });
          },
        );
        return;
      case 'sendCancel':
        this.api.get(rideCancelPath(effect.key), RideAnswer).then(
          () => this.feed({ type: 'cancelTaken', key: effect.key }),
          (error: unknown) => {
            log.info('ride cancel failed:', failureText(error));
            this.feed({ type: 'cancelRefused', key: effect.key, error });
          },
        );
        return;
      case 'postRating': {
        const { ride, rating, again } = effect;
        void this.rating.send(ride, rating, again).then((taken) => {
          const key = keyOf(ride);
          if (!taken) this.feed({ type: 'ratingRefused', ride, rating, again });
          else if (key !== null) this.feed({ type: 'ratingSent', key });
        });
        return;
      }
      case 'open':
        void this.dialogs.open(effect.notice, effect.ride).then((result) => {
          if (effect.notice === 'completion' && effect.ride && typeof result === 'number' && result > 0) {
            this.feed({ type: 'rate', ride: effect.ride, rating: result });
          }
          if (effect.notice === 'noDriver' && effect.ride && result === TRY_AGAIN) {
            this.tryAgainSubject.next(effect.ride);
          }
        });
        return;
      case 'showError':
        void this.alertService
          .presentApiErrors((effect.error ?? {}) as ApiError)
          .catch((failure: unknown) => log.error('the error alert could not be shown', failure));
        return;
      case 'retryAfter':
        this.timers.start('retry', effect.ms, () => this.feed({ type: 'retryDue' }));
        return;
      case 'stopRetry':
        this.timers.stop('retry');
        return;
      case 'startSearchTimer':
        this.timers.start('search', effect.ms, () => this.feed({ type: 'searchTimedOut' }));
        return;
      case 'stopSearchTimer':
        this.timers.stop('search');
        return;
      case 'log':
        log.info(effect.text);
        return;
    }
  }

  /** The phone's clock now, and how far the backend's is from it. */
  private clock(): ClockReading {
    return { now: Date.now(), offsetMs: this.backendClock.offsetMs };
  }

  /** One look at `ride/current`: the ride going on, and the latest ended one when the backend says so. */
  private async fetchSnapshot(): Promise<RideSnapshot> {
    const answer = await this.api.get(RestPath.rideCurrent, CurrentRideAnswer);
    let ride = answer.ride ? new Ride(answer.ride) : null;
    let lastRide = answer.last_ride ? new Ride(answer.last_ride) : null;
    if (ride?.status && ENDED_STATUSES.includes(ride.status)) {
      lastRide = ride;
      ride = null;
    }
    return { ride, lastRide };
  }
}
