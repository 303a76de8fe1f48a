import { DestroyRef, inject, Injectable } from '@angular/core';
import { ConnectionStatusService } from '../../../core/broadcast/connection-status.service';
import { ErrorAlertService } from '../../../core/dialogs/error-alert.service';
import { SubmitFlowService } from '../../../core/dialogs/submit-flow.service';
import { log } from '../../../platform/log';
import { Ride } from '../ride';
import { rideTexts } from '../ride.texts';
import { CurrentRideService } from './current-ride.service';
import { RideService } from './ride.service';

/**
 * A ride request as the passenger sends it: refused at once while the broadcast connection is down (the
 * driver's accept could not be heard), else sent under the loading indicator, its errors shown. A ride
 * asked for again from the no-driver notice goes the same way, with that ride's places.
 */
@Injectable({ providedIn: 'root' })
export class RideRequestFlowService {
  private readonly rideService = inject(RideService);
  private readonly connectionStatus = inject(ConnectionStatusService);
  private readonly alertService = inject(ErrorAlertService);
  private readonly submitFlow = inject(SubmitFlowService);

  constructor() {
    const again = inject(CurrentRideService).tryAgain$.subscribe((ride) => void this.request(ride));
    inject(DestroyRef).onDestroy(() => again.unsubscribe());
  }

  /**
   * Requests a ride for the places chosen, or again for the places of `again`; true once the requested
   * ride is current (the driver search then shows).
   */
  async request(again?: Ride): Promise<boolean> {
    if (!this.connectionStatus.connected) {
      void this.alertService
        .presentAlert({ message: rideTexts().noConnection })
        .catch((error: unknown) => log.error('the alert could not be shown', error));
      return false;
    }
    const result = await this.submitFlow.run(() =>
      again ? this.rideService.requestAgain(again) : this.rideService.requestRide(),
    );
    return result.ok;
  }
}
