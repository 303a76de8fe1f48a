import type * as Leaflet from 'leaflet';
import type { LatLng } from '../../geo';
import type { MapMarker } from '../../map-sdk.port';

/** How long a marker glides to a new position; matches the CSS transition of `.kavro-gliding`. */
const GLIDE_MS = 1000;

/** A Leaflet marker that glides to each new position instead of jumping. */
export class LeafletMarker implements MapMarker {
  private glideTimer?: ReturnType<typeof setTimeout>;

  constructor(private readonly marker: Leaflet.Marker) {}

  setPosition(position: LatLng): void {
    const icon = this.marker.getElement();
    if (icon) {
      icon.classList.add('kavro-gliding');
      clearTimeout(this.glideTimer);
      this.glideTimer = setTimeout(() => icon.classList.remove('kavro-gliding'), GLIDE_MS);
    }
    this.marker.setLatLng([position.lat, position.lng]);
  }

  getPosition(): LatLng {
    const { lat, lng } = this.marker.getLatLng();
    return { lat, lng };
  }

  remove(): void {
    this.marker.remove();
  }

  destroy(): void {
    clearTimeout(this.glideTimer);
    this.marker.remove();
    this.marker.off();
  }
}
