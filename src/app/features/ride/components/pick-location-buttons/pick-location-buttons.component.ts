import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, OnInit, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { MapMarker } from '../../../../platform/map-sdk.port';
import { GeocodeService } from '../../../maps/services/geocode.service';
import { describeFailure } from '../../../maps/services/google-web-service';
import { MapViewComponent, MAP_START_OPTIONS } from '../../../maps/components/map-view/map-view.component';
import { Place } from '../../../maps/place';
import { log } from '../../../../platform/log';
import { rideTexts } from '../../ride.texts';

/**
 * Pointing on the map: a marker stays at the centre of the map while the passenger moves it; "Alege"
 * turns the marked position into a Place (or none, where nothing is found), "Anuleaza" gives up.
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
      <ion-button class="pick-cancel" expand="block" fill="clear" color="warning" (click)="onCancel()">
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

  /** The chosen place, or null where reverse geocoding found nothing. */
  readonly accept = output<Place | null>();
  // eslint-disable-next-line @angular-eslint/no-output-native -- the home screen listens for the panel's cancel
  readonly cancel = output<void>();

  /** Marks the place being chosen, at the centre of the map, for the whole life of the panel. */
  private targetMarker!: MapMarker;

  private stopCameraListener?: () => void;
  private destroyed = false;

  ngOnInit(): void {
    const view = this.map();
    // Normally the map is ready long before the passenger asks for this panel; if not, the marker
    // starts at the map's start point and goes to the centre once the map is there.
    const camera = view.map?.getCameraPosition();
    this.targetMarker = view.addMarker(
      camera?.target ?? MAP_START_OPTIONS.center,
      // What a screen reader says of the marker at the centre of the map.
      this.t.targetMarker,
    );
    void view.mapReady.then((map) => {
      if (this.destroyed) return;
      if (!camera) this.targetMarker.setPosition(map.getCameraPosition().target);
      this.stopCameraListener = map.onCameraMove(({ target }) => this.targetMarker.setPosition(target));
    });
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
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
}
