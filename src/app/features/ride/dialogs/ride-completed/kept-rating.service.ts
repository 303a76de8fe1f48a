import { inject, Injectable } from '@angular/core';
import * as v from 'valibot';
import { read } from '../../../../../../contract/read';
import { RatingBody } from '../../../../../../contract/ride';
import { StorageKey, StorageService } from '../../../../core/storage/storage.service';
import { StoredValue } from '../../../../platform/key-value-store.port';
import { Ride } from '../../ride';

/**
 * A rating chosen for a ride and not yet taken by the backend, as the local store keeps it: the body of
 * the rating call, and whether it is on its way (sent, with no answer yet: the backend may have it, so
 * it is not sent again at a start).
 */
const KeptRatingSchema = v.object({ ...RatingBody.entries, sent: v.optional(v.boolean()) });

export type KeptRating = v.InferOutput<typeof KeptRatingSchema>;

/** The kept rating in a stored value, or null when it holds none that can be sent. */
export function readKeptRating(value: StoredValue): KeptRating | null {
  const reading = read(KeptRatingSchema, value);
  return reading.ok ? { ...reading.value, sent: reading.value.sent === true } : null;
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
    const kept = readKeptRating({ ride_id: ride.id ?? null, rating });
    if (!kept) return this.writes;
    return this.write(() => this.storage.setData(StorageKey.KEPT_RATING, { ride_id: kept.ride_id, rating }));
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
