/*
 * Exercises the map-pointing panel inside a small host component, with a fake map SDK, a fake HTTP
 * layer and Vitest's fake clock. `setUp` brings the map to a known centre, opens the panel and
 * returns a kit through which a test moves the map, presses buttons and answers requests. What the
 * panel emits collects in the host's arrays, where the tests read it back. Time stands still
 * unless a test advances it, so a look-up sent by a press can be told apart from one sent after
 * the map's quiet time.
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
import { DESTINATION_PIN_IMAGE, PICKUP_PIN_IMAGE } from '../../../maps/pins';
import { LocationType } from '../../ride-places';
import { ADDRESS_LOOKUP_DEBOUNCE_MS, PickLocationButtonsComponent } from './pick-location-buttons.component';

// Fake timers: the look-up of the address at rest waits for its quiet time only when a test lets it.
const settle = async () => {
  // Each round runs the due timers and pending promise callbacks, and several rounds let chained
  // promises finish one after another. The clock advances by 0 ms, so the panel's 400 ms wait is
  // never used up here.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

/**
 * A successful look-up takes two requests: geocoding gives a `place_id`, then this path gives the
 * place itself.
 */
const DETAILS_PATH = '/maps/api/place/details/json';

@Component({
  imports: [MapViewComponent, PickLocationButtonsComponent],
  template: `
    <app-map-view #mapView />
    @if (shown()) {
      <app-pick-location-buttons
        [map]="mapView"
        [slot]="slot()"
        (address)="addresses.push($event)"
        (accept)="accepted.push($event)"
        (cancel)="cancels = cancels + 1"
      />
    }
  `,
})
class HostComponent {
  /**
   * Toggling this creates and destroys the panel, which runs its `ngOnInit` and its `onDestroy`
   * clean-up while the map view stays.
   */
  readonly shown = signal(false);
  readonly slot = signal(LocationType.pickup);
  /**
   * Null entries are kept: an accepted "nothing found" differs from no emission at all.
   */
  readonly accepted: (Place | null)[] = [];
  readonly addresses: (string | null)[] = [];
  cancels = 0;
}

