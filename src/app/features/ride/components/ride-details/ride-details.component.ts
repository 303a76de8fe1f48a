import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import { filter, first, Subject, Subscription } from 'rxjs';
import { BroadcastEvent } from '../../../../../../contract/backend';
import { BROADCAST, BroadcastListener } from '../../../../platform/broadcast.port';
import { DIALER } from '../../../../platform/dialer.port';
import { LatLng } from '../../../../platform/geo';
import { MapLine, MapMarker } from '../../../../platform/map-sdk.port';
import { SHARE } from '../../../../platform/share.port';
import { Driver } from '../../driver';
import { MapViewComponent } from '../../../maps/components/map-view/map-view.component';
import { DirectionsService } from '../../../maps/services/directions.service';
import { arrivalLine } from '../../arrival-estimate';
import { hasId, Ride } from '../../ride';
import { rideShareText, SHARE_TITLE } from '../../ride-share-text';
import { CurrentRideService } from '../../services/current-ride.service';
import { staleSeconds } from './stale-position';
import { log } from '../../../../platform/log';

export const LOCATION_UPDATE_EVENT = BroadcastEvent.location;
export const TAXI_MARKER_IMAGE = 'assets/markers/taxi.png';
export const FINISH_MARKER_IMAGE = 'assets/markers/finish.png';
/** How the taxi is drawn while its position is stale. */
export const STALE_TAXI_OPACITY = 0.4;
export const SHARE_COPIED = 'Detaliile cursei au fost copiate. Le poti lipi intr-un mesaj.';
export const SHARE_FAILED = 'Detaliile cursei nu au putut fi trimise.';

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
 * a driver has accepted, it draws the taxi following the driver's channel, the route and the finish
 * marker at the pickup, and frames the route; its removal takes all of it off the map.
 */
@Component({
  selector: 'app-ride-details',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ride-details.component.html',
  styleUrl: './ride-details.component.scss',
})
export class RideDetailsComponent implements OnInit {
  private readonly currentRideService = inject(CurrentRideService);
  private readonly directions = inject(DirectionsService);
  private readonly broadcast = inject(BROADCAST);
  private readonly dialer = inject(DIALER);
  private readonly sharePort = inject(SHARE);
  private readonly toastController = inject(ToastController);
  private readonly destroyRef = inject(DestroyRef);

  /** The home screen's map view. */
  readonly map = input.required<MapViewComponent>();

  /** The ride shown; none until the current ride is known. */
  ride?: Ride;
  /** The accepted ride's driver, once the set-up has run. */
  driver?: Driver;
  /** One Driver record for each known position of the driver. */
  private readonly driver$ = new Subject<Driver>();

  protected readonly summary = signal<RideSummary | null>(null);
  /** Seconds since the driver's last position, while it is stale; null while it is fresh. */
  protected readonly staleFor = signal<number | null>(null);
  /** "Soferul ajunge in aproximativ N minute", from the driver's latest position; null for no line. */
  protected readonly arrival = signal<string | null>(null);

  /** When each of the driver's positions arrived. */
  private readonly positionTimes$ = new Subject<number>();
  private staleSub?: Subscription;
  private routePoints: LatLng[] = [];
  private lastPosition?: LatLng;

  private currentRideSub?: Subscription;
  private driverChannelSub?: BroadcastListener;
  private driverSub?: Subscription;
  private driverChannel?: string;
  private taxiMarker?: MapMarker;
  private finishMarker?: MapMarker;
  private routeLine?: MapLine;
  private accepted = false;
  private destroyed = false;

  constructor() {
    addIcons({ shareSocialOutline });
  }

  ngOnInit(): void {
    this.destroyRef.onDestroy(() => this.teardown());
    void this.currentRideService.ride.then((ride) => {
      if (!this.destroyed && !this.accepted) this.show(ride);
    });
    this.currentRideSub = this.currentRideService.currentRide$
      .pipe(
        filter((ride): ride is Ride => ride !== null && hasId(ride.driver?.id)),
        first(),
      )
      .subscribe((ride) => {
        this.accepted = true;
        this.show(ride);
        void this.map().mapReady.then(() => {
          if (this.destroyed) return;
          this.initDriver(ride.driver);
          this.initRoute(ride);
          this.initFinish(ride);
        });
      });
  }

  /** "SUNA": calls the driver at once; nothing while no driver has accepted. */
  call(): void {
    const phone = this.ride?.driver?.phone;
    if (typeof phone !== 'string' || phone.trim() === '') return;
    this.dialer.call(phone).catch(() => undefined);
  }

