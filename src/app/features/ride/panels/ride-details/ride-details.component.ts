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
import { map, Subject } from 'rxjs';
import { ConnectionStatusService } from '../../../../core/broadcast/connection-status.service';
import { AnnouncerService } from '../../../../core/ui/announcer.service';
import { DIALER } from '../../../../platform/dialer.port';
import { LatLng } from '../../../../platform/geo';
import { MapLine, MapMarker } from '../../../../platform/map-sdk.port';
import { SHARE } from '../../../../platform/share.port';
import { MapViewComponent } from '../../../maps/components/map-view/map-view.component';
import { DirectionsService } from '../../../maps/services/directions.service';
import { PICKUP_PIN_IMAGE } from '../../../maps/pins';
import { routeAhead } from '../../../maps/remaining-route';
import { Arrival, liveArrival } from '../../arrival-estimate';
import { Ride } from '../../ride';
import { rideShareText } from '../../ride-share-text';
import { CurrentRideService } from '../../services/current-ride.service';
import { staleSeconds } from './stale-position';
import { rideTexts } from '../../ride.texts';

export const TAXI_MARKER_IMAGE = 'assets/markers/taxi.png';
/** The ride's pickup is drawn with the same pin as before the order. */
export const FINISH_MARKER_IMAGE = PICKUP_PIN_IMAGE;
/**
 * The route ahead of the taxi is drawn anew at most this often: each new line is a new shape for the
 * browser to lay out and paint, and a driver's positions may come many times a second.
 */
export const ROUTE_TRIM_MS = 1000;
/** How the taxi is drawn while its position is stale. */
export const STALE_TAXI_OPACITY = 0.4;

/** What the panel shows of its ride, worked out once per ride shown. */
interface RideSummary {
  pickup: string;
  destination?: string;
  distance: string;
  /** The ride's own arrival time in words ("2 minute"), until the driver's positions tell better. */
  eta: string;
  phone?: string;
  /** Whether a driver has accepted, so that there is something to share. */
  accepted: boolean;
}

