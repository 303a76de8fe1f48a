import { inject, Injectable } from '@angular/core';
import { StorageKey, StorageService } from '../../../core/storage/storage.service';
import { AccountService } from '../../account/services/account.service';
import { User } from '../../account/user';
import { Place } from '../place';
import { placesOwner } from '../places-owner';
import { readRecentPlaces, RecentPlacesRecord, withRecentPlace } from '../recent-places';

/**
 * The last places the signed-in passenger rode from or to, kept on the device. The list belongs to one
 * passenger: another passenger's list reads as empty and is replaced by the first place they ride with.
 * Sign-out clears it (see `SessionTokenService.deauthorize`).
 */
@Injectable({ providedIn: 'root' })
export class RecentPlacesService {
  private readonly storage = inject(StorageService);
  private user?: User;
  /** Updates run one after another, so that two in quick succession both land. */
  private updates: Promise<void> = Promise.resolve();

  constructor() {
    inject(AccountService).data$.subscribe((user) => (this.user = user));
  }

  /** The passenger's places, the latest first; none when the store cannot be read. */
  async list(): Promise<Place[]> {
    const owner = this.owner();
    if (!owner) return [];
    try {
      return readRecentPlaces(await this.storage.getData(StorageKey.RECENT_PLACES), owner);
    } catch {
      return [];
    }
  }

  /** Puts the places on top of the list, the last one given topmost; invalid places are left out. */
  remember(...places: unknown[]): Promise<void> {
    this.updates = this.updates.then(() => this.write(places)).catch(() => undefined);
    return this.updates;
  }

  private async write(places: unknown[]): Promise<void> {
    const owner = this.owner();
    if (!owner) return;
    let list = await this.list();
    for (const place of places) list = withRecentPlace(list, place);
    const record: RecentPlacesRecord = { owner, places: list.map((place) => ({ ...place })) };
    await this.storage.setData(StorageKey.RECENT_PLACES, { ...record });
  }

  private owner(): string | null {
    return placesOwner(this.user);
  }
}
