import { PositionReading } from '../geo';
import { GeolocationPort, PositionFailure, PositionProblem, WatchId } from '../geolocation.port';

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
    onError?: (error: PositionFailure) => void,
  ): Promise<WatchId> {
    const geolocation = globalThis.navigator?.geolocation;
    if (!geolocation) {
      const failure: PositionFailure = { problem: 'none', cause: new Error('Geolocation is not available') };
      return Promise.reject(failure);
    }
    const failed = (error: GeolocationPositionError) =>
      onError?.({ problem: problemOf(error), cause: error });
    let first = true;
    const deliver = (position: GeolocationPosition): void => {
      if (this.active.has(id)) onReading(toReading(position));
    };
    const id = geolocation.watchPosition((position) => {
      deliver(position);
      if (first) {
        first = false;
        geolocation.getCurrentPosition(deliver, failed, FRESH_READING);
      }
    }, failed);
    this.active.add(id);
    return Promise.resolve(String(id));
  }

  clearWatch(id: WatchId): Promise<void> {
    this.active.delete(Number(id));
    globalThis.navigator?.geolocation?.clearWatch(Number(id));
    return Promise.resolve();
  }
}

/** The browser tells a refusal apart; a position it cannot find (location off, no service) is none. */
function problemOf(error: GeolocationPositionError): PositionProblem {
  return error?.code === 1 ? 'refused' : 'none';
}

function toReading(position: GeolocationPosition): PositionReading {
  return {
    lat: position.coords.latitude,
    lng: position.coords.longitude,
    heading: position.coords.heading ?? null,
    speed: position.coords.speed ?? null,
  };
}