/** The accepted ride's driver as the panel's driver row shows them. */
interface DriverRow {
  name: string;
  /** The driver's own photo; without one, their initials. */
  photo?: string;
  initials: string;
  car: string;
  plate: string;
  callSign: string;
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
  private readonly connection = inject(ConnectionStatusService);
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
  /** The driver, from the accept to the end of the ride. */
  protected readonly driver = computed<DriverRow | null>(() => {
    const driver = this.currentRideService.acceptedRide()?.driver;
    if (!driver) return null;
    const name = text(driver.name);
    const photo = text(driver.profile_photo);
    return {
      name,
      photo: photo === '' ? undefined : photo,
      initials: initialsOf(name),
      car: text(driver.car_name),
      plate: text(driver.car_plate),
      callSign: text(driver.car_number),
    };
  });
  /** Seconds since the driver's last position, while it is stale; null while it is fresh. */
  protected readonly staleFor = signal<number | null>(null);
  /** The live arrival, from the driver's latest position on the route; null until the driver moves. */
  private readonly arrival = signal<Arrival | null>(null, { equal: sameArrival });
  /** The one arrival figure of the panel: the live one once there is one, else the ride's own. */
  protected readonly eta = computed(() => {
    const live = this.arrival();
    if (live) return live.arrived ? this.t.driverArrived : this.t.minutes(live.minutes);
    return this.summary()?.eta ?? '';
  });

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
      const line = this.drawRoute(route);
      parts.push(line, this.drawTaxi(ride, route, line.trim), this.drawFinish(ride));
    });
  }

  private undraw(): void {
    this.drawn?.stop();
    this.drawn = null;
    this.staleFor.set(null);
    this.arrival.set(null);
  }

  /**
   * The taxi at the driver's position from the ride record, then at each position that arrives; from
   * the first of those, the arrival figure follows the route still ahead of it, and so does the line.
   */
  private drawTaxi(ride: Ride, route: LatLng[], trim: (points: LatLng[]) => void): { stop: () => void } {
    const taxi = this.map().addMarker({ lat: 0, lng: 0 }, this.t.taxiMarker, TAXI_MARKER_IMAGE);
    const positionTimes$ = new Subject<number>();
    // The arrival time the panel shows (at least a minute) is the one the live figure counts with.
    const figures = { distance: ride.distance, eta: ride.getEtaSeconds() };
    const moveTo = (position: LatLng | null, moved: boolean): void => {
      if (!position) return;
      taxi.setPosition(position);
      const ahead = routeAhead(route, position);
      if (ahead) {
        trim(ahead.points);
        if (moved) this.arrival.set(liveArrival(figures, ahead.meters));
      }
      positionTimes$.next(Date.now());
    };
    // The accept counts as the first sign of the driver, with or without a position; without a
    // connection no position can come, and the taxi is stale at once.
    const offline$ = this.connection.connected$.pipe(map((connected) => !connected));
    const stale = staleSeconds(positionTimes$, offline$).subscribe((seconds) => {
      // Told once when the position goes stale; its growing age is only shown.
      if (seconds !== null && this.staleFor() === null) this.announcer.announce(this.t.staleAnnouncement);
      this.staleFor.set(seconds);
      taxi.setOpacity(seconds === null ? 1 : STALE_TAXI_OPACITY);
    });
    positionTimes$.next(Date.now());
    moveTo(ride.driver.location ?? null, false);
    const stopListening = this.currentRideService.onDriverPosition((position) => moveTo(position, true));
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

  /**
   * The route, framed once; `trim` draws it again from the taxi onwards (the new line is added before
   * the old one goes, so that the route never blinks out).
   */
  private drawRoute(points: LatLng[]): { stop: () => void; trim: (ahead: LatLng[]) => void } {
    if (points.length === 0) return { stop: () => undefined, trim: () => undefined };
    const view = this.map();
    let line: MapLine | undefined = view.addPolyline({ points });
    let drawn = points;
    view.map?.fitPoints(points);
    const redraw = (ahead: LatLng[]): void => {
      if (!line || sameLine(ahead, drawn)) return;
      const old = line;
      line = view.addPolyline({ points: ahead });
      drawn = ahead;
      removeFromMap(old);
    };
    // A position that comes after a quiet spell trims the line at once; positions that come faster than
    // ROUTE_TRIM_MS trim it once at the end of that time, to the latest of them.
    let waiting: ReturnType<typeof setTimeout> | undefined;
    let latest: LatLng[] | null = null;
    const trim = (ahead: LatLng[]): void => {
      if (waiting !== undefined) {
        latest = ahead;
        return;
      }
      redraw(ahead);
      waiting = setTimeout(() => {
        waiting = undefined;
        const next = latest;
        latest = null;
        if (next) trim(next);
      }, ROUTE_TRIM_MS);
    };
    return {
      stop: () => {
        clearTimeout(waiting);
        waiting = undefined;
        removeFromMap(line);
        line = undefined;
      },
      trim,
    };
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

function sameArrival(a: Arrival | null, b: Arrival | null): boolean {
  if (a === null || b === null) return a === b;
  return a.arrived ? b.arrived : !b.arrived && a.minutes === b.minutes;
}

/** Two lines that look the same: the same points, to within a metre or so. */
function sameLine(a: readonly LatLng[], b: readonly LatLng[]): boolean {
  const close = (p: LatLng, q: LatLng) => Math.abs(p.lat - q.lat) < 1e-5 && Math.abs(p.lng - q.lng) < 1e-5;
  return a.length === b.length && a.every((point, i) => close(point, b[i]));
}

/** Texts and numbers as they are; a missing or unreadable value is empty. */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** The first letters of the first and the last word of a name ("Mihai Popescu": "MP"). */
function initialsOf(name: string): string {
  const words = name.split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return '?';
  const first = words[0].charAt(0);
  const last = words.length > 1 ? words[words.length - 1].charAt(0) : '';
  return (first + last).toLocaleUpperCase('ro-RO');
}

function removeFromMap(item: MapMarker | MapLine | undefined): void {
  if (!item) return;
  item.remove();
  item.destroy();
}
