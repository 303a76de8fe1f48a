/*
 * Turns the plugin's single watch callback into separate readings and errors. The caller must keep
 * the id that watchPosition() resolves to, because clearWatch() needs it to end the updates.
 */
import { Geolocation } from '@capacitor/geolocation';
import { PositionReading } from '../geo';
import { GeolocationPort, WatchId } from '../geolocation.port';

/** The phone's geolocation through `@capacitor/geolocation`, watched with the platform's default options. */
export class CapacitorGeolocationAdapter implements GeolocationPort {
  watchPosition(
    onReading: (reading: PositionReading) => void,
    onError?: (error: unknown) => void,
  ): Promise<WatchId> {
    return Geolocation.watchPosition({}, (position, error) => {
      if (position) {
        // A missing heading or speed becomes null, while a real 0 (north, standing still) is kept.
        onReading({
          lat: position.coords.latitude,
          lng: position.coords.longitude,
          heading: position.coords.heading ?? null,
          speed: position.coords.speed ?? null,
        });
      } else {
        onError?.(error);
      }
    });
  }

  clearWatch(id: WatchId): Promise<void> {
    return Geolocation.clearWatch({ id });
  }
}
