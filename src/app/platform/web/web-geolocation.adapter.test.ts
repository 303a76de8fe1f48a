/*
 * Replaces the global navigator with a geolocation that only records the callbacks it is given.
 * The tests then call them by hand, which fixes the order in which watch readings and the answer
 * to the one-off request reach the adapter.
 */
import { PositionReading } from '../geo';
import { WebGeolocationAdapter } from './web-geolocation.adapter';

/**
 * Fills just the fields the adapter copies into a reading; the cast covers the rest.
 */
function position(lat: number, lng: number): GeolocationPosition {
  return { coords: { latitude: lat, longitude: lng, heading: null, speed: null } } as GeolocationPosition;
}

describe('WebGeolocationAdapter', () => {
  let watchCallback: PositionCallback | undefined;
  let currentCallback: PositionCallback | undefined;
  let currentRequests = 0;
  let currentOptions: PositionOptions | undefined;

  beforeEach(() => {
    currentRequests = 0;
    vi.stubGlobal('navigator', {
      geolocation: {
        watchPosition: (success: PositionCallback) => {
          // Stored, not called at once: the adapter registers the watch id only after
          // watchPosition has returned, and delivers readings only for registered ids.
          watchCallback = success;
          return 7;
        },
        getCurrentPosition: (success: PositionCallback, _error: unknown, options?: PositionOptions) => {
          currentRequests++;
          currentOptions = options;
          currentCallback = success;
        },
        clearWatch: () => undefined,
      },
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  it('follows the first reading of a watch with one fresh reading, so a passenger standing still has a second one', async () => {
    const adapter = new WebGeolocationAdapter();
    const readings: PositionReading[] = [];
    await adapter.watchPosition((reading) => readings.push(reading));

    watchCallback!(position(44.9, 25.4));
    // Answers the extra request with the same coordinates; they are delivered again, as the
    // adapter does not filter duplicates.
    currentCallback!(position(44.9, 25.4));
    watchCallback!(position(44.91, 25.41));

    // Still one request after two watch readings: only the first reading of a watch triggers it.
    expect(currentRequests).toBe(1);
    // A fresh position, and a time limit: without one some browsers never answer.
    expect(currentOptions).toEqual({ maximumAge: 0, timeout: expect.any(Number) });
    expect(readings.map((r) => r.lat)).toEqual([44.9, 44.9, 44.91]);
  });

  it('delivers nothing more once the watch is cleared', async () => {
    const adapter = new WebGeolocationAdapter();
    const readings: PositionReading[] = [];
    const id = await adapter.watchPosition((reading) => readings.push(reading));

    watchCallback!(position(44.9, 25.4));
    await adapter.clearWatch(id);
    // The one-off request was already under way and clearWatch does not cancel it. Its late answer
    // is dropped because the id has left the adapter's set of active watches.
    currentCallback!(position(44.9, 25.4));

    expect(readings).toHaveLength(1);
  });
});