/** The panel over a map view that is ready, as the home screen shows it. */
async function setUp(slot = LocationType.pickup) {
  vi.useFakeTimers();
  const sdk = new FakeMapSdk();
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
  // Must come before the panel is shown, because the panel reads its slot once, in `ngOnInit`, to
  // choose the pin's picture.
  host.slot.set(slot);
  fixture.detectChanges();
  await settle();
  const map: FakeMap = sdk.lastMap;
  // Moved while the panel is still closed, so the pin is created at this centre and the move
  // doesn't count among the marker's own.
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
      // `index` counts the geocode requests in the order they were sent, from 0, whether a press
      // or a resting map sent them. Without a place the results are empty and no details request
      // is answered.
      nativeHttp.to(GEOCODE_PATH)[index].respond({ results: place ? [{ place_id: place.place_id }] : [] });
      await settle();
      // The details request goes out only after the geocode answer has been processed, hence the
      // `settle` before this and the pick of the latest one.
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
  // Without this the fake clock installed by a test would stay on after it.
  afterEach(() => vi.useRealTimers());

  it('keeps the pickup pin at the centre of the map, standing on its tip, and takes it away when removed', async () => {
    const kit = await setUp();
    const [target] = kit.map.markers;
    expect(target.options.iconUrl).toBe(PICKUP_PIN_IMAGE);
    expect(target.options.iconAnchor).toEqual({ x: 15, y: 40 });
    expect(target.getPosition()).toEqual({ lat: 44.93, lng: 25.46 });
    kit.map.moveCamera({ lat: 44.94, lng: 25.47 });
    expect(target.getPosition()).toEqual({ lat: 44.94, lng: 25.47 });

    await kit.show(false);
    expect(target.removed).toBe(true);
    kit.map.moveCamera({ lat: 45, lng: 26 });
    // The single move is the one to 44.94, 25.47; the pin was created at the right centre, and the
    // later camera move no longer reaches it because the listener was removed.
    expect(target.moves).toHaveLength(1);
  });

  it('"Alege" looks up the centre as it is: a place, none where nothing is found; a failure sends nothing', async () => {
    const kit = await setUp();
    kit.press('Alege');
    // Index 0 belongs to the press: it looks up at once, while the look-up for the resting map is
    // still waiting for its 400 ms.
    expect(kit.nativeHttp.to(GEOCODE_PATH)[0].params['latlng']).toBe('44.93,25.46');
    await kit.answer(0, GARA);
    expect(kit.host.accepted.map((place) => place?.name)).toEqual(['Gara Targoviste']);

    kit.map.moveCamera({ lat: 10, lng: 10 });
    kit.press('Alege');
    expect(kit.nativeHttp.to(GEOCODE_PATH)[1].params['latlng']).toBe('10,10');
    await kit.answer(1, null);
    kit.press('Alege');
    kit.nativeHttp.to(GEOCODE_PATH)[2].fail();
    await settle();
    // Three presses leave two entries: the place, then null for the empty result. The failed
    // look-up is only logged.
    expect(kit.host.accepted.map((place) => place?.name ?? null)).toEqual(['Gara Targoviste', null]);
    expect(kit.host.cancels).toBe(0);
  });

  it('each press looks up on its own; an answer after the panel has gone is dropped', async () => {
    const kit = await setUp();
    kit.press('Alege');
    kit.press('Alege');
    expect(kit.nativeHttp.to(GEOCODE_PATH)).toHaveLength(2);
    await kit.answer(0, GARA);
    await kit.show(false);
    await kit.answer(1, GARA);
    // The second look-up still completes, but the panel's `destroyed` flag stops it from emitting.
    expect(kit.host.accepted).toHaveLength(1);
  });

  it('"Anuleaza" sends the cancel and looks nothing up', async () => {
    const kit = await setUp();
    kit.press('Anuleaza');
    expect(kit.host.cancels).toBe(1);
    expect(kit.nativeHttp.requests).toEqual([]);
  });

  it('points for the destination with the destination pin', async () => {
    const kit = await setUp(LocationType.destination);
    expect(kit.map.markers.map((marker) => marker.options.iconUrl)).toEqual([DESTINATION_PIN_IMAGE]);
  });

  it('writes the address once the map has been at rest for the quiet time, and none while it moves', async () => {
    const kit = await setUp();
    // The map is at rest as the panel opens: its centre is looked up after the quiet time.
    await vi.advanceTimersByTimeAsync(ADDRESS_LOOKUP_DEBOUNCE_MS - 1);
    // At 399 ms nothing has been sent; the next millisecond completes the 400.
    expect(kit.nativeHttp.to(GEOCODE_PATH)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.nativeHttp.to(GEOCODE_PATH)[0].params['latlng']).toBe('44.93,25.46');
    await kit.answer(0, GARA);
    expect(kit.host.addresses.at(-1)).toBe('Gara Targoviste');

    // A drag: the address goes while the map moves, and the place it rests on is looked up once.
    kit.map.moveCamera({ lat: 44.94, lng: 25.47 });
    // A camera move emits null at once, without waiting for the quiet time.
    expect(kit.host.addresses.at(-1)).toBeNull();
    kit.map.moveCamera({ lat: 44.95, lng: 25.48 });
    kit.map.idle();
    await vi.advanceTimersByTimeAsync(ADDRESS_LOOKUP_DEBOUNCE_MS);
    // 44.94, 25.47 is missing because moves only clear the address; a look-up starts from the idle
    // event, with the centre at that moment.
    expect(kit.nativeHttp.to(GEOCODE_PATH).map((call) => call.params['latlng'])).toEqual([
      '44.93,25.46',
      '44.95,25.48',
    ]);
    await kit.answer(1, new Place({ name: 'Piata Mihai Viteazul', place_id: 'piata' }));
    expect(kit.host.addresses.at(-1)).toBe('Piata Mihai Viteazul');
  });

  it('an answer for a place the map has moved away from is dropped; a failed or empty look-up writes none', async () => {
    const kit = await setUp();
    await vi.advanceTimersByTimeAsync(ADDRESS_LOOKUP_DEBOUNCE_MS);
    // The first look-up is already sent when this move arrives; `switchMap` then drops its
    // subscription, so the late answer has nowhere to go.
    kit.map.moveCamera({ lat: 44.94, lng: 25.47 });
    await kit.answer(0, GARA);
    expect(kit.host.addresses).not.toContain('Gara Targoviste');

    kit.map.idle();
    await vi.advanceTimersByTimeAsync(ADDRESS_LOOKUP_DEBOUNCE_MS);
    await kit.answer(1, null);
    kit.map.idle();
    await vi.advanceTimersByTimeAsync(ADDRESS_LOOKUP_DEBOUNCE_MS);
    kit.nativeHttp.to(GEOCODE_PATH)[2].fail();
    await settle();
    // Nulls are filtered out because the move, the empty result and the failure each emit one.
    expect(kit.host.addresses.filter((address) => address !== null)).toEqual([]);
  });

  it('on a map that is not ready yet, the marker goes to the centre once it is', async () => {
    vi.useFakeTimers();
    const sdk = new FakeMapSdk();
    TestBed.configureTestingModule({
      providers: [
        { provide: MAP_SDK, useValue: sdk },
        { provide: NATIVE_HTTP, useValue: new FakeNativeHttp() },
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    // Set before the first change detection, so the panel initialises while the map isn't ready
    // and has no camera position to read.
    fixture.componentInstance.shown.set(true);
    fixture.detectChanges();
    await settle();
    sdk.ready();
    await settle();
    const map = sdk.lastMap;
    expect(map.markers.map((marker) => marker.getPosition())).toEqual([MAP_START_OPTIONS.center]);
    // The pin follows this move only if the camera listener was attached once `mapReady` resolved.
    map.moveCamera({ lat: 1, lng: 2 });
    expect(map.markers[0].getPosition()).toEqual({ lat: 1, lng: 2 });
  });
});
