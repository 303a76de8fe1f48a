import { DestroyRef, inject, Injectable } from '@angular/core';
import { HAPTICS } from '../../../platform/haptics.port';
import { FeedbackSettingService } from '../../account/services/feedback-setting.service';
import { RideMoment, RideMomentsService } from './ride-moments.service';

/**
 * A touch, and a sound, at the moments that matter: a driver found (success), the driver at the pickup
 * (warning and the notification tone), a cancel by the driver or the backend (error). Nothing for the
 * arrival time's changes, the passenger's own cancel or taps; nothing at all when turned off in the settings.
 */
@Injectable({ providedIn: 'root' })
export class RideFeedbackService {
  private readonly haptics = inject(HAPTICS);
  private readonly setting = inject(FeedbackSettingService);

  constructor() {
    const moments = inject(RideMomentsService).moments$.subscribe((moment) => this.feel(moment));
    inject(DestroyRef).onDestroy(() => moments.unsubscribe());
  }

  private feel(moment: RideMoment): void {
    if (!this.setting.enabled()) return;
    switch (moment.kind) {
      case 'driverFound':
        void this.haptics.notify('success');
        return;
      case 'atPickup':
        void this.haptics.notify('warning');
        void this.haptics.playNotificationSound();
        return;
      case 'cancelled':
        if (!moment.byPassenger) void this.haptics.notify('error');
        return;
      case 'searching':
      case 'arriving':
      case 'completed':
        return;
    }
  }
}
