import { inject, Injectable, Signal, signal } from '@angular/core';
import { StorageKey, StorageService } from '../../../core/storage/storage.service';
import { log } from '../../../platform/log';

/**
 * Whether the phone vibrates and sounds at the moments of a ride: on unless turned off, kept on the
 * device (not per passenger, so it outlives a sign-out).
 */
@Injectable({ providedIn: 'root' })
export class FeedbackSettingService {
  private readonly storage = inject(StorageService);
  private readonly enabledSignal = signal(true);
  readonly enabled: Signal<boolean> = this.enabledSignal.asReadonly();
  /** Set by the passenger before the stored value was read: that one no longer counts. */
  private chosen = false;

  constructor() {
    this.storage.getData(StorageKey.RIDE_FEEDBACK).then(
      (stored) => {
        if (!this.chosen && stored === false) this.enabledSignal.set(false);
      },
      () => undefined,
    );
  }

  setEnabled(enabled: boolean): void {
    this.chosen = true;
    this.enabledSignal.set(enabled);
    this.storage
      .setData(StorageKey.RIDE_FEEDBACK, enabled)
      .catch((error: unknown) => log.error('the vibration setting could not be stored', error));
  }
}
