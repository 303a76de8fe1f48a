import type { GoogleMap } from '@capacitor/google-maps';
import type { MapLine, PolylineOptions } from '../../map-sdk.port';

/** A line of the native Google map; removing waits for the SDK to have added it. */
export class GoogleMapLine implements MapLine {
  private readonly id: Promise<string | undefined>;
  private removed = false;

  constructor(
    private readonly map: GoogleMap,
    options: PolylineOptions,
  ) {
    // `path` comes from google.maps.PolylineOptions, which the plugin's own type only extends.
    const polyline = { path: options.points, strokeColor: options.color };
    this.id = map
      .addPolylines([polyline])
      .then((ids) => ids[0])
      .catch(() => undefined);
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    void this.id
      .then((id) => (id === undefined ? undefined : this.map.removePolylines([id])))
      .catch(() => undefined);
  }

  destroy(): void {
    this.remove();
  }
}
