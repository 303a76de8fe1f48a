import type * as Leaflet from 'leaflet';
import type { LatLng } from '../../geo';
import type { MapMarker } from '../../map-sdk.port';

/** How long a marker glides to a new position; matches the CSS transition of `.kavro-gliding`. */
const GLIDE_MS = 1000;
/**
 * Steps that follow each other closer than this jump: each is a few pixels at most, and a transition
 * started anew every frame would only keep the marker behind its position and cost a style and compositor
 * update per step.
 */
export const FAST_STEP_MS = 50;

/**
 * A Leaflet marker that glides to each new position instead of jumping. It jumps all the same when the
 * map itself is moving (a marker kept at the map's centre must stay there, not trail behind), when the
 * step is longer than the map is wide (the first fix after a placeholder position, say) and when steps
 * come faster than FAST_STEP_MS apart.
 */
export class LeafletMarker implements MapMarker {
  private glideTimer?: ReturnType<typeof setTimeout>;
  /** The icon that carries the glide class, while it does. */
  private glidingIcon?: HTMLElement;
  /** When the latest glide ends (epoch ms). */
  private glideEnd = 0;
  /** When the latest step came (epoch ms). */
  private lastStep = -Infinity;

  constructor(
    private readonly marker: Leaflet.Marker,
    private readonly map: Leaflet.Map,
    private readonly mapMoving: () => boolean,
  ) {}

  setPosition(position: LatLng): void {
    const icon = this.marker.getElement();
    const now = Date.now();
    const fast = now - this.lastStep < FAST_STEP_MS;
    this.lastStep = now;
    if (icon) {
      if (!fast && this.shouldGlide(position)) this.glide(icon);
      else this.stopGliding();
    }
    this.marker.setLatLng([position.lat, position.lng]);
  }

  getPosition(): LatLng {
    const { lat, lng } = this.marker.getLatLng();
    return { lat, lng };
  }

  setOpacity(opacity: number): void {
    this.marker.setOpacity(opacity);
  }

  remove(): void {
    this.marker.remove();
  }

  destroy(): void {
    clearTimeout(this.glideTimer);
    this.marker.remove();
    this.marker.off();
  }

  /**
   * Keeps the glide class on until GLIDE_MS after the latest step. A marker that moves many times a second
   * costs one class change and one timer per glide, not per step.
   */
  private glide(icon: HTMLElement): void {
    this.glideEnd = Date.now() + GLIDE_MS;
    if (this.glidingIcon !== icon) {
      this.stopGliding();
      icon.classList.add('kavro-gliding');
      this.glidingIcon = icon;
    }
    this.glideTimer ??= setTimeout(() => this.glideDone(), GLIDE_MS);
  }

  private glideDone(): void {
    this.glideTimer = undefined;
    const left = this.glideEnd - Date.now();
    if (left > 0) this.glideTimer = setTimeout(() => this.glideDone(), left);
    else this.stopGliding();
  }

  /** Called for every step that jumps, so it touches the timer and the icon only while there is a glide. */
  private stopGliding(): void {
    if (this.glideTimer !== undefined) {
      clearTimeout(this.glideTimer);
      this.glideTimer = undefined;
    }
    if (this.glidingIcon) {
      this.glidingIcon.classList.remove('kavro-gliding');
      this.glidingIcon = undefined;
    }
  }

  private shouldGlide(position: LatLng): boolean {
    if (this.mapMoving()) return false;
    try {
      const from = this.map.latLngToContainerPoint(this.marker.getLatLng());
      const to = this.map.latLngToContainerPoint([position.lat, position.lng]);
      const size = this.map.getSize();
      return from.distanceTo(to) <= Math.max(size.x, size.y);
    } catch {
      // A map that is not laid out yet has no pixel positions to glide between.
      return false;
    }
  }
}
