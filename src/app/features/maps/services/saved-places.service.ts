import { computed, inject, Injectable, Signal, signal } from '@angular/core';
import { filter } from 'rxjs';
import { StorageKey, StorageService } from '../../../core/storage/storage.service';
import { SessionTokenService } from '../../../core/session/session-token.service';
import { log } from '../../../platform/log';
import { AccountService } from '../../account/services/account.service';
import { Place } from '../place';
import { placesOwner } from '../places-owner';
import {
  countTrip,
  declineOffer,
  FixedSlot,
  NO_SAVED_PLACES,
  offerFor,
  readSavedPlaces,
  removeSaved,
  renameSaved,
  SaveOffer,
  SaveOutcome,
  SavedEntry,
  savedEntries,
  SavedPlaces,
  saveInSlot,
  saveNamed,
  SaveRefusal,
  toStoredSavedPlaces,
} from '../saved-places';

/**
 * The signed-in passenger's saved places ("Acasa", "Serviciu" and up to eight named ones), kept on the
 * device only: they are used as saved, with no lookup, and never sent anywhere. Also counts the rides
 * to each place, to offer once to save a place ridden to often. Sign-out clears them (see
 * `SessionTokenService.deauthorize`).
 */
@Injectable({ providedIn: 'root' })
export class SavedPlacesService {
  private readonly storage = inject(StorageService);

  private readonly saved = signal<SavedPlaces>(NO_SAVED_PLACES);
  /** The two slots (when set), then the named places. */
  readonly entries: Signal<SavedEntry[]> = computed(() => savedEntries(this.saved()));
  /** A frequent place whose saving is offered now, until the passenger answers. */
  readonly offer: Signal<SaveOffer | null>;
  private readonly offerSignal = signal<SaveOffer | null>(null);

  private owner: string | null = null;
  /** Read from the store once per owner; changes wait for it. */
  private loaded: Promise<void> = Promise.resolve();
  /** Changes run one after another, so that two in quick succession both land. */
  private changes: Promise<unknown> = Promise.resolve();

  constructor() {
    this.offer = this.offerSignal.asReadonly();
    inject(AccountService).data$.subscribe((user) => {
      const owner = placesOwner(user);
      if (owner === this.owner) return;
      this.owner = owner;
      this.saved.set(NO_SAVED_PLACES);
      this.offerSignal.set(null);
      this.loaded = owner ? this.load(owner) : Promise.resolve();
    });
    // Nothing of the passenger stays in memory after the session ends.
    inject(SessionTokenService)
      .token$.pipe(filter((token) => !token))
      .subscribe(() => {
        this.owner = null;
        this.saved.set(NO_SAVED_PLACES);
        this.offerSignal.set(null);
      });
  }

  /** Resolves once the signed-in passenger's places have been read. */
  ready(): Promise<void> {
    return this.loaded;
  }

  saveInSlot(slot: FixedSlot, place: Place): Promise<SaveRefusal | null> {
    return this.change((saved) => saveInSlot(saved, slot, place));
  }

  saveNamed(name: string, place: Place): Promise<SaveRefusal | null> {
    return this.change((saved) => saveNamed(saved, name, place));
  }

  rename(key: string, name: string): Promise<SaveRefusal | null> {
    return this.change((saved) => renameSaved(saved, key, name));
  }

  remove(key: string): Promise<SaveRefusal | null> {
    return this.change((saved) => ({ ok: true, places: removeSaved(saved, key) }));
  }

  /** A ride to `place` was completed: counted, and saving it offered after the third one. */
  async tripCompleted(place: Place | null | undefined): Promise<void> {
    await this.change((saved) => ({ ok: true, places: countTrip(saved, place) }));
    const offer = offerFor(this.saved(), place);
    if (offer) this.offerSignal.set(offer);
  }

  /** "Da" to the offer: the place goes where it was offered for (its own name when both slots are set). */
  async acceptOffer(): Promise<void> {
    const offer = this.offerSignal();
    if (!offer) return;
    this.offerSignal.set(null);
    if (offer.slot) await this.saveInSlot(offer.slot, offer.place);
    else await this.saveNamed(offer.place.name ?? '', offer.place);
  }

  /** "Nu" to the offer: never made again for that place. */
  async declineOffer(): Promise<void> {
    const offer = this.offerSignal();
    if (!offer) return;
    this.offerSignal.set(null);
    await this.change((saved) => ({ ok: true, places: declineOffer(saved, offer.place) }));
  }

  private change(apply: (saved: SavedPlaces) => SaveOutcome): Promise<SaveRefusal | null> {
    const run = async (): Promise<SaveRefusal | null> => {
      await this.loaded;
      const owner = this.owner;
      if (!owner) return 'unknown';
      const outcome = apply(this.saved());
      if (!outcome.ok) return outcome.refusal;
      this.saved.set(outcome.places);
      try {
        await this.storage.setData(StorageKey.SAVED_PLACES, toStoredSavedPlaces(outcome.places, owner));
      } catch (error) {
        // Kept for this run; the next change writes the whole record again.
        log.error('the saved places could not be stored', error);
      }
      return null;
    };
    const next = this.changes.then(run, run);
    this.changes = next;
    return next;
  }

  private async load(owner: string): Promise<void> {
    try {
      const stored = await this.storage.getData(StorageKey.SAVED_PLACES);
      if (this.owner === owner) this.saved.set(readSavedPlaces(stored, owner));
    } catch {
      // An unreadable store shows no saved places.
    }
  }
}
