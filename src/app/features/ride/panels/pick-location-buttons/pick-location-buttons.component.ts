import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, OnInit, output } from '@angular/core';
import { catchError, from, map, Observable, of, Subject, switchMap, timer } from 'rxjs';
import { LatLng } from '../../../../platform/geo';
import { IonButton } from '@ionic/angular/ion-button';
import { MapMarker } from '../../../../platform/map-sdk.port';
import { GeocodeService } from '../../../maps/services/geocode.service';
import { describeFailure } from '../../../maps/services/google-web-service';
import { MapViewComponent, MAP_START_OPTIONS } from '../../../maps/components/map-view/map-view.component';
import { Place } from '../../../maps/place';
import { DESTINATION_PIN_IMAGE, PICKUP_PIN_IMAGE } from '../../../maps/pins';
import { log } from '../../../../platform/log';
import { rideTexts } from '../../ride.texts';
import { LocationType } from '../../ride-places';

/** The quiet time after the map comes to rest before its centre is looked up. */
export const ADDRESS_LOOKUP_DEBOUNCE_MS = 400;

/**
 * Pointing on the map: a pin (the picture of the slot pointed for) stays at the centre of the map while
 * the passenger moves it, and once the map has come to rest the address there is looked up and handed to
 * the home screen, which writes it under the pin; "Alege" turns the marked position into a Place (or
 * none, where nothing is found), "Anuleaza" gives up.
 */
@Component({
  selector: 'app-pick-location-buttons',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="pick-buttons">
      <ion-button class="pick-accept" expand="block" size="large" (click)="onAccept()">{{
        t.choose
      }}</ion-button>
      <ion-button class="pick-cancel" expand="block" fill="outline" color="primary" (click)="onCancel()">
        {{ t.cancel }}
      </ion-button>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .pick-buttons {
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
    ion-button {
      margin: 0;
    }
  `,
})
export class PickLocationButtonsComponent implements OnInit {
  protected readonly t = rideTexts();
  private readonly geocode = inject(GeocodeService);
  private readonly destroyRef = inject(DestroyRef);

  /** The home screen's map view. */
  readonly map = input.required<MapViewComponent>();
  /** The slot pointed for: its pin is the one drawn. */
  readonly slot = input<LocationType>(LocationType.pickup);

  /** The address at the pin once the map is at rest; null while it moves or where nothing is found. */
  readonly address = output<string | null>();

  /** The chosen place, or null where reverse geocoding found nothing. */
  readonly accept = output<Place | null>();
  // eslint-disable-next-line @angular-eslint/no-output-native -- the home screen listens for the panel's cancel
  readonly cancel = output<void>();

  /** Marks the place being chosen, at the centre of the map, for the whole life of the panel. */
  private targetMarker!: MapMarker;

  private stopCameraListener?: () => void;
  private stopIdleListener?: () => void;
  /** The camera's moves (null) and rests (the centre it rests on). */
  private readonly camera = new Subject<LatLng | null>();
  private destroyed = false;

  ngOnInit(): void {
    const view = this.map();
    // Normally the map is ready long before the passenger asks for this panel; if not, the marker
    // starts at the map's start point and goes to the centre once the map is there.
    const camera = view.map?.getCameraPosition();
    const picture = this.slot() === LocationType.destination ? DESTINATION_PIN_IMAGE : PICKUP_PIN_IMAGE;
    // What a screen reader says of the marker at the centre of the map.
    this.targetMarker = view.addPin(camera?.target ?? MAP_START_OPTIONS.center, this.t.targetMarker, picture);
    // A move drops the look-up under way: only the place the map rests on last is written.
    const looked = this.camera
      .pipe(switchMap((target) => (target ? this.lookUpLater(target) : of(null))))
      .subscribe((address) => this.address.emit(address));
    void view.mapReady.then((map) => {
      if (this.destroyed) return;
      if (!camera) this.targetMarker.setPosition(map.getCameraPosition().target);
      this.stopCameraListener = map.onCameraMove(({ target }) => {
        this.targetMarker.setPosition(target);
        this.camera.next(null);
      });
      this.stopIdleListener = map.onCameraIdle(({ target }) => this.camera.next(target));
      // The map is at rest as the panel opens.
      this.camera.next(map.getCameraPosition().target);
    });
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      looked.unsubscribe();
      this.stopIdleListener?.();
      this.stopCameraListener?.();
      this.targetMarker.remove();
      this.targetMarker.destroy();
    });
  }

  /** Looks up the marked place; every press sends a lookup of its own. A failed lookup sends nothing. */
  onAccept(): void {
    const { lat, lng } = this.targetMarker.getPosition();
    this.geocode.getAddress({ lat, lng }).then(
      (place) => {
        // The panel may be gone already (an earlier press was answered first): drop the answer.
        if (!this.destroyed) this.accept.emit(place);
      },
      (error: unknown) => log.info('the marked place could not be looked up:', describeFailure(error)),
    );
  }

  onCancel(): void {
    this.cancel.emit();
  }

  /** The address at `target`, after the quiet time; a failed look-up gives none. */
  private lookUpLater(target: LatLng): Observable<string | null> {
    return timer(ADDRESS_LOOKUP_DEBOUNCE_MS).pipe(
      switchMap(() => from(this.geocode.getAddress({ lat: target.lat, lng: target.lng }))),
      map((place) => place?.name || place?.formatted_address || null),
      catchError((error: unknown) => {
        log.info('the address at the pin could not be looked up:', describeFailure(error));
        return of(null);
      }),
    );
  }
}
