import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  OnInit,
  output,
  computed,
} from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import type { ActionSheetButton } from '@ionic/angular';
import { exhaustMap, filter, firstValueFrom, merge, Subject } from 'rxjs';
import { ErrorAlertService } from '../../../../core/dialogs/error-alert.service';
import { PositionProblem } from '../../../../platform/geolocation.port';
import { noPositionMessage } from './no-position-message';
import { GeocodeService } from '../../../maps/services/geocode.service';
import { GeolocationService } from '../../../maps/services/geolocation.service';
import { describeFailure } from '../../../maps/services/google-web-service';
import { LazyDialog, ModalService } from '../../../../core/dialogs/modal.service';
import { OverlayControllers } from '../../../../core/dialogs/overlay-controllers';
import { Place } from '../../../maps/place';
import { LocationType } from '../../ride-places';
import { RideService } from '../../services/ride.service';
import { RideRequestFlowService } from '../../services/ride-request-flow.service';
import { log } from '../../../../platform/log';
import { rideTexts } from '../../ride.texts';
import {
  SavedPlaceChipsComponent,
  SavedPlaceChoice,
} from '../../components/saved-place-chips/saved-place-chips.component';

export const ADDRESS_SEARCH_DIALOG: LazyDialog = {
  name: 'AddressSearchDialog',
  load: () =>
    import('../../../maps/dialogs/address-search/address-search.dialog').then((m) => m.AddressSearchDialog),
};

/**
 * The ride setup form: the pickup and destination inputs, each opening a menu of ways to choose the
 * place, and "CAUTA TAXI", which sends the ride request and opens the driver search dialog.
 */
