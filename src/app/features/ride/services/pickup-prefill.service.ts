import { inject, Injectable } from '@angular/core';
import { GeocodeService } from '../../maps/services/geocode.service';
import { GeolocationService } from '../../maps/services/geolocation.service';
import { describeFailure } from '../../maps/services/google-web-service';
import { log } from '../../../platform/log';
import { LocationType } from '../ride-places';
import { RideService } from './ride.service';

/**
 * Fills an empty pickup with the place at the device's position (reverse geocoded, as "Locatia actuala"
 * does), never over a pickup chosen meanwhile: the pickup must have stayed as it was from the start to
 * the answer.
 */
@Injectable({ providedIn: 'root' })
export class PickupPrefillService {
  private readonly rideService = inject(RideService);
  private readonly geolocation = inject(GeolocationService);
  private readonly geocode = inject(GeocodeService);

  /** Waits for the first position when there is none yet; a failed or empty look-up leaves the pickup empty. */
  async prefill(): Promise<void> {
    if (this.rideService.pickup) return;
    const version = this.rideService.pickupVersion;
    const untouched = () => !this.rideService.pickup && this.rideService.pickupVersion === version;
    const { lat, lng } = await this.geolocation.getCurrentLocation();
    if (!untouched()) return;
    try {
      const place = await this.geocode.getAddress({ lat, lng });
      if (place && untouched()) this.rideService.setLocation(LocationType.pickup, place);
    } catch (error) {
      log.info('the pickup could not be filled from the position:', describeFailure(error));
    }
  }
}
