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
