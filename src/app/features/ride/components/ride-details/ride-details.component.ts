import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import { Subject } from 'rxjs';
import { AnnouncerService } from '../../../../core/ui/announcer.service';
import { DIALER } from '../../../../platform/dialer.port';
import { LatLng } from '../../../../platform/geo';
import { MapLine, MapMarker } from '../../../../platform/map-sdk.port';
import { SHARE } from '../../../../platform/share.port';
import { MapViewComponent } from '../../../maps/components/map-view/map-view.component';
import { DirectionsService } from '../../../maps/services/directions.service';
import { arrivalLine } from '../../arrival-estimate';
import { PICKUP_PIN_IMAGE } from '../../../maps/pins';
import { Ride } from '../../ride';
import { rideShareText } from '../../ride-share-text';
import { CurrentRideService } from '../../services/current-ride.service';
import { staleSeconds } from './stale-position';
import { rideTexts } from '../../ride.texts';

export const TAXI_MARKER_IMAGE = 'assets/markers/taxi.png';
/** The ride's pickup is drawn with the same pin as before the order. */
export const FINISH_MARKER_IMAGE = PICKUP_PIN_IMAGE;
/** How the taxi is drawn while its position is stale. */
export const STALE_TAXI_OPACITY = 0.4;

/** What the panel shows of its ride, worked out once per ride shown. */
interface RideSummary {
  pickup: string;
  destination?: string;
  distance: string;
  eta: string;
  phone?: string;
  /** Whether a driver has accepted, so that there is something to share. */
  accepted: boolean;
}

/**
 * The ongoing ride panel: the ride's addresses, distance and arrival time, "SUNA" and "ANULEAZA". Once
 * a driver has accepted, it draws the taxi at the driver's positions, the route and the finish marker
 * at the pickup, and frames the route; its removal takes all of it off the map.
 */
@Component({
  selector: 'app-ride-details',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ride-details.component.html',
  styleUrl: './ride-details.component.scss',
})
export class RideDetailsComponent {
  protected readonly t = rideTexts();
  private readonly currentRideService = inject(CurrentRideService);
  private readonly directions = inject(DirectionsService);
  private readonly dialer = inject(DIALER);
  private readonly sharePort = inject(SHARE);
  private readonly toastController = inject(ToastController);
  private readonly announcer = inject(AnnouncerService);

  /** The home screen's map view. */
  readonly map = input.required<MapViewComponent>();

  /** The ride shown, as the ride machine holds it. */
  private readonly ride = this.currentRideService.currentRide;

  protected readonly summary = computed<RideSummary | null>(() => {
    const ride = this.ride();
    if (!ride) return null;
    const phone = ride.driver?.phone;
    return {
      pickup: ride.getPickupAddress() ?? '',
      destination: ride.getDestinationAddress(),
      distance: this.t.kilometres(Number(ride.getDistance())),
      eta: this.t.minutes(Number(ride.getEta())),
      phone: typeof phone === 'string' && phone.trim() !== '' ? phone : undefined,
      accepted: this.currentRideService.acceptedRide() !== null,
    };
  });
  /** Seconds since the driver's last position, while it is stale; null while it is fresh. */
  protected readonly staleFor = signal<number | null>(null);
  /** "Soferul ajunge in aproximativ N minute" ("1 minut"), from the driver's latest position; null for no line. */
  protected readonly arrival = signal<string | null>(null);

  /** What the panel has drawn for the accepted ride shown. */
  private drawn: { ride: Ride; stop: () => void } | null = null;

  constructor() {
    addIcons({ shareSocialOutline });
    // The accepted ride's drawings follow the ride: drawn at the accept, taken off when it ends.
    effect(() => {
      const accepted = this.currentRideService.acceptedRide();
      if (accepted === this.drawn?.ride) return;
      untracked(() => {
        this.undraw();
        if (accepted) this.draw(accepted);
      });
    });
    inject(DestroyRef).onDestroy(() => this.undraw());
  }

  /** "SUNA": calls the driver at once; nothing while no driver has accepted. */
  call(): void {
    const phone = this.summary()?.phone;
    if (phone === undefined) return;
    this.dialer.call(phone).catch(() => undefined);
  }

