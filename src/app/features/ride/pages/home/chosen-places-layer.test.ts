/*
 * Tests the layer of chosen places over a real map view whose map SDK is a fake. `setUp` creates
 * the view in a host component, waits for its map and returns the layer with a `shown` helper that
 * reads back what is on the map. The fake keeps removed markers and lines in its lists with a
 * flag, so a test can tell what is visible now from what was ever drawn.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAP_SDK } from '../../../../platform/map-sdk.port';
import { FakeMapSdk } from '../../../../../testing/fake-map-sdk';
import { MapViewComponent } from '../../../maps/components/map-view/map-view.component';
import { Place } from '../../../maps/place';
import { DESTINATION_PIN_IMAGE, PICKUP_PIN_IMAGE } from '../../../maps/pins';
import { LocationType, RidePlaces } from '../../ride-places';
import { ChosenPlacesLayer } from './chosen-places-layer';

@Component({ imports: [MapViewComponent], template: `<app-map-view #view />` })
class HostComponent {}

const at = (name: string, lat: unknown, lng: unknown) =>
  new Place({ name, geometry: { location: { lat, lng } as never } });
const PICKUP = at('Calea Domneasca 120', 44.927942, 25.456281);
const DESTINATION = at('Gara Targoviste', 44.9186, 25.4631);

async function setUp() {
  const sdk = new FakeMapSdk();
  // The map gets ready by itself, so the wait for `mapReady` below can end.
  sdk.autoReady = true;
  TestBed.configureTestingModule({ providers: [{ provide: MAP_SDK, useValue: sdk }] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  await new Promise((resolve) => setTimeout(resolve, 0));
  const view = fixture.debugElement.children[0].componentInstance as MapViewComponent;
  // The layer draws through the view's map, and `frame` does nothing while there is none.
  await view.mapReady;
  const map = sdk.lastMap;
  const shown = () => ({
    pins: map.markers.filter((m) => !m.removed).map((m) => [m.options.iconUrl, m.getPosition()]),
    lines: map.lines.filter((l) => !l.removed).map((l) => l.options),
  });
  return { layer: new ChosenPlacesLayer(view), map, shown };
}

const both: RidePlaces = { pickup: PICKUP, destination: DESTINATION };

describe('ChosenPlacesLayer', () => {
  it('pins both places with their own pictures and joins them with a dashed line', async () => {
    const kit = await setUp();
    kit.layer.show(both);
    const pickup = { lat: 44.927942, lng: 25.456281 };
    const destination = { lat: 44.9186, lng: 25.4631 };
    // The order matters in this comparison: `show` adds the destination's pin before the pickup's,
    // while the line runs from pickup to destination.
    expect(kit.shown()).toEqual({
      pins: [
        [DESTINATION_PIN_IMAGE, destination],
        [PICKUP_PIN_IMAGE, pickup],
      ],
      lines: [{ points: [pickup, destination], color: expect.any(String), dashed: true }],
    });
    expect(kit.map.markers.every((marker) => marker.options.iconAnchor?.y === 40)).toBe(true);
  });

  it.each([
    {
      case: 'only a pickup',
      places: { pickup: PICKUP, destination: null },
      hidden: null,
      pins: [PICKUP_PIN_IMAGE],
    },
    {
      case: 'the slot pointed for hidden',
      places: both,
      hidden: LocationType.pickup,
      pins: [DESTINATION_PIN_IMAGE],
    },
    {
      case: 'a place without a position',
      places: { pickup: new Place({ name: 'X' }), destination: DESTINATION },
      hidden: null,
      pins: [DESTINATION_PIN_IMAGE],
    },
    { case: 'nothing (a ride is shown)', places: null, hidden: null, pins: [] },
  ])('draws no line with $case', async ({ places, hidden, pins }) => {
    const kit = await setUp();
    // Both places are drawn first, so each case also proves that the earlier line and the pins no
    // longer wanted are taken away.
    kit.layer.show(both);
    kit.layer.show(places, hidden);
    expect(kit.shown().pins.map(([picture]) => picture)).toEqual(pins);
    expect(kit.shown().lines).toEqual([]);
  });

  it('draws nothing anew when what it shows has not changed', async () => {
    const kit = await setUp();
    kit.layer.show(both);
    // A new object with the same places gives the same JSON key of positions, so `show` returns
    // before it clears anything.
    kit.layer.show({ ...both });
    // Counts removed markers too: a second drawing would make this four even though two were
    // visible.
    expect(kit.map.markers).toHaveLength(2);
    kit.layer.clear();
    expect(kit.shown()).toEqual({ pins: [], lines: [] });
  });

  it('frames both places, or centres the one there is', async () => {
    const kit = await setUp();
    // Nothing was shown before: `frame` works from the places it is given, not from what the layer
    // has drawn.
    kit.layer.frame(both);
    expect(kit.map.fitted).toEqual([
      [
        { lat: 44.927942, lng: 25.456281 },
        { lat: 44.9186, lng: 25.4631 },
      ],
    ]);
    // A single point has nothing to fit, so the camera target is set and `fitted` does not grow.
    kit.layer.frame({ pickup: null, destination: DESTINATION });
    expect(kit.map.getCameraPosition().target).toEqual({ lat: 44.9186, lng: 25.4631 });
    kit.layer.frame({ pickup: null, destination: null });
    // Still the one entry from the first call: with no position at all `frame` returns before it
    // touches the camera.
    expect(kit.map.fitted).toHaveLength(1);
  });
});
