import { MapLine, MapObject, PolylineOptions } from '../../../../platform/map-sdk.port';

/** A line asked for before the map was ready: it is drawn once the map is ready. */
export class DeferredLine implements MapLine {
  private line?: MapLine;
  private removed = false;

  constructor(ready: Promise<MapObject>, options: PolylineOptions) {
    void ready.then((map) => {
      if (!this.removed) this.line = map.addPolyline(options);
    });
  }

  remove(): void {
    this.removed = true;
    this.line?.remove();
  }

  destroy(): void {
    this.removed = true;
    this.line?.destroy();
  }
}
