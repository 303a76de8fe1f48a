/*
 * Wraps one created native map: markers and lines go to their own classes, camera commands go to
 * the SDK, and camera events come back to the subscribed handlers. The kept camera ties these
 * together, as both the setters and the events write it. SDK calls are not awaited and their
 * failures are swallowed, so callers never see a rejection.
 */
import type { GoogleMap, LatLngBounds } from '@capacitor/google-maps';
import type { LatLng } from '../../geo';
import type {
  CameraPosition,
  MapLine,
  MapMarker,
  MapObject,
  MarkerOptions,
  PolylineOptions,
} from '../../map-sdk.port';
import { GoogleMapLine } from './google-map-line';
import { GoogleMapMarker } from './google-map-marker';

/** Space kept free around points that the camera is fitted to, in pixels. */
const FIT_PADDING = 40;

/** What the SDK's camera events carry (the fields read here). */
interface CameraEventData {
  latitude: number;
  longitude: number;
  zoom: number;
}

/**
 * Handed in as a value because the plugin is loaded by a dynamic import; the imports above are
 * types only and load nothing.
 */
type BoundsConstructor = new (bounds: {
  southwest: LatLng;
  center: LatLng;
  northeast: LatLng;
}) => LatLngBounds;

/**
 * A ready native Google map behind the app's map interface. The SDK reports the camera only through its
 * events, so the last known camera is kept here for `getCameraPosition()`.
 */
export class GoogleMapView implements MapObject {
  private camera: CameraPosition;
  private readonly moveHandlers = new Set<(camera: CameraPosition) => void>();
  private readonly idleHandlers = new Set<(camera: CameraPosition) => void>();
  private listening = false;

  constructor(
    private readonly map: GoogleMap,
    private readonly Bounds: BoundsConstructor,
    initial: CameraPosition,
    private readonly onDestroy: () => void = () => undefined,
  ) {
    this.camera = initial;
  }

  addMarker(options: MarkerOptions): MapMarker {
    return new GoogleMapMarker(this.map, options);
  }

  addPolyline(options: PolylineOptions): MapLine {
    return new GoogleMapLine(this.map, options);
  }

  setCameraTarget(target: LatLng): void {
    // Kept at once, without waiting for an event, so a zoom set right afterwards builds on the new
    // target.
    this.camera = { ...this.camera, target };
    void this.map.setCamera({ coordinate: target, animate: true }).catch(() => undefined);
  }

  setCameraZoom(zoom: number): void {
    this.camera = { ...this.camera, zoom };
    void this.map.setCamera({ zoom, animate: true }).catch(() => undefined);
  }

  fitPoints(points: LatLng[]): void {
    // Without points, `Math.min()` would give Infinity and the bounds would be meaningless.
    if (points.length === 0) return;
    const lats = points.map((point) => point.lat);
    const lngs = points.map((point) => point.lng);
    const southwest = { lat: Math.min(...lats), lng: Math.min(...lngs) };
    const northeast = { lat: Math.max(...lats), lng: Math.max(...lngs) };
    const center = { lat: (southwest.lat + northeast.lat) / 2, lng: (southwest.lng + northeast.lng) / 2 };
    void this.map
      .fitBounds(new this.Bounds({ southwest, center, northeast }), FIT_PADDING)
      .catch(() => undefined);
  }

  getCameraPosition(): CameraPosition {
    return this.camera;
  }

  onCameraMove(handler: (camera: CameraPosition) => void): () => void {
    this.moveHandlers.add(handler);
    this.listen();
    // Handlers sit in a set: one added twice is called once, and the first unsubscribe removes it.
    return () => this.moveHandlers.delete(handler);
  }

  onCameraIdle(handler: (camera: CameraPosition) => void): () => void {
    this.idleHandlers.add(handler);
    this.listen();
    return () => this.idleHandlers.delete(handler);
  }

  destroy(): void {
    // Emptied first, so that an event arriving during the teardown reaches no handler.
    this.moveHandlers.clear();
    this.idleHandlers.clear();
    this.onDestroy();
    void this.map.destroy().catch(() => undefined);
  }

  /** The SDK reports camera changes when the bounds change and when the camera comes to rest. */
  private listen(): void {
    if (this.listening) return;
    // Set before the calls below finish, so the SDK listeners are registered once however many
    // handlers subscribe.
    this.listening = true;
    const report = (data: CameraEventData) => {
      this.camera = { target: { lat: data.latitude, lng: data.longitude }, zoom: data.zoom };
      // Iterates over a copy, so handlers may subscribe or unsubscribe while being called.
      for (const handler of [...this.moveHandlers]) handler(this.camera);
    };
    void this.map.setOnBoundsChangedListener(report).catch(() => undefined);
    void this.map
      .setOnCameraIdleListener((data: CameraEventData) => {
        // Updates the camera first: move handlers also get the resting position, before the idle
        // handlers run.
        report(data);
        for (const handler of [...this.idleHandlers]) handler(this.camera);
      })
      .catch(() => undefined);
  }
}
