import { PositionReading } from '../geo';
import { GeolocationPort, WatchId } from '../geolocation.port';

/** The browser's geolocation; the browser asks for the permission itself. */
export class WebGeolocationAdapter implements GeolocationPort {
  watchPosition(
    onReading: (reading: PositionReading) => void,
    onError?: (error: unknown) => void,
  ): Promise<WatchId> {
    const geolocation = globalThis.navigator?.geolocation;
    if (!geolocation) return Promise.reject(new Error('Geolocation is not available'));
    const id = geolocation.watchPosition(
      (position) =>
        onReading({
          lat: position.coords.latitude,
          lng: position.coords.longitude,
          heading: position.coords.heading ?? null,
          speed: position.coords.speed ?? null,
        }),
      (error) => onError?.(error),
    );
    return Promise.resolve(String(id));
  }

  clearWatch(id: WatchId): Promise<void> {
    globalThis.navigator?.geolocation?.clearWatch(Number(id));
    return Promise.resolve();
  }
}