  /** "ANULEAZA": asks first; on "DA" the home screen returns to the form and removes this panel. */
  cancel(): void {
    void this.currentRideService.cancel();
  }

  /** "Trimite detaliile cursei": the driver, the car and the pickup, through the share sheet. */
  async share(): Promise<void> {
    const ride = this.currentRideService.acceptedRide();
    if (!ride) return;
    const outcome = await this.sharePort.share({ title: this.t.shareTitle, text: rideShareText(ride) });
    if (outcome === 'copied') await this.notify(this.t.shareCopied);
    else if (outcome === 'failed') await this.notify(this.t.shareFailed);
  }

  /** Taxi, route and finish marker of the accepted ride, once the map is ready. */
  private draw(ride: Ride): void {
    let stopped = false;
    const parts: { stop: () => void }[] = [];
    const drawn = {
      ride,
      stop: () => {
        stopped = true;
        for (const part of parts.splice(0)) part.stop();
      },
    };
    this.drawn = drawn;
    void this.map().mapReady.then(() => {
      if (stopped) return;
      const route = this.routePoints(ride);
      parts.push(this.drawTaxi(ride, route), this.drawRoute(route), this.drawFinish(ride));
    });
  }

  private undraw(): void {
    this.drawn?.stop();
    this.drawn = null;
    this.staleFor.set(null);
    this.arrival.set(null);
  }

  /** The taxi at the driver's position from the ride record, then at each position that arrives. */
  private drawTaxi(ride: Ride, route: LatLng[]): { stop: () => void } {
    const taxi = this.map().addMarker({ lat: 0, lng: 0 }, this.t.taxiMarker, TAXI_MARKER_IMAGE);
    const positionTimes$ = new Subject<number>();
    const moveTo = (position: LatLng | null): void => {
      if (!position) return;
      taxi.setPosition(position);
      // The arrival time the panel shows (at least a minute) is the one the line counts with.
      this.arrival.set(arrivalLine({ distance: ride.distance, eta: ride.getEtaSeconds() }, route, position));
      positionTimes$.next(Date.now());
    };
    // The accept counts as the first sign of the driver, with or without a position.
    const stale = staleSeconds(positionTimes$).subscribe((seconds) => {
      // Told once when the position goes stale; its growing age is only shown.
      if (seconds !== null && this.staleFor() === null) this.announcer.announce(this.t.staleAnnouncement);
      this.staleFor.set(seconds);
      taxi.setOpacity(seconds === null ? 1 : STALE_TAXI_OPACITY);
    });
    positionTimes$.next(Date.now());
    moveTo(ride.driver.location ?? null);
    const stopListening = this.currentRideService.onDriverPosition(moveTo);
    return {
      stop: () => {
        stopListening();
        stale.unsubscribe();
        positionTimes$.complete();
        removeFromMap(taxi);
      },
    };
  }

  private routePoints(ride: Ride): LatLng[] {
    if (typeof ride.route !== 'string' || ride.route === '') return [];
    return this.directions.getEncodedPolylinePoints(ride.route);
  }

  private drawRoute(points: LatLng[]): { stop: () => void } {
    if (points.length === 0) return { stop: () => undefined };
    const view = this.map();
    const line = view.addPolyline({ points });
    view.map?.fitPoints(points);
    return { stop: () => removeFromMap(line) };
  }

  private drawFinish(ride: Ride): { stop: () => void } {
    const position = ride.pickup?.geometry?.location ?? null;
    if (!position) return { stop: () => undefined };
    const marker = this.map().addPin(position, this.t.finishMarker, FINISH_MARKER_IMAGE);
    return { stop: () => removeFromMap(marker) };
  }

  private async notify(message: string): Promise<void> {
    try {
      const toast = await this.toastController.create({ message, duration: 3000, position: 'top' });
      await toast.present();
    } catch {
      // A notice that cannot be shown changes nothing.
    }
  }
}

function removeFromMap(item: MapMarker | MapLine | undefined): void {
  if (!item) return;
  item.remove();
  item.destroy();
}
