import type { MapCreateOptions, MapObject, MapSdkPort } from '../../map-sdk.port';
import { GoogleMapView } from './google-map-view';

let mapCount = 0;

/**
 * The native Google Maps SDK through `@capacitor/google-maps`, loaded with the first map. The SDK draws into
 * a `capacitor-google-map` element, which is laid into the given element and fills it. On Android the native
 * map lies beneath the web view, which must therefore be transparent where the map shows.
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
    // The SDK has created the map when `create` resolves; its separate ready event is registered only
    // afterwards and can be missed, so it is not waited for.
    // `tilt` and `styles` come from google.maps.MapOptions, which the plugin's config type extends.
    const config = { center: options.center, zoom: options.zoom, tilt: options.tilt, styles: options.styles };
    const map = await GoogleMap.create({
      id: `kavro-map-${++mapCount}`,
      element: host,
      apiKey: this.apiKey,
      forceCreate: true,
      config,
    });
    return new GoogleMapView(map, LatLngBounds, { target: { ...options.center }, zoom: options.zoom });
  }
}
