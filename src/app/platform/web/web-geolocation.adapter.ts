import { PositionReading } from '../geo';
import { GeolocationPort, WatchId } from '../geolocation.port';

/**
 * The browser's geolocation; the browser asks for the permission itself.
 *
 * A browser's watch reports a position only when it changes, so a passenger who stands still gets a single
 * reading — which the app drops as the watch's first. After that first reading the adapter therefore asks
 * once for a fresh position and delivers it as the watch's next reading. That request has a time limit:
 * some browsers (Chromium with a fixed position among them) never answer it otherwise.
 */
/** A position taken now, not a cached one, within ten seconds or not at all. */
export const FRESH_READING: PositionOptions = { maximumAge: 0, timeout: 10000 };

export class WebGeolocationAdapter implements GeolocationPort {
  private readonly active = new Set<number>();

  watchPosition(
    onReading: (reading: PositionReading) => void,
    onError?: (error: unknown) => void,
  ): Promise<WatchId> {
    const geolocation = globalThis.navigator?.geolocation;
    if (!geolocation) return Promise.reject(new Error('Geolocation is not available'));
    let first = true;
    const deliver = (position: GeolocationPosition): void => {
      if (this.active.has(id)) onReading(toReading(position));
    };
    const id = geolocation.watchPosition(
      (position) => {
        deliver(position);
        if (first) {
          first = false;
          geolocation.getCurrentPosition(deliver, (error) => onError?.(error), FRESH_READING);
        }
      },
      (error) => onError?.(error),
    );
    this.active.add(id);
    return Promise.resolve(String(id));
  }

  clearWatch(id: WatchId): Promise<void> {
    this.active.delete(Number(id));
    globalThis.navigator?.geolocation?.clearWatch(Number(id));
    return Promise.resolve();
  }
}

function toReading(position: GeolocationPosition): PositionReading {
  return {
    lat: position.coords.latitude,
    lng: position.coords.longitude,
    heading: position.coords.heading ?? null,
    speed: position.coords.speed ?? null,
  };
}
