import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack, locationOutline, star, starOutline, timeOutline } from 'ionicons/icons';
import { debounceTime, from, Observable, of, Subject, switchMap, takeUntil } from 'rxjs';
import { ErrorAlertService } from '../../../../core/dialogs/error-alert.service';
import { GeolocationService } from '../../services/geolocation.service';
import { PlacePrediction, PlacesApiService } from '../../services/places-api.service';
import { Place } from '../../place';
import { RecentPlacesService } from '../../services/recent-places.service';
import { SavedPlacesService } from '../../services/saved-places.service';
import { SavePlaceFlowService } from '../../services/save-place-flow.service';
import { log } from '../../../../platform/log';
import { mapsTexts } from '../../maps.texts';
import { coreTexts } from '../../../../core/core.texts';

/** The typing pause after which the text is searched. */
export const TYPING_PAUSE_MS = 700;
/** Shorter texts are not searched. */
export const MIN_SEARCH_LENGTH = 3;

/**
 * The dialog in which the passenger types an address and taps one of the suggestions; it closes with the
 * chosen Place, or with nothing through "Inapoi".
 */
@Component({
  selector: 'app-address-search-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSpinner,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="back()">
            <ion-icon slot="start" name="chevron-back" aria-hidden="true"></ion-icon>
            {{ core.back }}
          </ion-button>
        </ion-buttons>
        <h1 class="toolbar-heading">{{ t.searchTitle }}</h1>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar
          #searchbar
          [attr.placeholder]="t.enterAddress"
          [debounce]="0"
          (ionInput)="onTextChange($event.detail.value ?? '')"
        ></ion-searchbar>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (pending()) {
        <div class="searching"><ion-spinner name="crescent"></ion-spinner></div>
      } @else if (text() === '' && (recent().length > 0 || saved().length > 0)) {
        @if (saved().length > 0) {
          <ion-list lines="full" aria-labelledby="saved-places-title">
            <ion-list-header>
              <ion-label id="saved-places-title">{{ t.savedPlaces }}</ion-label>
            </ion-list-header>
            @for (entry of saved(); track entry.key) {
              <ion-item button [detail]="false" (click)="chooseSaved(entry.place)">
                <ion-icon slot="start" name="star" color="primary" aria-hidden="true"></ion-icon>
                <ion-label class="ion-text-wrap">
                  <h3>{{ entry.name }}</h3>
                  <p>{{ entry.place.name }}</p>
                </ion-label>
              </ion-item>
            }
          </ion-list>
        }
        @if (recent().length > 0) {
          <ion-list lines="full" aria-labelledby="recent-places-title">
            <ion-list-header>
              <ion-label id="recent-places-title">{{ t.recentPlaces }}</ion-label>
            </ion-list-header>
            @for (place of recent(); track place.place_id) {
              <!-- The row's own button chooses the place; the star beside it saves it. -->
              <ion-item [detail]="false" (click)="chooseRecent(place)">
                <ion-icon slot="start" name="time-outline" color="primary" aria-hidden="true"></ion-icon>
                <button type="button" class="choose-place">
                  <span class="place-name">{{ place.name }}</span>
                  @if (place.formatted_address && place.formatted_address !== place.name) {
                    <span class="place-address">{{ place.formatted_address }}</span>
                  }
                </button>
                <ion-button
                  slot="end"
                  class="save-as"
                  fill="clear"
                  [attr.aria-label]="saveLabel(place.name)"
                  (click)="$event.stopPropagation(); saveRecent(place)"
                >
                  <ion-icon slot="icon-only" name="star-outline" aria-hidden="true"></ion-icon>
                </ion-button>
              </ion-item>
            }
          </ion-list>
        }
      } @else {
        <ion-list lines="full">
          @for (prediction of predictions(); track $index) {
            <ion-item [detail]="false" (click)="choose(prediction)">
              <ion-icon slot="start" name="location-outline" color="primary" aria-hidden="true"></ion-icon>
              <button type="button" class="choose-place">{{ prediction.description }}</button>
              <ion-button
                slot="end"
                class="save-as"
                fill="clear"
                [attr.aria-label]="saveLabel(prediction.description)"
                (click)="$event.stopPropagation(); saveFound(prediction)"
              >
                <ion-icon slot="icon-only" name="star-outline" aria-hidden="true"></ion-icon>
              </ion-button>
            </ion-item>
          } @empty {
            <ion-item lines="none" class="no-results">
              <ion-label>{{ t.noResults }}</ion-label>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
  styles: `
    .searching {
      display: flex;
      justify-content: center;
      padding: 32px 0;
    }
    .choose-place {
      flex: 1;
      min-width: 0;
      min-height: 48px;
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
      padding-block: 10px;
      overflow-wrap: break-word;
    }
    /* A narrow screen (200% zoom): the rows' icons make way, so that an address keeps its words whole
       beside the star. */
    @media (max-width: 320px) {
      ion-item > ion-icon[slot='start'] {
        display: none;
      }
    }
    .place-name {
      display: block;
      font-weight: 500;
    }
    .place-address {
      display: block;
      font-size: 0.875em;
      color: var(--ion-color-medium);
    }
    .save-as {
      margin: 0;
      min-width: 48px;
      min-height: 48px;
    }
    .no-results ion-label {
      color: var(--ion-color-medium);
      text-align: center;
    }
  `,
})
export class AddressSearchDialog {
  /** What screen readers call the dialog: its title. */
  static get dialogName(): string {
    return mapsTexts().searchTitle;
  }

  protected readonly t = mapsTexts();
  protected readonly core = coreTexts();

  private readonly places = inject(PlacesApiService);
  private readonly geolocation = inject(GeolocationService);
  private readonly alerts = inject(ErrorAlertService);
  private readonly router = inject(Router);
  private readonly recentPlaces = inject(RecentPlacesService);
  private readonly savedPlaces = inject(SavedPlacesService);
  private readonly savePlaceFlow = inject(SavePlaceFlowService);
  private readonly destroyRef = inject(DestroyRef);

  /** This dialog's own handle, set by Ionic. */
  modal!: HTMLIonModalElement;

  protected readonly pending = signal(false);
  protected readonly predictions = signal<PlacePrediction[]>([]);
  /** The text of the input; the recent places show while it is empty. */
  protected readonly text = signal('');
  protected readonly recent = signal<Place[]>([]);
  /** The passenger's saved places, shown first while the text is empty. */
  protected readonly saved = this.savedPlaces.entries;

  private readonly text$ = new Subject<string>();
  private choosing = false;

  private readonly searchbar = viewChild.required('searchbar', { read: ElementRef<HTMLIonSearchbarElement> });

  constructor() {
    addIcons({ chevronBack, locationOutline, star, starOutline, timeOutline });
    afterNextRender(() => void nameSearchbar(this.searchbar().nativeElement));
    void this.recentPlaces.list().then((places) => this.recent.set(places));
    // A lookup ends at the next keystroke: an answer for an older text than the current one is dropped.
    this.text$
      .pipe(
        debounceTime(TYPING_PAUSE_MS),
        switchMap((text) => this.search(text).pipe(takeUntil(this.text$))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((predictions) => {
        this.predictions.set(predictions);
        this.pending.set(false);
      });
  }

  protected onTextChange(text: string): void {
    this.text.set(text);
    this.pending.set(true);
    this.predictions.set([]);
    this.text$.next(text);
  }

  protected back(): void {
    if (this.modal) {
      void this.modal.dismiss();
    } else {
      void this.router.navigateByUrl('/index');
    }
  }

  /** A recent place needs no lookup: the dialog closes with it at once, and it moves to the top. */
  protected chooseRecent(place: Place): void {
    if (this.choosing) return;
    this.choosing = true;
    void this.recentPlaces.remember(place);
    void this.modal?.dismiss(new Place(place));
  }

  /** A saved place is used as it was saved: no lookup. */
  protected chooseSaved(place: Place): void {
    if (this.choosing) return;
    this.choosing = true;
    void this.modal?.dismiss(new Place(place));
  }

  /** "Salveaza ca..." on an accessible name: what the star button of a row does. */
  protected saveLabel(name: string | undefined): string {
    return `${this.t.saveAs} ${name ?? ''}`.trim();
  }

  protected saveRecent(place: Place): void {
    void this.savePlaceFlow.saveAs(place);
  }

  /** Saving a suggestion needs its details first; the dialog stays open. */
  protected async saveFound(prediction: PlacePrediction): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    let loader: HTMLIonLoadingElement | undefined;
    let place: Place;
    try {
      loader = await this.alerts.presentLoader();
      place = await this.places.details(prediction.place_id);
    } catch {
      return;
    } finally {
      if (loader) {
        this.alerts.dismissLoader(loader);
        await loader.onDidDismiss?.();
      }
      this.choosing = false;
    }
    await this.savePlaceFlow.saveAs(place);
  }

  /** Fetches the tapped suggestion's details and closes with the Place; taps while fetching are ignored. */
  protected async choose(prediction: PlacePrediction): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    let loader: HTMLIonLoadingElement | undefined;
    try {
      loader = await this.alerts.presentLoader();
      const place = await this.places.details(prediction.place_id);
      this.alerts.dismissLoader(loader);
      // Two overlays that leave at the same time leave the screen below hidden from assistive
      // technology (each sees the other still shown): the dialog goes once the indicator has gone.
      await loader?.onDidDismiss?.();
      await this.modal?.dismiss(place);
    } catch {
      // The dialog stays open with its list, so the passenger can tap again or go back.
      if (loader) this.alerts.dismissLoader(loader);
    } finally {
      this.choosing = false;
    }
  }

  /** The suggestions for `text`: none for a text too short, or when the lookup fails. */
  private search(text: string): Observable<PlacePrediction[]> {
    if (text.length < MIN_SEARCH_LENGTH) return of([]);
    const last = this.geolocation.lastLocation;
    const location = last ? { lat: last.lat, lng: last.lng } : undefined;
    return from(
      this.places.search(text, location).then(
        (answer) => answer.predictions,
        (error: unknown) => {
          log.error('Place search failed', error instanceof Error ? error.message : 'unknown failure');
          return [];
        },
      ),
    );
  }
}

/**
 * Ionic's searchbar names its field "search text" and its clear button "reset", whatever the page's
 * language, and takes no names of its own: its drawn parts get the app's once it is drawn.
 */
export async function nameSearchbar(searchbar: HTMLIonSearchbarElement): Promise<void> {
  await searchbar.componentOnReady?.();
  searchbar.querySelector('input')?.setAttribute('aria-label', mapsTexts().enterAddress);
  searchbar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', mapsTexts().clearText);
}
