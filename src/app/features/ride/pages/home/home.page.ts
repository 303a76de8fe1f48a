import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  OnInit,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { MapMarker } from '../../../../platform/map-sdk.port';
import { SPLASH_SCREEN } from '../../../../platform/splash-screen.port';
import { GeolocationService } from '../../../maps/services/geolocation.service';
import { ConnectionStatusService } from '../../../../core/broadcast/connection-status.service';
import { HeaderComponent } from '../../../../core/ui/header/header.component';
import { MapViewComponent } from '../../../maps/components/map-view/map-view.component';
import { Place } from '../../../maps/place';
import { PickLocationButtonsComponent } from '../../panels/pick-location-buttons/pick-location-buttons.component';
import { RideDetailsComponent } from '../../panels/ride-details/ride-details.component';
import { RideFormComponent } from '../../panels/ride-form/ride-form.component';
import { CurrentRideService } from '../../services/current-ride.service';
import { LocationType, RidePlaces } from '../../ride-places';
import { RideService } from '../../services/ride.service';
import { RideRequestFlowService } from '../../services/ride-request-flow.service';
import { PickupPrefillService } from '../../services/pickup-prefill.service';
import { ChosenPlacesLayer, placePositions } from './chosen-places-layer';
import { RideFeedbackService } from '../../services/ride-feedback.service';
import { RideVoiceService } from '../../services/ride-voice.service';
import { HomePageStatus } from './home-page-status';
import { rideTexts } from '../../ride.texts';

export const OWN_MARKER_IMAGE = 'assets/markers/me.png';
/** The zoom the camera takes on the passenger's first position. */
export const OWN_POSITION_ZOOM = 16;

