/*
 * Offers the passenger's saved places as shortcuts for the ride form, and asks whether a suggested
 * place should be saved. Places and offer both come from SavedPlacesService, and this component
 * keeps no copy of its own. A tapped chip goes out through `chosen` for the owner to apply, while
 * the answer to an offer goes straight back to the service.
 */
import { ChangeDetectionStrategy, Component, computed, inject, output } from '@angular/core';
import { Place } from '../../../maps/place';
import { slotName } from '../../../maps/saved-places';
import { SavedPlacesService } from '../../../maps/services/saved-places.service';
import { LocationType } from '../../ride-places';
import { rideTexts } from '../../ride.texts';

/** A saved place tapped for the pickup or the destination. */
export interface SavedPlaceChoice {
  /**
   * Which end of the ride the tapped row stands for; the place alone does not tell, since both
   * rows list the same places.
   */
  type: LocationType;
  place: Place;
}

/**
 * Under the ride form's inputs: the saved places as one-tap chips, a row for the pickup and one for the
 * destination, and the offer to save a place ridden to often ("Salvezi ca Acasa?").
 */
@Component({
  selector: 'app-saved-place-chips',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (entries().length > 0) {
      @for (row of rows; track row.type) {
        <div class="chips" role="group" [attr.aria-label]="row.label">
          <span class="chips-label" aria-hidden="true">{{ row.short }}</span>
          @for (entry of entries(); track entry.key) {
            <button type="button" class="chip" (click)="chosen.emit({ type: row.type, place: entry.place })">
              {{ entry.name }}
            </button>
          }
        </div>
      }
    }
    @if (offer(); as offer) {
      <div class="offer" role="group" [attr.aria-label]="offerQuestion()">
        <span class="offer-text">
          <strong>{{ offerQuestion() }}</strong>
          <span class="offer-place">{{ offer.place.name }}</span>
        </span>
        <button type="button" class="chip chip-strong" (click)="accept()">{{ t.offerYes }}</button>
        <button type="button" class="chip" (click)="decline()">{{ t.offerNo }}</button>
      </div>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .chips,
    .offer {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 8px;
    }
    .chips-label {
      font-size: 0.8rem;
      color: var(--app-muted-text, #5f6368);
      min-width: 5.5em;
    }
    .chip {
      min-height: 36px;
      padding: 6px 14px;
      border: 1px solid var(--ion-color-primary);
      border-radius: 18px;
      background: transparent;
      color: var(--ion-color-primary);
      font: inherit;
      font-size: 0.9rem;
    }
    .chip-strong {
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast, #fff);
    }
    .offer-text {
      display: flex;
      flex-direction: column;
      flex: 1 1 10em;
      min-width: 0;
    }
    .offer-place {
      font-size: 0.85rem;
      color: var(--app-muted-text, #5f6368);
    }
  `,
})
export class SavedPlaceChipsComponent {
  /**
   * Declared ahead of `rows`, whose initialiser already reads these texts; field initialisers run
   * from top to bottom.
   */
  protected readonly t = rideTexts();
  /**
   * Must also stay above the fields that take `entries` and `offer` from it.
   */
  private readonly saved = inject(SavedPlacesService);

  /**
   * Tapping a chip changes nothing here; the owner puts the place into the ride.
   */
  readonly chosen = output<SavedPlaceChoice>();

  /**
   * The service's own `entries` and `offer` are exposed as they are, so the template follows
   * changes made there.
   */
  protected readonly entries = this.saved.entries;
  protected readonly offer = this.saved.offer;
  /**
   * Built once, pickup first. Each row repeats the full list of entries, and its `type` is what a
   * tap adds: the same place tapped in the second row is sent as the destination.
   */
  protected readonly rows = [
    { type: LocationType.pickup, label: this.t.savedForPickup, short: this.t.savedPickupShort },
    {
      type: LocationType.destination,
      label: this.t.savedForDestination,
      short: this.t.savedDestinationShort,
    },
  ];
  /** "Salvezi ca Acasa?", or "Salvezi locul?" when both slots are taken. */
  protected readonly offerQuestion = computed(() => {
    // Without an offer there is no slot either, so this falls back to the general question, which
    // the template then does not show.
    const slot = this.offer()?.slot;
    return slot ? this.t.offerSaveAs(slotName(slot)) : this.t.offerSave;
  });

  /**
   * The service's result is not waited for. The offer leaves the screen when the service's `offer`
   * becomes empty, not because of the press itself.
   */
  protected accept(): void {
    void this.saved.acceptOffer();
  }

  /**
   * As with accepting, the service decides when the offer goes; no flag is kept here.
   */
  protected decline(): void {
    void this.saved.declineOffer();
  }
}
