import { LatLng } from '../../../../platform/geo';
import { MapMarker, MapObject, MarkerOptions } from '../../../../platform/map-sdk.port';

/** A marker asked for before the map was ready: it is put on the map once the map is ready. */
export class DeferredMarker implements MapMarker {
  private marker?: MapMarker;
  private removed = false;

  constructor(
    ready: Promise<MapObject>,
    private readonly options: MarkerOptions,
  ) {
    void ready.then((map) => {
      if (!this.removed) this.marker = map.addMarker(this.options);
    });
  }

  setPosition(position: LatLng): void {
    this.options.position = position;
    this.marker?.setPosition(position);
  }

  setOpacity(opacity: number): void {
    this.options.opacity = opacity;
    this.marker?.setOpacity(opacity);
  }

  getPosition(): LatLng {
    return this.marker?.getPosition() ?? this.options.position;
  }

  remove(): void {
    this.removed = true;
    this.marker?.remove();
  }

  destroy(): void {
    this.removed = true;
    this.marker?.destroy();
  }
}
