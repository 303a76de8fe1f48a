// A page that holds nothing but the browser map adapter, so the map can be driven without the app.
// Bundled by e2e/leaflet-map.test.ts with esbuild; not part of the app build.
import { GOOGLE_MAP_STYLE } from '../../src/app/features/maps/map-style';
import type { LatLng } from '../../src/app/platform/geo';
import type { CameraPosition, MapMarker, MapObject } from '../../src/app/platform/map-sdk.port';
import { LeafletMapAdapter } from '../../src/app/platform/web/leaflet/leaflet-map.adapter';

export interface MapHarness {
  /**
   * Settles once the map exists and its camera listener is attached. Until then the methods that
   * reach for the map throw "map not ready".
   */
  ready: Promise<void>;
  /**
   * The live list the camera listener appends to, so a later read also shows the newer moves.
   */
  moves: CameraPosition[];
  addMarker(position: LatLng, iconUrl?: string): number;
  moveMarker(index: number, position: LatLng): void;
  markerPosition(index: number): LatLng;
  addLine(points: LatLng[], color: string): void;
  setCameraTarget(target: LatLng): void;
  fitPoints(points: LatLng[]): void;
  camera(): CameraPosition;
}

declare global {
  interface Window {
    harness: MapHarness;
  }
}

let map: MapObject | undefined;
/**
 * Nothing is taken out of this list, so an index handed out by addMarker stays good for the life
 * of the page.
 */
const markers: MapMarker[] = [];
const moves: CameraPosition[] = [];

function ready(): MapObject {
  if (!map) throw new Error('map not ready');
  return map;
}

window.harness = {
  moves,
  ready: new LeafletMapAdapter()
    .createMap(document.getElementById('map')!, {
      center: { lat: 44.927942, lng: 25.456281 },
      zoom: 18,
      tilt: 0,
      styles: GOOGLE_MAP_STYLE,
    })
    .then((created) => {
      map = created;
      // Attached only after createMap has resolved, so moves made while the map is being created
      // are not recorded.
      created.onCameraMove((camera) => moves.push(camera));
    }),
  // push returns the new length, so one less is the index of the marker just added: the first call
  // gives 0.
  addMarker: (position, iconUrl) =>
    markers.push(
      ready().addMarker({
        position,
        title: 'Me',
        iconUrl,
        iconSize: { width: 30, height: 30 },
        zIndex: 1000,
        disableAutoPan: true,
      }),
    ) - 1,
  moveMarker: (index, position) => markers[index].setPosition(position),
  markerPosition: (index) => markers[index].getPosition(),
  addLine: (points, color) => void ready().addPolyline({ points, color }),
  setCameraTarget: (target) => ready().setCameraTarget(target),
  fitPoints: (points) => ready().fitPoints(points),
  camera: () => ready().getCameraPosition(),
};
