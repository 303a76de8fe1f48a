import type { MapCreateOptions, MapObject, MapSdkPort } from '../../map-sdk.port';
import { Capacitor } from '@capacitor/core';
import { GoogleMapView } from './google-map-view';
import { SeeThroughLayers } from './see-through-layers';

let mapCount = 0;

/**
 * The native Google Maps SDK through `@capacitor/google-maps`, loaded with the first map. The SDK draws into
 * a `capacitor-google-map` element, which is laid into the given element and fills it. On Android the native
 * map lies beneath the web view, which is made transparent where the map shows (`SeeThroughLayers`).
 */
export class GoogleMapAdapter implements MapSdkPort {
  constructor(private readonly apiKey: string) {}

  async createMap(element: HTMLElement, options: MapCreateOptions): Promise<MapObject> {
    const { GoogleMap, LatLngBounds } = await import('@capacitor/google-maps');
    const host = element.ownerDocument.createElement('capacitor-google-map');
    host.style.display = 'block';
    host.style.width = '100%';
    host.style.height = '100%';
    element.appendChild(host);
    // Cleared before the map is made, so that it shows from its first frame.
    const layers = Capacitor.getPlatform() === 'android' ? new SeeThroughLayers(host) : undefined;
    // The SDK has created the map when `create` resolves; its separate ready event is registered only
    // afterwards and can be missed, so it is not waited for.
    // `tilt` and `styles` come from google.maps.MapOptions, which the plugin's config type extends.
    const config = { center: options.center, zoom: options.zoom, tilt: options.tilt, styles: options.styles };
    let map: Awaited<ReturnType<typeof GoogleMap.create>>;
    try {
      map = await GoogleMap.create({
        id: `kavro-map-${++mapCount}`,
        element: host,
        apiKey: this.apiKey,
        forceCreate: true,
        config,
      });
    } catch (error) {
      layers?.dispose();
      throw error;
    }
    return new GoogleMapView(map, LatLngBounds, { target: { ...options.center }, zoom: options.zoom }, () =>
      layers?.dispose(),
    );
  }
}
