import { PositionReading } from '../app/platform/geo';
import { GeolocationPort, PositionFailure, WatchId } from '../app/platform/geolocation.port';

interface RunningWatch {
  onReading: (reading: PositionReading) => void;
  onError?: (error: PositionFailure) => void;
}

/** A reading at the given point, with no heading or speed unless given. */
export function positionReading(
  lat: number,
  lng: number,
  extra: Partial<PositionReading> = {},
): PositionReading {
  return { lat, lng, heading: null, speed: null, ...extra };
}

/** Scriptable device geolocation: watches are kept until cleared; readings are pushed by the test. */
export class FakeGeolocation implements GeolocationPort {
  /** Watches that are running now, by id. */
  readonly watches = new Map<WatchId, RunningWatch>();
  /** Every id handed out, in order. */
  readonly started: WatchId[] = [];
  readonly cleared: WatchId[] = [];
  /** When set, the next watch fails to start with this error. */
  failNextWatch?: unknown;

  private nextId = 0;

  watchPosition(
    onReading: (reading: PositionReading) => void,
    onError?: (error: PositionFailure) => void,
  ): Promise<WatchId> {
    if (this.failNextWatch !== undefined) {
      const error = this.failNextWatch;
      this.failNextWatch = undefined;
      return Promise.reject(error);
    }
    const id = `watch-${++this.nextId}`;
    this.watches.set(id, { onReading, onError });
    this.started.push(id);
    return Promise.resolve(id);
  }

  clearWatch(id: WatchId): Promise<void> {
    this.watches.delete(id);
    this.cleared.push(id);
    return Promise.resolve();
  }

  /** Delivers a reading to every running watch. */
  emit(reading: PositionReading): void {
    for (const watch of [...this.watches.values()]) watch.onReading(reading);
  }

  /** Delivers a failed reading to every running watch. */
  emitError(error: PositionFailure = { problem: 'none' }): void {
    for (const watch of [...this.watches.values()]) watch.onError?.(error);
  }
}
