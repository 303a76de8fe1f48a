import type { GoogleMap } from '@capacitor/google-maps';
import type { LatLng } from '../../geo';
import type { MapMarker, MarkerOptions } from '../../map-sdk.port';

/**
 * A marker of the native Google map. The SDK cannot move a marker, so a move removes it and adds it anew.
 * The SDK's calls are asynchronous; they run one after another, so that a quick series of moves ends
 * with exactly one marker, at the last position.
 */
export class GoogleMapMarker implements MapMarker {
  private position: LatLng;
  private opacity: number;
  private removed = false;
  /** The SDK id of the marker on the map, once added; undefined when it is not on the map. */
  private work: Promise<string | undefined>;

  constructor(
    private readonly map: GoogleMap,
    private readonly options: MarkerOptions,
  ) {
    this.position = options.position;
    this.opacity = options.opacity ?? 1;
    this.work = this.add();
  }

  setPosition(position: LatLng): void {
    this.position = position;
    this.readd();
  }

  /** The SDK cannot change a marker's opacity either: the marker is added anew with it. */
  setOpacity(opacity: number): void {
    if (this.opacity === opacity) return;
    this.opacity = opacity;
    this.readd();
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
    try {
      return await this.map.addMarker({
        coordinate: this.position,
        title: this.options.title,
        zIndex: this.options.zIndex,
        opacity: this.opacity,
        ...(this.options.iconUrl
          ? {
              iconUrl: this.options.iconUrl,
              iconSize: { width, height },
              iconAnchor: { x: width / 2, y: height / 2 },
            }
          : {}),
      });
    } catch {
      return undefined;
    }
  }

  private readd(): void {
    if (this.removed) return;
    this.work = this.work.then(async (id) => {
      await this.drop(id);
      return this.removed ? undefined : this.add();
    });
  }

  private async drop(id: string | undefined): Promise<void> {
    if (id === undefined) return;
    await this.map.removeMarker(id).catch(() => undefined);
  }
}
