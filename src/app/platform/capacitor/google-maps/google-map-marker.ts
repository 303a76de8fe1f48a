import type { GoogleMap } from '@capacitor/google-maps';
import type { LatLng } from '../../geo';
import type { MapMarker, MarkerOptions } from '../../map-sdk.port';

/**
 * A marker of the native Google map. The SDK cannot move a marker, so a move adds the marker at its new
 * position and then removes the old one: the marker never leaves the map, and a reading that does not move
 * it costs nothing. The SDK's calls are asynchronous; they run one after another, and moves made meanwhile
 * collapse into one, so that a quick series of moves ends with exactly one marker, at the last position.
 */
export class GoogleMapMarker implements MapMarker {
  private position: LatLng;
  private opacity: number;
  private removed = false;
  /** The SDK id of the marker on the map, once added; undefined when it is not on the map. */
  private work: Promise<string | undefined>;
  /** Where and how the marker on the map was drawn. */
  private drawn?: { position: LatLng; opacity: number };

  constructor(
    private readonly map: GoogleMap,
    private readonly options: MarkerOptions,
  ) {
    this.position = options.position;
    this.opacity = options.opacity ?? 1;
    this.work = this.add();
  }

  setPosition(position: LatLng): void {
    if (position.lat === this.position.lat && position.lng === this.position.lng) return;
    this.position = position;
    this.redraw();
  }

  /** The SDK cannot change a marker's opacity either: the marker is drawn anew with it. */
  setOpacity(opacity: number): void {
    if (this.opacity === opacity) return;
    this.opacity = opacity;
    this.redraw();
  }

  getPosition(): LatLng {
    return this.position;
  }

  remove(): void {
    this.removed = true;
    this.work = this.work.then(async (id) => {
      await this.drop(id);
      return undefined;
    });
  }

  destroy(): void {
    this.remove();
  }

  private async add(): Promise<string | undefined> {
    const { width, height } = this.options.iconSize;
    const drawn = { position: this.position, opacity: this.opacity };
    try {
      const id = await this.map.addMarker({
        coordinate: drawn.position,
        title: this.options.title,
        zIndex: this.options.zIndex,
        opacity: drawn.opacity,
        ...(this.options.iconUrl
          ? {
              iconUrl: this.options.iconUrl,
              iconSize: { width, height },
              iconAnchor: this.options.iconAnchor ?? { x: width / 2, y: height / 2 },
            }
          : {}),
      });
      this.drawn = drawn;
      return id;
    } catch {
      return undefined;
    }
  }

  private redraw(): void {
    if (this.removed) return;
    this.work = this.work.then(async (id) => {
      if (this.removed) return id;
      const drawn = this.drawn;
      // An earlier step drew the latest state already.
      if (
        id !== undefined &&
        drawn &&
        drawn.opacity === this.opacity &&
        samePlace(drawn.position, this.position)
      ) {
        return id;
      }
      const added = await this.add();
      await this.drop(id);
      return added;
    });
  }

  private async drop(id: string | undefined): Promise<void> {
    if (id === undefined) return;
    await this.map.removeMarker(id).catch(() => undefined);
  }
}

function samePlace(a: LatLng, b: LatLng): boolean {
  return a.lat === b.lat && a.lng === b.lng;
}
