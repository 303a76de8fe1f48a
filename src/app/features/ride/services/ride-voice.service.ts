import { DestroyRef, inject, Injectable } from '@angular/core';
import { distinctUntilChanged } from 'rxjs';
import { ConnectionStatusService } from '../../../core/broadcast/connection-status.service';
import { AnnouncerService } from '../../../core/ui/announcer.service';
import { minutesText } from '../minutes-text';
import { Ride } from '../ride';
import { RideMoment, RideMomentsService } from './ride-moments.service';

export const VOICE = {
  searching: 'Cautam un taxi pentru tine',
  driverFound: 'Sofer gasit',
  atPickup: 'Soferul te asteapta la locul de preluare',
  cancelled: 'Cursa a fost anulata',
  connectionLost: 'Conexiunea la server s-a pierdut',
  connectionBack: 'Conexiunea la server a revenit',
} as const;

/** "Soferul ajunge in 2 minute", "Soferul ajunge in 1 minut". */
export function arrivingText(minutes: number): string {
  return `Soferul ajunge in ${minutesText(minutes)}`;
}

/** "Sofer gasit: Ion Pop, Dacia Logan, DB 12 ABC"; parts the record lacks are left out. */
export function driverFoundText(ride: Ride): string {
  const driver = ride.driver ?? {};
  const parts = [driver.name, driver.car_name, driver.car_plate].filter(
    (part): part is string => typeof part === 'string' && part.trim() !== '',
  );
  return parts.length > 0 ? `${VOICE.driverFound}: ${parts.join(', ')}` : VOICE.driverFound;
}

/**
 * Tells screen readers the ride's changes of state and the connection's, and nothing else. The driver at
 * the pickup and a cancel by the driver or the backend interrupt (an alert); the rest is polite.
 */
@Injectable({ providedIn: 'root' })
export class RideVoiceService {
  private readonly announcer = inject(AnnouncerService);

  constructor() {
    const moments = inject(RideMomentsService).moments$.subscribe((moment) => this.tell(moment));
    // Told only once the connection has been up: the wait for the first connect is no loss.
    let wasUp = false;
    const connection = inject(ConnectionStatusService)
      .connected$.pipe(distinctUntilChanged())
      .subscribe((up) => {
        if (wasUp) this.announcer.announce(up ? VOICE.connectionBack : VOICE.connectionLost);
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
        return this.announcer.announce(VOICE.searching);
      case 'driverFound':
        return this.announcer.announce(driverFoundText(moment.ride));
      case 'arriving':
        return this.announcer.announce(arrivingText(moment.minutes));
      case 'atPickup':
        return this.announcer.announce(VOICE.atPickup, { alert: true });
      case 'cancelled':
        return this.announcer.announce(VOICE.cancelled, { alert: !moment.byPassenger });
      case 'completed':
        // The completion dialog names itself.
        return;
    }
  }
}
