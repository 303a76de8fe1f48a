import { inject, Injectable, Type } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { BehaviorSubject, defer, filter, firstValueFrom, map, Observable, Subject, switchMap } from 'rxjs';
import { BroadcastListener, BROADCAST } from '../../../platform/broadcast.port';
import { ApiService } from '../../../services/api/api.service';
import { ModalService } from '../../../services/modal/modal.service';
import { RideAlertComponent } from '../modals/ride-alert/ride-alert.component';
import { RideCompleteComponent } from '../modals/ride-complete/ride-complete.component';
import { hasId, Ride, RideData, toRide } from '../ride';

export const CANCEL_QUESTION = 'Esti sigur ca vrei sa anulezi comanda?';

/** Event names on a ride's channel (laravel-echo adds the `App\Events` namespace). */
export const RideEvent = {
  accept: 'AcceptRideEvent',
  cancel: 'CancelRideEvent',
  complete: 'CompleteRideEvent',
} as const;

interface RideAnswer {
  ride?: RideData | null;
}

/**
 * Owner of the ride going on now: loads it once, follows its public channel while there is a ride, turns
 * the channel's events into streams, opens the driver-found notice and the completion dialog, cancels the
 * ride and sends the rating.
 */
@Injectable({ providedIn: 'root' })
export class CurrentRideService {
  private readonly api = inject(ApiService);
  private readonly broadcast = inject(BROADCAST);
  private readonly modalService = inject(ModalService);
  private readonly alertController = inject(AlertController);

  /** The current ride; null while the passenger has none. */
  readonly currentRide$ = new BehaviorSubject<Ride | null>(null);
  readonly acceptEvent$ = new Subject<Ride>();
  readonly cancelEvent$ = new Subject<Ride>();
  readonly completeEvent$ = new Subject<Ride>();

  /** Listeners started on the current ride's channel; emptied whenever the channel is left. */
  readonly currentRideSubs: BroadcastListener[] = [];
  /** Becomes true with the first load or `setRide`, and stays so for the whole run. */
  loaded = false;

  /** Name of the ride channel followed now. */
  private channel: string | null = null;
  /** Counts `setRide` calls, so that a slow load does not overwrite a ride set meanwhile. */
  private rideSets = 0;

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
      if (ride && ride.channel_name !== this.channel) this.joinActiveRideChannel(ride);
    });
    this.acceptEvent$.subscribe((ride) => {
      this.open(RideAlertComponent, { ride });
      this.currentRide$.next(ride);
    });
    this.cancelEvent$.subscribe((ride) => {
      this.leaveActiveRideChannel(ride);
      this.setRide(null);
    });
    this.completeEvent$.subscribe((ride) => {
      console.log('ride complete');
      this.leaveActiveRideChannel(ride);
      this.setRide(null);
    });
  }

  /** Loads the current ride once per run; later calls (also during the first) resolve at once. */
  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loaded = true;
    const setsBefore = this.rideSets;
    return this.fetchCurrentRide().then(
      (ride) => {
        if (this.rideSets === setsBefore) this.currentRide$.next(ride);
      },
      (error: unknown) => console.log('current ride could not be loaded:', describe(error)),
    );
  }

  async fetchCurrentRide(): Promise<Ride | null> {
    const answer = await this.api.get<RideAnswer | null>('ride/current');
    return toRide(answer?.ride);
  }

  /** After the load, the first current ride that is not none. */
  get ride(): Promise<Ride> {
    return this.load().then(() =>
      firstValueFrom(this.currentRide$.pipe(filter((ride): ride is Ride => ride !== null))),
    );
  }

  setRide(ride: Ride | null): void {
    this.loaded = true;
    this.rideSets++;
    this.currentRide$.next(ride);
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
        console.log(answer === false ? 'ride cancel refused' : 'ride cancel question closed');
        return undefined;
      }
    }
    const ride = this.currentRide$.value;
    if (!ride) {
      console.log('there is no current ride');
      return undefined;
    }
    this.cancelEvent$.next(ride);
    if (!hasId(ride.id)) {
      console.log('ride cancel not sent: the ride has no id');
      return undefined;
    }
    try {
      const answer = await this.api.get<RideAnswer | null>(
        `ride/${encodeURIComponent(String(ride.id))}/cancel`,
      );
      return toRide(answer?.ride) ?? undefined;
    } catch (error) {
      console.log('ride cancel failed:', describe(error));
      return undefined;
    }
  }

  submitRating(ride: Ride, rating: number): Promise<unknown> {
    return this.api.post('account/rating', { rating, ride_id: ride.id });
  }

  private joinActiveRideChannel(ride: Ride): void {
    const name = ride.channel_name;
    if (typeof name !== 'string' || name === '') {
      console.warn('ride without a channel: its events cannot be followed');
      return;
    }
    // A ride on another channel replaces the one followed so far; its listeners must not pile up.
    if (this.channel !== null) this.leaveActiveRideChannel(ride);
    this.broadcast.join(name);
    this.channel = name;
    this.currentRideSubs.push(
      this.broadcast.listen(name, RideEvent.cancel, (payload) => {
        const cancelled = toRide(payload['ride']) ?? this.currentRide$.value;
        if (cancelled) this.cancelEvent$.next(cancelled);
      }),
      this.broadcast.listen(name, RideEvent.complete, (payload) => {
        const completed = toRide(payload['ride']) ?? this.currentRide$.value;
        if (!completed) return;
        // The dialog shows the ride held now (the accepted one, with its driver), not the payload.
        this.open(RideCompleteComponent, { ride: this.currentRide$.value ?? completed });
        this.completeEvent$.next(completed);
      }),
      this.broadcast.listen(name, RideEvent.accept, (payload) => {
        const accepted = toRide(payload['ride']);
        if (accepted) this.acceptEvent$.next(accepted);
        else console.warn('AcceptRideEvent without a ride ignored');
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
      const alert = await this.alertController.create({
        message,
        buttons: [
          { text: 'NU', role: 'cancel', cssClass: 'secondary', handler: () => void (answer = false) },
          { text: 'DA', handler: () => void (answer = true) },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    } catch (error) {
      console.log('the question could not be shown:', describe(error));
    }
    return answer;
  }

  private open(component: Type<unknown>, props: Record<string, unknown>): void {
    this.modalService
      .openModal(component, props)
      .catch((error: unknown) => console.error('a ride dialog could not be opened', error));
  }
}

function describe(error: unknown): string {
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}