  /** "ANULEAZA": asks first; on "DA" the home screen returns to the form and removes this panel. */
  cancel(): void {
    void this.currentRideService.cancel();
  }

  /** "Trimite detaliile cursei": the driver, the car and the pickup, through the share sheet. */
  async share(): Promise<void> {
    const ride = this.ride;
    if (!ride || !hasId(ride.driver?.id)) return;
    const outcome = await this.sharePort.share({ title: SHARE_TITLE, text: rideShareText(ride) });
    if (outcome === 'copied') await this.notify(SHARE_COPIED);
    else if (outcome === 'failed') await this.notify(SHARE_FAILED);
  }

  initDriver(driver: Driver): void {
    this.driver = driver;
    const taxi = this.map().addMarker({ lat: 0, lng: 0 }, TAXI_MARKER_IMAGE);
    this.taxiMarker = taxi;
    this.driverSub = this.driver$.subscribe((update) => {
      const position = readPosition(update.location);
      if (!position) return;
      taxi.setPosition(position);
      this.lastPosition = position;
      this.updateArrival();
      this.positionTimes$.next(Date.now());
    });
    // The accept counts as the first sign of the driver, with or without a position.
    this.staleSub = staleSeconds(this.positionTimes$).subscribe((seconds) => {
      this.staleFor.set(seconds);
      taxi.setOpacity(seconds === null ? 1 : STALE_TAXI_OPACITY);
    });
    this.positionTimes$.next(Date.now());
    this.driver$.next(driver);
    const channel = driver.channel_name;
    if (typeof channel !== 'string' || channel === '') {
      log.warn('driver without a channel: the taxi cannot be followed');
      return;
    }
    this.broadcast.join(channel);
    this.driverChannel = channel;
    this.driverChannelSub = this.broadcast.listen(channel, LOCATION_UPDATE_EVENT, (payload) => {
      const user = payload['user'];
      if (user === null || typeof user !== 'object') return;
      const update = new Driver(user);
      log.info('driver location', update.location);
      this.driver$.next(update);
    });
  }

  initRoute(ride: Ride): void {
    if (typeof ride.route !== 'string' || ride.route === '') return;
    const points = this.directions.getEncodedPolylinePoints(ride.route);
    this.routePoints = points;
    this.updateArrival();
    if (points.length === 0) return;
    const view = this.map();
    this.routeLine = view.addPolyline({ points });
    view.map?.fitPoints(points);
  }

  initFinish(ride: Ride): void {
    const position = readPosition(ride.pickup?.geometry?.location);
    if (position) this.finishMarker = this.map().addMarker(position, FINISH_MARKER_IMAGE);
  }

  private updateArrival(): void {
    const ride = this.ride;
    const position = this.lastPosition;
    this.arrival.set(ride && position ? arrivalLine(ride, this.routePoints, position) : null);
  }

  private async notify(message: string): Promise<void> {
    try {
      const toast = await this.toastController.create({ message, duration: 3000, position: 'top' });
      await toast.present();
    } catch {
      // A notice that cannot be shown changes nothing.
    }
  }

  private show(ride: Ride): void {
    this.ride = ride;
    const phone = ride.driver?.phone;
    this.summary.set({
      pickup: ride.getPickupAddress() ?? '',
      destination: ride.getDestinationAddress(),
      distance: ride.getDistance(),
      eta: ride.getEta(),
      phone: typeof phone === 'string' && phone.trim() !== '' ? phone : undefined,
      accepted: hasId(ride.driver?.id),
    });
  }

  private teardown(): void {
    this.destroyed = true;
    this.currentRideSub?.unsubscribe();
    removeFromMap(this.finishMarker);
    removeFromMap(this.routeLine);
    if (this.driver) {
      if (this.driverChannel) this.broadcast.leave(this.driverChannel);
      this.driverChannelSub?.stop();
      removeFromMap(this.taxiMarker);
      this.driverSub?.unsubscribe();
      this.staleSub?.unsubscribe();
      this.positionTimes$.complete();
      this.driver$.complete();
    }
  }
}

/** A position whose `lat` and `lng` are numbers or numeric texts; anything else gives none. */
function readPosition(location: unknown): LatLng | null {
  if (location === null || typeof location !== 'object') return null;
  const { lat, lng } = location as { lat?: unknown; lng?: unknown };
  const latitude = toCoordinate(lat);
  const longitude = toCoordinate(lng);
  if (latitude === null || longitude === null) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { lat: latitude, lng: longitude };
}

function toCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

function removeFromMap(item: MapMarker | MapLine | undefined): void {
  if (!item) return;
  item.remove();
  item.destroy();
}