/**
 * The home screen: the map with the passenger's position, the number of active drivers in the title, a
 * button that centres the map on the passenger, and below the map the panel of the screen's state: the
 * ride setup form, the location source buttons or the ongoing ride panel.
 */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    MapViewComponent,
    RideFormComponent,
    PickLocationButtonsComponent,
    RideDetailsComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit, AfterViewInit {
  protected readonly t = rideTexts();
  private readonly rideService = inject(RideService);
  private readonly currentRideService = inject(CurrentRideService);
  private readonly geolocation = inject(GeolocationService);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly destroyRef = inject(DestroyRef);
  // Created with the home screen; from then on it shows the connection notice whenever the
  // connection is down, over whatever screen is open.
  private readonly connectionStatus = inject(ConnectionStatusService);
  // Asks again for a ride that found no driver, when the passenger says so in the no-driver notice.
  private readonly requestFlow = inject(RideRequestFlowService);
  private readonly prefill = inject(PickupPrefillService);
  // Created with the home screen: the ride's moments told to screen readers, and felt.
  private readonly rideVoice = inject(RideVoiceService);
  private readonly rideFeedback = inject(RideFeedbackService);

  protected readonly HomePageStatus = HomePageStatus;

  /** The panel the passenger chose: the form, or pointing on the map. */
  private readonly chosenStatus = signal(HomePageStatus.rideForm);
  /** The ongoing ride panel while there is a ride to show; else the panel chosen. */
  readonly pageStatus = computed(() =>
    this.currentRideService.currentRide() !== null ? HomePageStatus.ongoingRide : this.chosenStatus(),
  );
  readonly activeDrivers = computed(() => this.rideService.activeDrivers() ?? 0);
  /** The screen's map view, lent to the panels of `pickingLocation` and `ongoingRide`. */
  readonly map = viewChild.required(MapViewComponent);
  /** The own-position marker; none until the first position has arrived. */
  private ownMarker?: MapMarker;
  /** The slot the passenger points on the map for, while the pointing panel is shown. */
  private readonly pointingFor = signal<LocationType | null>(null);
  /** The places chosen so far. */
  private readonly places = toSignal(this.rideService.places$, { initialValue: null });
  /** The address of the place the pointing pin marks, once the map has come to rest on it. */
  protected readonly pointedAddress = signal<string | null>(null);
  /**
   * The places on the map: the ones chosen, before the order, and the ride's while it waits for a driver
   * (from the accept on, the ongoing ride panel draws the ride's own).
   */
  private readonly shownPlaces = computed<RidePlaces | null>(() => {
    if (this.pageStatus() !== HomePageStatus.ongoingRide) return this.places();
    const ride = this.currentRideService.currentRide();
    if (!ride || this.currentRideService.acceptedRide()) return null;
    return { pickup: ride.pickup, destination: ride.destination };
  });
  private placesLayer?: ChosenPlacesLayer;
  /** True once the view, and with it the places' layer, is there. */
  private readonly viewReady = signal(false);
  /** The waiting ride the camera was last brought to. */
  private framedRide: unknown;

  private destroyed = false;

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    // A ride ends on the form, whatever panel was chosen before it came.
    effect(() => {
      if (this.currentRideService.currentRide() !== null) {
        untracked(() => this.chosenStatus.set(HomePageStatus.rideForm));
      }
    });
    // The places' pins, without the one being pointed for.
    effect(() => {
      const places = this.shownPlaces();
      const hidden = this.pageStatus() === HomePageStatus.pickingLocation ? this.pointingFor() : null;
      untracked(() => this.placesLayer?.show(places, hidden));
    });
    // A ride that waits for a driver (requested, or found at start-up) brings its places into view, once.
    effect(() => {
      const places = this.shownPlaces();
      const ride = this.currentRideService.currentRide();
      if (!this.viewReady()) return;
      if (!ride || !places || this.pageStatus() !== HomePageStatus.ongoingRide || ride.id === this.framedRide)
        return;
      this.framedRide = ride.id;
      untracked(
        () => void this.map().mapReady.then(() => !this.destroyed && this.placesLayer?.frame(places)),
      );
    });
    this.destroyRef.onDestroy(() => this.placesLayer?.clear());
  }

  ngOnInit(): void {
    this.geolocation.load().catch(() => undefined);
    this.splashScreen.hide().catch(() => undefined);
    void this.prefill.prefill();
  }

  ngAfterViewInit(): void {
    const view = this.map();
    const layer = new ChosenPlacesLayer(view);
    this.placesLayer = layer;
    layer.show(this.shownPlaces());
    this.viewReady.set(true);
    // Each new choice brings both places into view on the form.
    this.rideService.places$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((places) => {
      void view.mapReady.then(() => {
        if (!this.destroyed && this.pageStatus() === HomePageStatus.rideForm) layer.frame(places);
      });
    });
    void this.followOwnPosition();
  }

  /** Moves the camera to the own-position marker, keeping the zoom; nothing before the first position. */
  center(): void {
    const marker = this.ownMarker;
    if (!marker) return;
    void this.map().mapReady.then((map) => {
      if (!this.destroyed) map.setCameraTarget(marker.getPosition());
    });
  }

  /** Starts pointing on the map for the pickup or the destination. */
  onPickOnMap(type: LocationType): void {
    this.pointingFor.set(type);
    this.pointedAddress.set(null);
    this.setPageStatus(HomePageStatus.pickingLocation);
  }

  onMapLocationPick(place: Place | null): void {
    this.setPageStatus(HomePageStatus.rideForm);
    const type = this.pointingFor();
    this.pointingFor.set(null);
    this.pointedAddress.set(null);
    if (type !== null) this.rideService.setLocation(type, place);
  }

  onMapLocationCancel(): void {
    this.pointingFor.set(null);
    this.pointedAddress.set(null);
    this.setPageStatus(HomePageStatus.rideForm);
  }

  /** The slot being pointed for, for the pointing panel's pin. */
  protected pointedSlot(): LocationType {
    return this.pointingFor() ?? LocationType.pickup;
  }

  setPageStatus(status: HomePageStatus): void {
    this.chosenStatus.set(status);
  }

  /** Adds the own-position marker at the first position, frames it (not during a ride), then follows. */
  private async followOwnPosition(): Promise<void> {
    const view = this.map();
    const map = await view.mapReady;
    if (this.destroyed) return;
    const position = await this.geolocation.location;
    if (this.destroyed) return;
    const marker = view.addMarker(position, this.t.ownMarker, OWN_MARKER_IMAGE);
    this.ownMarker = marker;
    // During a ride the camera belongs to the ongoing ride panel, and places chosen already keep it on them.
    const places = this.places();
    const placesShown = places !== null && Object.keys(placePositions(places)).length > 0;
    if (this.pageStatus() === HomePageStatus.rideForm && !placesShown) {
      map.setCameraZoom(OWN_POSITION_ZOOM);
      map.setCameraTarget(position);
    }
    this.geolocation.location$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(({ lat, lng }) => marker.setPosition({ lat, lng }));
  }
}
