import { Injectable } from '@angular/core';
import { Haptics, NotificationType } from '@capacitor/haptics';
import { HapticKind, HapticsPort } from '../haptics.port';

const TYPES: Readonly<Record<HapticKind, NotificationType>> = {
  success: NotificationType.Success,
  warning: NotificationType.Warning,
  error: NotificationType.Error,
};

/** The phone's own notification haptics (Taptic Engine, Android's vibrator); the tone through Web Audio. */
@Injectable()
export class CapacitorHapticsAdapter implements HapticsPort {
  async notify(kind: HapticKind): Promise<void> {
    try {
      await Haptics.notification({ type: TYPES[kind] });
    } catch {
      // A phone without a vibrator stays still.
    }
  }

  // The tone's code loads when first needed, not with the app's first download.
  async playNotificationSound(): Promise<void> {
    const { playNotificationTone } = await import('../web/notification-tone-player');
    await playNotificationTone();
  }
}
