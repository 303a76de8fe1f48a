import { DOCUMENT, inject, Injectable } from '@angular/core';
import { HapticKind, HapticsPort } from '../haptics.port';

/** Vibration patterns (ms on, off, on ...) close to the phones' own success, warning and error. */
export const VIBRATION_PATTERNS: Readonly<Record<HapticKind, readonly number[]>> = {
  success: [40, 60, 40],
  warning: [80, 80, 80],
  error: [60, 50, 60, 50, 120],
};

/** The Vibration API where the browser has it (phones' browsers mostly do, desktops not), and Web Audio. */
@Injectable()
export class WebHapticsAdapter implements HapticsPort {
  private readonly view = inject(DOCUMENT).defaultView;

  notify(kind: HapticKind): Promise<void> {
    try {
      this.view?.navigator.vibrate?.([...VIBRATION_PATTERNS[kind]]);
    } catch {
      // A browser that refuses (no user gesture yet, a frame without the right) stays still.
    }
    return Promise.resolve();
  }

  // The tone's code loads when first needed, not with the app's first download.
  async playNotificationSound(): Promise<void> {
    const { playNotificationTone } = await import('./notification-tone-player');
    await playNotificationTone(this.view);
  }
}
