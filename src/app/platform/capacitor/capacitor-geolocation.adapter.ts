import { Geolocation } from '@capacitor/geolocation';
import { PositionReading } from '../geo';
import { GeolocationPort, PositionFailure, PositionProblem, WatchId } from '../geolocation.port';

/** The phone's geolocation through `@capacitor/geolocation`, watched with the platform's default options. */
export class CapacitorGeolocationAdapter implements GeolocationPort {
  watchPosition(
    onReading: (reading: PositionReading) => void,
    onError?: (error: PositionFailure) => void,
  ): Promise<WatchId> {
    return Geolocation.watchPosition({}, (position, error) => {
      if (position) {
        onReading({
          lat: position.coords.latitude,
          lng: position.coords.longitude,
          heading: position.coords.heading ?? null,
          speed: position.coords.speed ?? null,
        });
      } else {
        onError?.({ problem: problemOf(error), cause: error });
      }
    });
  }

  clearWatch(id: WatchId): Promise<void> {
    return Geolocation.clearWatch({ id });
  }
}

/** The plugin tells why only in its error's text: a refused permission, or location services switched off. */
function problemOf(error: unknown): PositionProblem {
  const text = String((error as { message?: unknown } | null)?.message ?? error ?? '');
  if (/denied|permission/i.test(text)) return 'refused';
  if (/disabled|not enabled|services? (are |is )?off|turned off/i.test(text)) return 'off';
  return 'none';
}
