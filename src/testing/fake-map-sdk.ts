import { LatLng } from '../app/platform/geo';
import {
  CameraPosition,
  MapCreateOptions,
  MapLine,
  MapMarker,
  MapObject,
  MapSdkPort,
  MarkerOptions,
  PolylineOptions,
} from '../app/platform/map-sdk.port';

export class FakeMapMarker implements MapMarker {
  removed = false;
  destroyed = false;
  /** Every position the marker was moved to, in order. */
  readonly moves: LatLng[] = [];

  constructor(readonly options: MarkerOptions) {}

  setPosition(position: LatLng): void {
    this.options.position = position;
    this.moves.push(position);
  }

  getPosition(): LatLng {
    return this.options.position;
  }

  /** The opacity it is drawn at; 1 unless set. */
  get opacity(): number {
    return this.options.opacity ?? 1;
  }

  setOpacity(opacity: number): void {
    this.options.opacity = opacity;
  }

  remove(): void {
    this.removed = true;
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export class FakeMapLine implements MapLine {
  removed = false;
  destroyed = false;

  constructor(readonly options: PolylineOptions) {}

  remove(): void {
    this.removed = true;
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export class FakeMap implements MapObject {
  readonly markers: FakeMapMarker[] = [];
  readonly lines: FakeMapLine[] = [];
  /** Every list of points the camera was fitted to. */
  readonly fitted: LatLng[][] = [];
  camera: CameraPosition;
  destroyed = false;

  private readonly moveHandlers: ((camera: CameraPosition) => void)[] = [];
  private readonly idleHandlers: ((camera: CameraPosition) => void)[] = [];

  constructor(
    readonly element: HTMLElement,
    readonly options: MapCreateOptions,
  ) {
    this.camera = { target: { ...options.center }, zoom: options.zoom };
  }

  addMarker(options: MarkerOptions): MapMarker {
    const marker = new FakeMapMarker(options);
    this.markers.push(marker);
    return marker;
  }

  addPolyline(options: PolylineOptions): MapLine {
    const line = new FakeMapLine(options);
    this.lines.push(line);
    return line;
  }

  setCameraTarget(target: LatLng): void {
    this.moveCamera(target);
  }

  setCameraZoom(zoom: number): void {
    this.camera = { ...this.camera, zoom };
  }

  fitPoints(points: LatLng[]): void {
    this.fitted.push(points);
  }

  getCameraPosition(): CameraPosition {
    return this.camera;
  }

  onCameraMove(handler: (camera: CameraPosition) => void): () => void {
    this.moveHandlers.push(handler);
    return () => {
      const index = this.moveHandlers.indexOf(handler);
      if (index >= 0) this.moveHandlers.splice(index, 1);
    };
  }

  onCameraIdle(handler: (camera: CameraPosition) => void): () => void {
    this.idleHandlers.push(handler);
    return () => {
      const index = this.idleHandlers.indexOf(handler);
      if (index >= 0) this.idleHandlers.splice(index, 1);
    };
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** The camera comes to rest, as after a gesture. */
  idle(): void {
    for (const handler of [...this.idleHandlers]) handler(this.camera);
  }

  /** Moves the camera as a passenger's gesture would, reporting the move to every listener. */
  moveCamera(target: LatLng): void {
    this.camera = { ...this.camera, target };
    for (const handler of [...this.moveHandlers]) handler(this.camera);
  }
}

/**
 * Scriptable map SDK. `createMap` resolves when the test calls `ready()` (or at once with `autoReady`),
 * and rejects with `failCreate` when that is set.
 */
export class FakeMapSdk implements MapSdkPort {
  autoReady = false;
  failCreate?: unknown;
  readonly maps: FakeMap[] = [];

  private readonly pending: (() => void)[] = [];

  createMap(element: HTMLElement, options: MapCreateOptions): Promise<MapObject> {
    if (this.failCreate !== undefined) return Promise.reject(this.failCreate);
    const map = new FakeMap(element, options);
    this.maps.push(map);
    if (this.autoReady) return Promise.resolve(map);
    return new Promise<MapObject>((resolve) => this.pending.push(() => resolve(map)));
  }

  /** The SDK reports every map created so far as ready. */
  ready(): void {
    for (const resolve of this.pending.splice(0)) resolve();
  }

  get lastMap(): FakeMap {
    const map = this.maps.at(-1);
    if (!map) throw new Error('no map was created');
    return map;
  }
}
