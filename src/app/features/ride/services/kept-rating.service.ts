import { inject, Injectable } from '@angular/core';
import { StorageKey, StorageService } from '../../../core/storage/storage.service';
import { StoredValue } from '../../../platform/key-value-store.port';
import { hasId, Ride } from '../ride';

/** A rating chosen for a ride and not yet taken by the backend, as the local store keeps it. */
export interface KeptRating {
  ride_id: number | string;
  rating: number;
  /** Sent, with no answer yet: the backend may have it, so it is not sent again at a start. */
  sent?: boolean;
}

/** The kept rating in a stored value, or null when it holds none that can be sent. */
export function readKeptRating(value: StoredValue): KeptRating | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const { ride_id: rideId, rating } = value as Record<string, unknown>;
  if (!hasId(rideId) || (typeof rideId !== 'number' && typeof rideId !== 'string')) return null;
  if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) return null;
  return { ride_id: rideId, rating, sent: (value as Record<string, unknown>)['sent'] === true };
}

/**
 * Keeps the stars chosen in the completion dialog on the device until the backend takes them, so that
 * a rating chosen before the app was closed is sent at the next start. One rating is kept, the latest
 * chosen; sign-out forgets it (see `SessionTokenService.deauthorize`). A rating is marked while it is on
 * its way: the app closed before the answer may have been taken already, and is not sent a second time.
 */
@Injectable({ providedIn: 'root' })
export class KeptRatingService {
  private readonly storage = inject(StorageService);
  /** Writes run one after another, in the order asked for. */
  private writes: Promise<void> = Promise.resolve();

  /** Keeps `rating` for `ride`, in place of any rating kept before. */
  keep(ride: Ride, rating: number): Promise<void> {
    const rideId = ride.id;
    if (rideId === undefined || !hasId(rideId)) return this.writes;
    const kept: KeptRating = { ride_id: rideId, rating };
    return this.write(() => this.storage.setData(StorageKey.KEPT_RATING, { ...kept }));
  }

  /** Marks the kept rating of `rideId` as on its way (or, with `sent` false, as not taken after all). */
  mark(rideId: number | string, sent: boolean): Promise<void> {
    return this.write(async () => {
      const kept = readKeptRating(await this.storage.getData(StorageKey.KEPT_RATING));
      if (kept && String(kept.ride_id) === String(rideId) && kept.sent !== sent) {
        await this.storage.setData(StorageKey.KEPT_RATING, { ...kept, sent });
      }
    });
  }

  /** The rating kept and still to send, if any; none when the store cannot be read. */
  async unsent(): Promise<KeptRating | null> {
    const kept = await this.read();
    return kept && !kept.sent ? kept : null;
  }

  /** The rating kept, if any; none when the store cannot be read. */
  async read(): Promise<KeptRating | null> {
    await this.writes;
    try {
      return readKeptRating(await this.storage.getData(StorageKey.KEPT_RATING));
    } catch {
      return null;
    }
  }

  /** Forgets the kept rating when it is the one of `rideId` (a later choice for another ride stays). */
  forget(rideId: number | string): Promise<void> {
    return this.write(async () => {
      const kept = readKeptRating(await this.storage.getData(StorageKey.KEPT_RATING));
      if (kept && String(kept.ride_id) === String(rideId)) {
        await this.storage.setData(StorageKey.KEPT_RATING, null);
      }
    });
  }

  private write(change: () => Promise<void>): Promise<void> {
    this.writes = this.writes.then(change).catch(() => undefined);
    return this.writes;
  }
}
