import { InjectionToken } from '@angular/core';
import { PositionReading } from './geo';

export type WatchId = string;

/** Why the platform gives no position: the permission refused, location switched off, or no position at all. */
export type PositionProblem = 'refused' | 'off' | 'none';

/** A failed reading as the adapters report it: why, and the platform's own error. */
export interface PositionFailure {
  readonly problem: PositionProblem;
  readonly cause?: unknown;
}

export interface GeolocationPort {
  /**
   * Starts a watch with the platform's default options. Failed readings go to `onError`; a platform
   * without positions at all rejects with a `PositionFailure` of `none`.
   */
  watchPosition(
    onReading: (reading: PositionReading) => void,
    onError?: (error: PositionFailure) => void,
  ): Promise<WatchId>;
  clearWatch(id: WatchId): Promise<void>;
}

export const GEOLOCATION = new InjectionToken<GeolocationPort>('GeolocationPort');
