import { inject, Injectable } from '@angular/core';
import { log } from '../../platform/log';
import { coreTexts } from '../core.texts';
import { OverlayControllers } from './overlay-controllers';

/** How long the thanks stays on screen. */
export const THANKS_MS = 2000;

/** A short thanks once the backend has taken what the passenger sent (a rating, a report). */
@Injectable({ providedIn: 'root' })
export class ThanksService {
  private readonly overlays = inject(OverlayControllers);

  async thank(): Promise<void> {
    try {
      const toast = await (
        await this.overlays.toasts()
      ).create({
        message: coreTexts().thanks,
        duration: THANKS_MS,
        position: 'middle',
        htmlAttributes: { role: 'status', 'aria-live': 'polite' },
      });
      await toast.present();
    } catch (error) {
      // A thanks that cannot be shown changes nothing.
      log.info('the thanks could not be shown', error);
    }
  }
}
