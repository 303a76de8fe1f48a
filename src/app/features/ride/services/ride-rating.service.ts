import { inject, Injectable } from '@angular/core';
import { AnyAnswer } from '../../../../../contract/account';
import type { BodyOf } from '../../../../../contract/calls';
import { RestPath } from '../../../../../contract/paths';
import { failureText } from '../../../core/api/api-error';
import { ApiService } from '../../../core/api/api.service';
import { ThanksService } from '../../../core/dialogs/thanks.service';
import { log } from '../../../platform/log';
import { KeptRating, KeptRatingService } from '../dialogs/ride-completed/kept-rating.service';
import { Ride } from '../ride';
import { keyOf } from '../ride-machine';

/** Sends the passenger's stars for a ride, with the copy kept on the device until the backend takes them. */
@Injectable({ providedIn: 'root' })
export class RideRatingService {
  private readonly api = inject(ApiService);
  private readonly kept = inject(KeptRatingService);
  private readonly thanks = inject(ThanksService);

  /** The rating kept from an earlier run and not sent yet, if any. */
  unsent(): Promise<KeptRating | null> {
    return this.kept.unsent();
  }

  /**
   * Posts a rating; delivers whether the backend took it. Its kept copy is marked as on its way first, so
   * that an app closed before the answer does not send it again at the next start; taken, it is forgotten
   * and the passenger thanked; not taken, it stays kept for the next start, and refused a second time
   * (`again`), not even for that.
   */
  async send(ride: Ride, rating: number, again: boolean): Promise<boolean> {
    const body: BodyOf<'rating'> = { rating, ride_id: ride.id ?? '' };
    const rideId = ride.id ?? null;
    try {
      if (rideId !== null) await this.kept.mark(rideId, true);
      await this.api.post(RestPath.rating, { ...body }, AnyAnswer);
    } catch (error: unknown) {
      log.info('rating refused:', failureText(error));
      if (rideId !== null) void (again ? this.kept.forget(rideId) : this.kept.mark(rideId, false));
      return false;
    }
    const key = keyOf(ride);
    if (key !== null) void this.kept.forget(key);
    void this.thanks.thank();
    return true;
  }
}
