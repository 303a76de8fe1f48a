import { DestroyRef, inject, Injectable, Signal, signal } from '@angular/core';
import { filter, interval, Observable, ReplaySubject } from 'rxjs';
import { ApiService } from '../../../core/api/api.service';
import { BackendClockService, parseBackendTime } from '../../../core/api/backend-clock.service';
import { SessionTokenService } from '../../../core/session/session-token.service';
import { Place } from '../../maps/place';
import { RecentPlacesService } from '../../maps/services/recent-places.service';
import { SavedPlacesService } from '../../maps/services/saved-places.service';
import { RestPath } from '../../../../../contract/paths';
import { DriversAnswer, RideAnswer } from '../../../../../contract/ride';
import { Ride } from '../ride';
import { CurrentRideService } from './current-ride.service';
import { RideMomentsService } from './ride-moments.service';
import { LocationType, RidePlaces } from '../ride-places';

export const DRIVERS_POLL_MS = 15000;

/** The ride being prepared (pickup and destination), the ride request, and the active drivers count. */
@Injectable({ providedIn: 'root' })
export class RideService {
  private readonly api = inject(ApiService);
  private readonly currentRideService = inject(CurrentRideService);
  private readonly recentPlaces = inject(RecentPlacesService);
  private readonly backendClock = inject(BackendClockService);

  /**
   * Kept after a ride, so that the form shows the last choices again; cleared when the session ends,
   * so that the next passenger does not see them.
   */
  private chosen: RidePlaces = { pickup: null, destination: null };
  /** Counts the changes of the pickup (a choice, or the end of the session). */
  private pickupChanges = 0;

  private readonly activeDriverCount = signal<number | null>(null);
  /** Number of drivers active now; null until the backend has answered once. */
  readonly activeDrivers: Signal<number | null> = this.activeDriverCount.asReadonly();
  /** Both places, whenever one of them is set. */
  private readonly placesSubject = new ReplaySubject<RidePlaces>(1);
  readonly places$: Observable<RidePlaces> = this.placesSubject.asObservable();

  constructor() {
    this.fetchActiveDrivers();
    const poll = interval(DRIVERS_POLL_MS).subscribe(() => this.fetchActiveDrivers());
    // Lives as long as the service: cleared on every end of the session.
    const session = inject(SessionTokenService)
      .token$.pipe(filter((token) => !token))
      .subscribe(() => this.clearPlaces());
    // Each completed ride counts towards offering to save its destination.
    const savedPlaces = inject(SavedPlacesService);
    const trips = inject(RideMomentsService).moments$.subscribe((moment) => {
      if (moment.kind === 'completed') void savedPlaces.tripCompleted(moment.ride.destination);
    });
    inject(DestroyRef).onDestroy(() => {
      poll.unsubscribe();
      session.unsubscribe();
      trips.unsubscribe();
    });
  }

  get pickup(): Place | null {
    return this.chosen.pickup;
  }

  /** Grows with every change of the pickup: a look-up started before a change is not the latest word. */
  get pickupVersion(): number {
    return this.pickupChanges;
  }

  get destination(): Place | null {
    return this.chosen.destination;
  }

  private clearPlaces(): void {
    this.pickupChanges++;
    if (!this.chosen.pickup && !this.chosen.destination) return;
    this.chosen = { pickup: null, destination: null };
    this.placesSubject.next(this.chosen);
  }

  /** Stores the place (or none) as the pickup or the destination and publishes both. */
  setLocation(type: LocationType, place: Place | null): void {
    if (type === LocationType.pickup) this.pickupChanges++;
    this.chosen = { ...this.chosen, [type]: place };
    this.placesSubject.next(this.chosen);
  }

  /**
   * Requests a ride for the two places (a missing place is left out of the body; the backend validates).
   * The requested ride becomes the current ride before the caller receives it. A refused request is
   * followed by a look at the backend's current ride.
   */
  async requestRide(): Promise<Ride> {
    const body: Record<string, unknown> = {};
    if (this.chosen.pickup) body[LocationType.pickup] = this.chosen.pickup;
    if (this.chosen.destination) body[LocationType.destination] = this.chosen.destination;
    let ride: Ride;
    const sentAt = Date.now();
    try {
      ride = new Ride((await this.api.post(RestPath.rideRequest, body, RideAnswer)).ride);
    } catch (error) {
      // Refused (or answered with no readable ride), perhaps because a ride is under way that the app
      // has not heard of: the backend is asked, and such a ride is shown.
      this.currentRideService.requestRefused();
      throw error;
    }
    // The backend wrote the ride while the call ran: its clock, as near as this phone can tell.
    const created = parseBackendTime(ride['created_at']);
    if (created !== null) this.backendClock.noteEvent(created, sentAt, Date.now());
    this.currentRideService.requested(ride);
    // The places as they were sent; the write is not awaited.
    void this.recentPlaces.remember(body[LocationType.pickup], body[LocationType.destination]);
    return ride;
  }

  /** Requests a ride again for the places of `ride` (one that found no driver), which become the places chosen. */
  requestAgain(ride: Ride): Promise<Ride> {
    this.chosen = { pickup: placeOrNull(ride.pickup), destination: placeOrNull(ride.destination) };
    this.pickupChanges++;
    this.placesSubject.next(this.chosen);
    return this.requestRide();
  }

  /** One poll; a failed or malformed answer keeps the last count. Polls may overlap. */
  private fetchActiveDrivers(): void {
    this.api.get(RestPath.drivers, DriversAnswer).then(
      (answer) => this.activeDriverCount.set(answer.active),
      () => undefined,
    );
  }
}

/** A place of a ride record, or null where the record had none (a Place with no keys at all). */
function placeOrNull(place: Place | null | undefined): Place | null {
  return place && Object.keys(place).length > 0 ? new Place(place) : null;
}
