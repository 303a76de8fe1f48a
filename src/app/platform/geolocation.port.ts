import { InjectionToken } from '@angular/core';
import { PositionReading } from './geo';

export type WatchId = string;

export interface GeolocationPort {
  /** Starts a watch with the platform's default options. Failed readings go to `onError`. */
  watchPosition(
    onReading: (reading: PositionReading) => void,
    onError?: (error: unknown) => void,
  ): Promise<WatchId>;
  clearWatch(id: WatchId): Promise<void>;
}

export const GEOLOCATION = new InjectionToken<GeolocationPort>('GeolocationPort');
