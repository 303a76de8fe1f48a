/** A coordinate pair in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** One reading of the device's geolocation; heading and speed as the platform reports them. */
export interface PositionReading {
  lat: number;
  lng: number;
  heading: number | null;
  speed: number | null;
}

/**
 * Whether `lat` and `lng` are a position on Earth: finite numbers within ±90 and ±180 degrees, the range
 * the backend contract holds its coordinates to. The app's one check of positions that it holds as numbers.
 */
export function isOnEarth(lat: unknown, lng: unknown): boolean {
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}
