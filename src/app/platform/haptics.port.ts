import { InjectionToken } from '@angular/core';

/** The three touches of the ride: a driver found, the driver at the pickup, a ride cancelled for the passenger. */
export type HapticKind = 'success' | 'warning' | 'error';

/**
 * The phone's vibration and its notification sound. Neither ever rejects: a phone that cannot buzz or
 * sound simply stays still or silent.
 */
export interface HapticsPort {
  notify(kind: HapticKind): Promise<void>;
  /** The short tone of the app's notifications ("beep"). */
  playNotificationSound(): Promise<void>;
}

export const HAPTICS = new InjectionToken<HapticsPort>('HapticsPort');
