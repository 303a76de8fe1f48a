import { DestroyRef, inject, Injectable } from '@angular/core';
import { distinctUntilChanged } from 'rxjs';
import { ConnectionStatusService } from '../../../core/broadcast/connection-status.service';
import { AnnouncerService } from '../../../core/ui/announcer.service';
import { Ride } from '../ride';
import { rideTexts } from '../ride.texts';
import { RideMoment, RideMomentsService } from './ride-moments.service';

/** "Sofer gasit: Ion Pop, Dacia Logan, DB 12 ABC"; parts the record lacks are left out. */
export function driverFoundText(ride: Ride): string {
  const driver = ride.driver ?? {};
  const parts = [driver.name, driver.car_name, driver.car_plate].filter(
    (part): part is string => typeof part === 'string' && part.trim() !== '',
  );
  const found = rideTexts().voiceDriverFound;
  return parts.length > 0 ? `${found}: ${parts.join(', ')}` : found;
}

/**
 * Tells screen readers the ride's changes of state and the connection's, and nothing else. The driver at
 * the pickup and a cancel by the driver or the backend interrupt (an alert); the rest is polite.
 */
@Injectable({ providedIn: 'root' })
export class RideVoiceService {
  private readonly announcer = inject(AnnouncerService);
  private readonly t = rideTexts();

  constructor() {
    const moments = inject(RideMomentsService).moments$.subscribe((moment) => this.tell(moment));
    // Told only once the connection has been up: the wait for the first connect is no loss.
    let wasUp = false;
    const connection = inject(ConnectionStatusService)
      .connected$.pipe(distinctUntilChanged())
      .subscribe((up) => {
        if (wasUp) this.announcer.announce(up ? this.t.voiceConnectionBack : this.t.voiceConnectionLost);
        if (up) wasUp = true;
      });
    inject(DestroyRef).onDestroy(() => {
      moments.unsubscribe();
      connection.unsubscribe();
    });
  }

  private tell(moment: RideMoment): void {
    switch (moment.kind) {
      case 'searching':
        return this.announcer.announce(this.t.voiceSearching);
      case 'driverFound':
        return this.announcer.announce(driverFoundText(moment.ride));
      case 'arriving':
        return this.announcer.announce(this.t.voiceArriving(moment.minutes));
      case 'atPickup':
        return this.announcer.announce(this.t.voiceAtPickup, { alert: true });
      case 'cancelled':
        return this.announcer.announce(this.t.voiceCancelled, { alert: !moment.byPassenger });
      case 'completed':
        // The completion dialog names itself.
        return;
    }
  }
}
