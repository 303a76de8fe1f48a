/*
 * Tests the panel for choosing a place at the map's centre, using a real map view over a fake map
 * SDK and fake native HTTP. `setUp` shows the panel on a ready map and returns a kit to press
 * buttons, move the camera and answer requests. An accepted choice takes two requests in turn, a
 * geocode lookup and then the place details, and ends as an entry in the host's `accepted` list.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAP_SDK } from '../../../../platform/map-sdk.port';
import { NATIVE_HTTP } from '../../../../platform/native-http.port';
import { GEOCODE_PATH } from '../../../maps/services/geocode.service';
import { buttonByText } from '../../../../../testing/dom-queries';
import { FakeMap, FakeMapSdk } from '../../../../../testing/fake-map-sdk';
import { FakeNativeHttp } from '../../../../../testing/fake-native-http';
import { MapViewComponent, MAP_START_OPTIONS } from '../../../maps/components/map-view/map-view.component';
import { Place } from '../../../maps/place';
import { PickLocationButtonsComponent } from './pick-location-buttons.component';

/**
 * Each timer turn lets the pending promise callbacks run first. Several turns are used because one
 * step's callbacks may start further asynchronous work.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

const DETAILS_PATH = '/maps/api/place/details/json';

@Component({
  imports: [MapViewComponent, PickLocationButtonsComponent],
  template: `
    <app-map-view #mapView />
    @if (shown()) {
      <app-pick-location-buttons
        [map]="mapView"
        (accept)="accepted.push($event)"
        (cancel)="cancels = cancels + 1"
      />
    }
  `,
})
class HostComponent {
  readonly shown = signal(false);
  readonly accepted: (Place | null)[] = [];
  cancels = 0;
}

/** The panel over a map view that is ready, as the home screen shows it. */
async function setUp() {
  const sdk = new FakeMapSdk();
  // Here the map gets ready by itself; the last test leaves this off and calls `sdk.ready()` at a
  // moment of its choosing.
  sdk.autoReady = true;
  const nativeHttp = new FakeNativeHttp();
  TestBed.configureTestingModule({
    providers: [
      { provide: MAP_SDK, useValue: sdk },
      { provide: NATIVE_HTTP, useValue: nativeHttp },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(HostComponent);
  const host = fixture.componentInstance;
  fixture.detectChanges();
  await settle();
  const map: FakeMap = sdk.lastMap;
  // Moved before the panel appears, so the panel has to read the current centre and cannot rely on
  // a later camera move to learn it.
  map.moveCamera({ lat: 44.93, lng: 25.46 });
  const show = async (shown: boolean) => {
    host.shown.set(shown);
    fixture.detectChanges();
    await settle();
  };
  await show(true);
  const root = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    host,
    map,
    nativeHttp,
    show,
    press: (text: string) => buttonByText(root, text).click(),
    /** Answers the latest lookup: the place found there, or none. */
    answer: async (index: number, place: Place | null) => {
      // `index` counts the geocode requests from 0 in the order they were sent; answered ones keep
      // their place. A null place answers with an empty result list, after which no details are
      // answered.
      nativeHttp.to(GEOCODE_PATH)[index].respond({ results: place ? [{ place_id: place.place_id }] : [] });
      // The details request goes out only once the geocode answer has been handled, so without
      // this wait `at(-1)` would not find it.
      await settle();
      if (place)
        nativeHttp
          .to(DETAILS_PATH)
          .at(-1)!
          .respond({ result: { ...place } });
      await settle();
    },
  };
}

const GARA = new Place({ name: 'Gara Targoviste', place_id: 'gara' });

describe('PickLocationButtonsComponent', () => {
  it('keeps a marker without a picture at the centre of the map, and takes it away when removed', async () => {
    const kit = await setUp();
    const [target] = kit.map.markers;
    expect(target.options.iconUrl).toBeUndefined();
    expect(target.getPosition()).toEqual({ lat: 44.93, lng: 25.46 });
    kit.map.moveCamera({ lat: 44.94, lng: 25.47 });
    expect(target.getPosition()).toEqual({ lat: 44.94, lng: 25.47 });

    await kit.show(false);
    expect(target.removed).toBe(true);
    kit.map.moveCamera({ lat: 45, lng: 26 });
    // The one recorded move is the one to 44.94, 25.47. The camera move after removal adds none,
    // so the panel has stopped following the map.
    expect(target.moves).toHaveLength(1);
  });

  it('"Alege" looks up the centre as it is: a place, none where nothing is found; a failure sends nothing', async () => {
    const kit = await setUp();
    kit.press('Alege');
    // Read directly after the press, with no wait: the lookup is sent within the click itself and
    // carries the centre of that moment.
    expect(kit.nativeHttp.to(GEOCODE_PATH)[0].params['latlng']).toBe('44.93,25.46');
    await kit.answer(0, GARA);
    expect(kit.host.accepted.map((place) => place?.name)).toEqual(['Gara Targoviste']);

    kit.map.moveCamera({ lat: 10, lng: 10 });
    kit.press('Alege');
    expect(kit.nativeHttp.to(GEOCODE_PATH)[1].params['latlng']).toBe('10,10');
    await kit.answer(1, null);
    kit.press('Alege');
    // The third lookup fails, yet `accepted` keeps two entries: the place found and the null for
    // the empty result. A failure is thus distinct from finding nothing, and it does not count as
    // a cancel either.
    kit.nativeHttp.to(GEOCODE_PATH)[2].fail();
    await settle();
    expect(kit.host.accepted.map((place) => place?.name ?? null)).toEqual(['Gara Targoviste', null]);
    expect(kit.host.cancels).toBe(0);
  });

  it('each press looks up on its own; an answer after the panel has gone is dropped', async () => {
    const kit = await setUp();
    kit.press('Alege');
    // Pressed again while the first lookup is still open; it is neither blocked nor merged, so two
    // requests exist.
    kit.press('Alege');
    expect(kit.nativeHttp.to(GEOCODE_PATH)).toHaveLength(2);
    await kit.answer(0, GARA);
    // The panel is destroyed with the second lookup unanswered. The answer that follows must not
    // add a second entry.
    await kit.show(false);
    await kit.answer(1, GARA);
    expect(kit.host.accepted).toHaveLength(1);
  });

  it('"Anuleaza" sends the cancel and looks nothing up', async () => {
    const kit = await setUp();
    kit.press('Anuleaza');
    expect(kit.host.cancels).toBe(1);
    // Looks at all requests, not just those to the geocode path, so a details request would fail
    // the test too.
    expect(kit.nativeHttp.requests).toEqual([]);
  });

  it('on a map that is not ready yet, the marker goes to the centre once it is', async () => {
    const sdk = new FakeMapSdk();
    TestBed.configureTestingModule({
      providers: [
        { provide: MAP_SDK, useValue: sdk },
        { provide: NATIVE_HTTP, useValue: new FakeNativeHttp() },
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.shown.set(true);
    fixture.detectChanges();
    await settle();
    // The panel is already on screen when the map becomes ready, and the camera has not been
    // moved. The marker's first position must therefore come from the map's readiness, at the
    // start centre.
    sdk.ready();
    await settle();
    const map = sdk.lastMap;
    expect(map.markers.map((marker) => marker.getPosition())).toEqual([MAP_START_OPTIONS.center]);
    // Following the camera must also work when the panel was shown before the map was ready.
    map.moveCamera({ lat: 1, lng: 2 });
    expect(map.markers[0].getPosition()).toEqual({ lat: 1, lng: 2 });
  });
});
