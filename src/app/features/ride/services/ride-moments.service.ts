import { DestroyRef, inject, Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { LatLng } from '../../../platform/geo';
import { DirectionsService } from '../../maps/services/directions.service';
import { remainingRouteMeters } from '../../maps/remaining-route';
import { liveArrival } from '../arrival-estimate';
import { Ride } from '../ride';
import { keyOf, RidePhase } from '../ride-machine';
import { CurrentRideService, RideChange } from './current-ride.service';

/** Minutes before the driver's arrival that are told, each once per ride. */
export const TOLD_MINUTES = [2, 1] as const;

/**
 * The moments of a ride that the passenger is told of without asking: the search starts, a driver is
 * found, the driver is 2 and then 1 minute away, the driver is at the pickup, the ride is cancelled (by
 * the passenger, or by the driver or the backend), the ride is completed. A mere change of the arrival
 * time is no moment.
 */
export type RideMoment =
  | { readonly kind: 'searching' }
  | { readonly kind: 'driverFound'; readonly ride: Ride }
  | { readonly kind: 'arriving'; readonly minutes: (typeof TOLD_MINUTES)[number] }
  | { readonly kind: 'atPickup' }
  | { readonly kind: 'cancelled'; readonly byPassenger: boolean }
  | { readonly kind: 'completed'; readonly ride: Ride };

/** The accepted ride being followed: its route, and what has been told of its approach. */
interface Approach {
  key: string | null;
  route: LatLng[];
  /** The smallest of the told minutes told so far. */
  told: number;
  atPickup: boolean;
  stop: () => void;
}

/** Reads the moments from the ride machine's changes and from the driver's positions. */
@Injectable({ providedIn: 'root' })
export class RideMomentsService {
  private readonly currentRide = inject(CurrentRideService);
  private readonly directions = inject(DirectionsService);

  private readonly momentsSubject = new Subject<RideMoment>();
  /** Each moment as it happens; nothing is replayed. */
  readonly moments$: Observable<RideMoment> = this.momentsSubject.asObservable();

  private approach: Approach | null = null;

  constructor() {
    // Followed from the change itself, so that no position of the driver that follows at once is missed.
    this.follow(this.currentRide.acceptedRide());
    const changes = this.currentRide.changes$.subscribe((change) => {
      this.onChange(change);
      this.follow(change.after.kind === 'accepted' ? change.after.ride : null);
    });
    inject(DestroyRef).onDestroy(() => {
      changes.unsubscribe();
      this.follow(null);
    });
  }

  private onChange({ before, after, input, effects }: RideChange): void {
    if (after.kind === 'waiting' && !sameRide(before, after) && before.kind !== 'cancelling') {
      this.momentsSubject.next({ kind: 'searching' });
    }
    if (after.kind === 'accepted' && (before.kind === 'waiting' || before.kind === 'cancelling')) {
      if (!sameRide(before, after) || before.kind === 'waiting') {
        this.momentsSubject.next({ kind: 'driverFound', ride: after.ride });
      }
    }
    if (after.kind !== 'idle') return;
    if (before.kind === 'cancelling') {
      // A cancel after the search's time-out is told by the no-driver notice.
      if (input.type === 'cancelTaken' && !before.timeOut) {
        this.momentsSubject.next({ kind: 'cancelled', byPassenger: true });
      }
      return;
    }
    if (before.kind !== 'waiting' && before.kind !== 'accepted') return;
    const completion = effects.find((effect) => effect.type === 'open' && effect.notice === 'completion');
    if (completion) {
      this.momentsSubject.next({ kind: 'completed', ride: before.ride });
    } else if (input.type === 'event' && input.event === 'complete') {
      this.momentsSubject.next({ kind: 'completed', ride: before.ride });
    } else {
      this.momentsSubject.next({ kind: 'cancelled', byPassenger: false });
    }
  }

  /** Follows the positions of the accepted ride's driver; a new ride starts afresh. */
  private follow(ride: Ride | null): void {
    const key = ride ? keyOf(ride) : null;
    if (ride && this.approach && this.approach.key === key) return;
    this.approach?.stop();
    this.approach = null;
    if (!ride) return;
    const route =
      typeof ride.route === 'string' && ride.route !== ''
        ? this.directions.getEncodedPolylinePoints(ride.route)
        : [];
    const approach: Approach = { key, route, told: Infinity, atPickup: false, stop: () => undefined };
    this.approach = approach;
    approach.stop = this.currentRide.onDriverPosition((position) => this.onPosition(ride, position));
  }

  private onPosition(ride: Ride, position: LatLng): void {
    const approach = this.approach;
    if (!approach || approach.atPickup) return;
    const remaining = remainingRouteMeters(approach.route, position);
    if (remaining === null) return;
    // The panel's own rule: "Soferul a ajuns" shows at the same position that is told and felt here.
    const arrival = liveArrival({ distance: ride.distance, eta: ride.getEtaSeconds() }, remaining);
    if (arrival === null) return;
    if (arrival.arrived) {
      approach.atPickup = true;
      this.momentsSubject.next({ kind: 'atPickup' });
      return;
    }
    const { minutes } = arrival;
    // The smallest of the told minutes reached now, told once; a driver who first shows at 1 minute
    // is told at 1 minute only.
    const reached = TOLD_MINUTES.filter((told) => minutes <= told).at(-1);
    if (reached !== undefined && reached < approach.told) {
      approach.told = reached;
      this.momentsSubject.next({ kind: 'arriving', minutes: reached });
    }
  }
}

function sameRide(a: RidePhase, b: RidePhase): boolean {
  const rideOf = (phase: RidePhase): Ride | null =>
    phase.kind === 'waiting' || phase.kind === 'accepted' || phase.kind === 'cancelling' ? phase.ride : null;
  const first = rideOf(a);
  const second = rideOf(b);
  return first !== null && second !== null && keyOf(first) === keyOf(second);
}
