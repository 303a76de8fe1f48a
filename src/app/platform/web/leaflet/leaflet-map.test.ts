/*
 * Creates a real Leaflet map with two markers and checks that their icons keep the z-index they
 * were given. It moves them past each other in latitude and puts one back on the map.
 */
import * as L from 'leaflet';
import { LeafletMap } from './leaflet-map';

describe('LeafletMap markers', () => {
  it('stack by their own zIndex, whatever their latitude, as they move', () => {
    const element = document.createElement('div');
    document.body.appendChild(element);
    const leaflet = L.map(element, { center: [44.93, 25.45], zoom: 15 });
    const map = new LeafletMap(L, leaflet, element);
    const options = { title: 'Taxi', iconSize: { width: 30, height: 30 }, disableAutoPan: true };
    const taxi = map.addMarker({ ...options, position: { lat: 44.93, lng: 25.45 }, zIndex: 7 });
    const finish = map.addMarker({ ...options, position: { lat: 44.92, lng: 25.45 }, zIndex: 3 });
    const zIndexes = () =>
      Array.from(element.querySelectorAll<HTMLElement>('.leaflet-marker-icon')).map(
        (icon) => icon.style.zIndex,
      );
    expect(zIndexes()).toEqual(['7', '3']);
    // The two swap places from north to south, which would restack them under Leaflet's latitude
    // rule.
    taxi.setPosition({ lat: 44.91, lng: 25.46 });
    finish.setPosition({ lat: 44.95, lng: 25.44 });
    expect(zIndexes()).toEqual(['7', '3']);
    // Taken off and put back, a marker gets a new icon element, which needs its z-index too.
    leaflet.eachLayer((layer) => {
      if (layer instanceof L.Marker && layer.options.zIndexOffset === 7) layer.remove().addTo(leaflet);
    });
    taxi.setPosition({ lat: 44.9, lng: 25.46 });
    // The new icon comes last in the page, so the values are sorted before comparing.
    expect(zIndexes().sort()).toEqual(['3', '7']);
    map.destroy();
    element.remove();
  });
});