@Component({
  selector: 'app-ride-form',
  imports: [IonButton, SavedPlaceChipsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="ride-form">
      <div class="places">
        <div class="places-track" aria-hidden="true">
          <span class="track-pickup"></span>
          <span class="track-line"></span>
          <span class="track-destination"></span>
        </div>
        <div class="places-inputs">
          <input
            class="place-input pickup-input"
            type="text"
            readonly
            [placeholder]="t.pickupPlace"
            [attr.aria-label]="t.pickupPlace"
            aria-haspopup="menu"
            [value]="pickupInput()"
            (click)="choosePickUpLocation()"
            (keydown.enter)="$event.preventDefault(); choosePickUpLocation()"
            (keydown.space)="$event.preventDefault(); choosePickUpLocation()"
          />
          <input
            class="place-input destination-input"
            type="text"
            readonly
            [placeholder]="t.destinationPlace"
            [attr.aria-label]="t.destinationPlace"
            aria-haspopup="menu"
            [value]="destinationInput()"
            (click)="chooseDestinationLocation()"
            (keydown.enter)="$event.preventDefault(); chooseDestinationLocation()"
            (keydown.space)="$event.preventDefault(); chooseDestinationLocation()"
          />
        </div>
      </div>
      <app-saved-place-chips (chosen)="useSaved($event)" />
      <ion-button class="search-button" expand="block" size="large" (click)="presses.next()">
        {{ t.searchTaxi }}
      </ion-button>
    </div>
  `,
  styleUrl: './ride-form.component.scss',
})
export class RideFormComponent implements OnInit {
  protected readonly t = rideTexts();
  private readonly rideService = inject(RideService);
  private readonly geolocation = inject(GeolocationService);
  private readonly geocode = inject(GeocodeService);
  private readonly modalService = inject(ModalService);
  private readonly requestFlow = inject(RideRequestFlowService);
  private readonly alertService = inject(ErrorAlertService);
  private readonly overlays = inject(OverlayControllers);
  private readonly destroyRef = inject(DestroyRef);

  /** Asks the home screen to let the passenger point on the map, for the pickup or the destination. */
  readonly pickOnMap = output<LocationType>();

  // The pair is replayed at once, so a new form shows the places chosen before. A slot that holds
  // none is shown empty: it only holds none after a lookup that found nothing replaced its place.
  private readonly places = toSignal(this.rideService.places$);
  protected readonly pickupInput = computed(() => this.places()?.pickup?.name ?? '');
  protected readonly destinationInput = computed(() => this.places()?.destination?.name ?? '');
  private readonly availability$ = toObservable(this.geolocation.availability);
  /** Presses of "CAUTA TAXI". */
  protected readonly presses = new Subject<void>();

  ngOnInit(): void {
    // A press while the search of an earlier one still runs is dropped. The search itself is a
    // promise: it goes on to its end when the form is removed.
    this.presses
      .pipe(
        exhaustMap(() => this.requestRide()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }

  choosePickUpLocation(): void {
    void this.presentLocationMenu(LocationType.pickup);
  }

  chooseDestinationLocation(): void {
    void this.presentLocationMenu(LocationType.destination);
  }

  /** The ways to choose the place of `type`; each answer lands in that slot, whatever is tapped meanwhile. */
  async presentLocationMenu(type: LocationType): Promise<void> {
    const buttons: ActionSheetButton[] = [];
    if (type === LocationType.pickup) {
      buttons.push({
        text: this.t.currentLocation,
        handler: () => void this.chooseCurrentLocation(type),
      });
    }
    buttons.push(
      { text: this.t.chooseAddress, handler: () => void this.chooseByAddress(type) },
      { text: this.t.chooseOnMap, handler: () => this.chooseOnMap(type) },
      { text: this.t.cancel, role: 'cancel' },
    );
    try {
      // Named after the input it chooses for, as screen readers announce it.
      const name = type === LocationType.pickup ? this.t.pickupPlace : this.t.destinationPlace;
      const sheet = await (
        await this.overlays.actionSheets()
      ).create({
        buttons,
        htmlAttributes: { 'aria-label': name },
      });
      await sheet.present();
    } catch (error) {
      log.error('the location menu could not be shown', error);
    }
  }

  /**
   * The place at the latest device position; a failed lookup shows nothing and stores nothing. Without
   * a position (refused, switched off, none) it says so at once and offers the other two ways.
   */
  async chooseCurrentLocation(type: LocationType): Promise<void> {
    const reading = await firstValueFrom(
      merge(
        this.geolocation.location$,
        this.availability$.pipe(filter((state) => state !== 'waiting' && state !== 'available')),
      ),
    );
    if (typeof reading === 'string') {
      this.presentNoPosition(type, reading);
      return;
    }
    try {
      const { lat, lng } = reading;
      const place = await this.geocode.getAddress({ lat, lng });
      this.rideService.setLocation(type, place);
    } catch (error) {
      log.info('the current location could not be looked up:', describeFailure(error));
    }
  }

  /** Says that the position is not available, with the other two ways of choosing the place. */
  private presentNoPosition(type: LocationType, problem: PositionProblem): void {
    this.alertService
      .presentAlert({
        header: this.t.noPositionTitle,
        message: noPositionMessage(problem),
        buttons: [
          { text: this.t.chooseAddress, handler: () => void this.chooseByAddress(type) },
          { text: this.t.chooseOnMap, handler: () => this.chooseOnMap(type) },
          { text: this.t.cancel, role: 'cancel' },
        ],
      })
      .catch((error: unknown) => log.error('the alert could not be shown', error));
  }

  /** The location search dialog; a Place it closes with is stored, nothing else changes anything. */
  async chooseByAddress(type: LocationType): Promise<void> {
    let result: unknown;
    try {
      result = await this.modalService.openModal<Place>(ADDRESS_SEARCH_DIALOG);
    } catch (error) {
      log.error('the location search could not be opened', error);
      return;
    }
    log.info('location search result', result);
    if (result instanceof Place) this.rideService.setLocation(type, result);
  }

  /** A saved place is used as it was saved: no lookup. */
  useSaved({ type, place }: SavedPlaceChoice): void {
    this.rideService.setLocation(type, new Place(place));
  }

  chooseOnMap(type: LocationType): void {
    this.pickOnMap.emit(type);
  }

  /** The ride request of one press of "CAUTA TAXI". */
  async requestRide(): Promise<void> {
    // The requested ride becomes current: the driver search dialog opens and the home screen switches
    // to the ongoing ride panel, which replaces this form.
    await this.requestFlow.request();
  }
}
