import type * as Leaflet from 'leaflet';
import type { LatLng } from '../../geo';
import type {
  CameraPosition,
  MapLine,
  MapMarker,
  MapObject,
  MarkerOptions,
  PolylineOptions,
} from '../../map-sdk.port';
import { LeafletLine } from './leaflet-line';
import { LeafletMarker } from './leaflet-marker';

/** Space kept free around points that the camera is fitted to, in CSS pixels. */
const FIT_PADDING_PX = 40;

/** A ready Leaflet map behind the app's map interface. */
export class LeafletMap implements MapObject {
  private readonly resizeObserver?: ResizeObserver;
  /** True between Leaflet's movestart and moveend: a drag, a pan, a zoom or a jump of the camera. */
  private moving = false;
  /** True while Leaflet animates a zoom (a gesture or a fit to points). */
  private zooming = false;

  constructor(
    private readonly L: typeof Leaflet,
    private readonly map: Leaflet.Map,
    element: HTMLElement,
  ) {
    // Ionic lays pages out after the map exists; keep Leaflet's idea of the size current.
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.map.invalidateSize({ pan: false }));
      this.resizeObserver.observe(element);
    }
    this.map.on('movestart', () => (this.moving = true));
    this.map.on('moveend', () => (this.moving = false));
    this.map.on('zoomanim', () => (this.zooming = true));
    this.map.on('zoomend', () => (this.zooming = false));
  }

  addMarker(options: MarkerOptions): MapMarker {
    const { width, height } = options.iconSize;
    const icon = options.iconUrl
      ? this.L.icon({
          iconUrl: options.iconUrl,
          iconSize: [width, height],
          iconAnchor: options.iconAnchor
            ? [options.iconAnchor.x, options.iconAnchor.y]
            : [width / 2, height / 2],
        })
      : this.L.divIcon({ className: 'kavro-marker-dot', iconSize: [width, height], html: '' });
    const marker = this.L.marker([options.position.lat, options.position.lng], {
      icon,
      title: options.title,
      alt: options.title,
      zIndexOffset: options.zIndex,
      autoPan: !options.disableAutoPan,
      autoPanOnFocus: !options.disableAutoPan,
      keyboard: false,
      opacity: options.opacity ?? 1,
    });
    keepStackingOrder(marker, options.zIndex);
    marker.addTo(this.map);
    return new LeafletMarker(marker, this.map, () => this.moving);
  }

  addPolyline(options: PolylineOptions): MapLine {
    const line = this.L.polyline(
      options.points.map((point) => [point.lat, point.lng] as [number, number]),
      { color: options.color, ...(options.dashed ? { dashArray: '8 10', weight: 3 } : {}) },
    );
    line.addTo(this.map);
    return new LeafletLine(line);
  }

  setCameraTarget(target: LatLng): void {
    this.jump(() => this.map.setView([target.lat, target.lng], this.map.getZoom(), { animate: false }));
  }

  setCameraZoom(zoom: number): void {
    this.jump(() => this.map.setZoom(zoom, { animate: false }));
  }

  fitPoints(points: LatLng[]): void {
    if (points.length === 0) return;
    if (points.length === 1) {
      this.setCameraTarget(points[0]);
      return;
    }
    const bounds = this.L.latLngBounds(points.map((point) => [point.lat, point.lng] as [number, number]));
    this.map.fitBounds(bounds, { padding: [FIT_PADDING_PX, FIT_PADDING_PX] });
  }

  getCameraPosition(): CameraPosition {
    const { lat, lng } = this.map.getCenter();
    return { target: { lat, lng }, zoom: this.map.getZoom() };
  }

  onCameraMove(handler: (camera: CameraPosition) => void): () => void {
    const listener = () => handler(this.getCameraPosition());
    this.map.on('move', listener);
    return () => this.map.off('move', listener);
  }

  onCameraIdle(handler: (camera: CameraPosition) => void): () => void {
    const listener = () => handler(this.getCameraPosition());
    this.map.on('moveend', listener);
    return () => this.map.off('moveend', listener);
  }

  /**
   * Camera changes asked for by the app take effect at once, one after the other: an animated zoom
   * followed at once by a new target would lose the target (Leaflet ignores a change of view while a
   * zoom animation runs, and the animation ends where it was headed). A change asked for during a
   * zoom animation is applied when that ends.
   */
  private jump(move: () => void): void {
    if (this.zooming) this.map.once('zoomend', move);
    else move();
  }

  destroy(): void {
    this.resizeObserver?.disconnect();
    this.map.remove();
  }
}

/**
 * Leaflet stacks markers by latitude: every move rewrites the marker's z-index, which costs the page a new
 * stacking order per position update. Here markers stack by their own `zIndex`, as on Google maps, and the
 * z-index is written only when it changes (a new icon element, or Leaflet's raise on hover), so a moving
 * marker changes only its position.
 */
function keepStackingOrder(marker: Leaflet.Marker, zIndex: number): void {
  const internals = marker as unknown as { _icon?: HTMLElement; _updateZIndex(offset: number): void };
  let written: { icon: HTMLElement; value: string } | undefined;
  internals._updateZIndex = function (this: typeof internals, offset: number): void {
    const icon = this._icon;
    const value = String(zIndex + offset);
    if (!icon || (written?.icon === icon && written.value === value)) return;
    icon.style.zIndex = value;
    written = { icon, value };
  };
}
