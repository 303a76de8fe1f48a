/*
 * Drives MapViewComponent inside a small host, with a fake map SDK that records the maps, markers
 * and lines it is asked for. Rendering the host creates the map, but the map counts as ready only
 * when a test calls `ready`, so behaviour before and after that moment can be checked apart.
 * Anything that affects creation, such as the colour scheme or a failing SDK, must be set before
 * the host is rendered.
 */
import { Component, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MAP_SDK, MapObject } from '../../../../platform/map-sdk.port';
import { FakeMap, FakeMapLine, FakeMapMarker, FakeMapSdk } from '../../../../../testing/fake-map-sdk';
import { GOOGLE_MAP_STYLE, GOOGLE_MAP_STYLE_DARK } from '../../map-style';
import { MapViewComponent, LineOptions } from './map-view.component';

@Component({
  imports: [MapViewComponent],
  template: `@if (shown) {
    <app-map-view />
  }`,
})
class HostComponent {
  shown = true;
  readonly view = viewChild(MapViewComponent);
}

describe('MapViewComponent', () => {
  let sdk: FakeMapSdk;
  let fixture: ComponentFixture<HostComponent>;
  let view: MapViewComponent;

  beforeEach(() => {
    sdk = new FakeMapSdk();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [{ provide: MAP_SDK, useValue: sdk }] });
    fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    // The first change detection has rendered the view, so the query has a result here.
    view = fixture.componentInstance.view()!;
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const host = () => fixture.nativeElement.querySelector('app-map-view') as HTMLElement;

  // The order matters: the SDK reports, the promise callbacks run, and only then does change
  // detection bring the host's classes up to date.
  async function ready(): Promise<FakeMap> {
    sdk.ready();
    await settle();
    fixture.detectChanges();
    return sdk.lastMap;
  }

  it('creates one map in its #map element, on the town at a street zoom (16), tilt 0, with the style', () => {
    expect(sdk.maps.length).toBe(1);
    const [map] = sdk.maps;
    expect(map.element.id).toBe('map');
    expect(host().contains(map.element)).toBe(true);
    expect(map.options).toEqual({
      center: { lat: 44.927942, lng: 25.456281 },
      zoom: 16,
      tilt: 0,
      styles: GOOGLE_MAP_STYLE,
    });
  });

  it('opens in the dark style on a phone set to dark', () => {
    // Stubbed before the second host is created, and matching the dark query alone.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-color-scheme: dark)' }));
    try {
      TestBed.createComponent(HostComponent).detectChanges();
    } finally {
      vi.unstubAllGlobals();
    }
    // Two maps on the same SDK: the light one made in `beforeEach`, then the dark one made here.
    expect(sdk.maps.map((map) => map.options.styles)).toEqual([GOOGLE_MAP_STYLE, GOOGLE_MAP_STYLE_DARK]);
  });

  it('is loading, on white, until the SDK reports the map ready; then publishes the map once', async () => {
    const published: MapObject[] = [];
    // Subscribed before readiness, so the list shows both that nothing comes early and that the
    // map comes exactly once.
    view.mapReady$.subscribe((map) => published.push(map));
    expect(view.loading).toBe(true);
    expect(host().classList).toContain('loading');
    expect(published).toEqual([]);

    const map = await ready();
    expect(view.loading).toBe(false);
    expect(host().classList).not.toContain('loading');
    expect(published).toEqual([map]);
    expect(view.map).toBe(map);
    await expect(view.mapReady).resolves.toBe(map);
  });

  it('stays loading, and nothing breaks, when the SDK cannot create the map', async () => {
    // The module from `beforeEach` is already in use and takes no new providers, so it is reset.
    // `failCreate` is set before rendering, which is when the map is created.
    TestBed.resetTestingModule();
    sdk = new FakeMapSdk();
    sdk.failCreate = new Error('no SDK');
    TestBed.configureTestingModule({ providers: [{ provide: MAP_SDK, useValue: sdk }] });
    fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    await settle();
    view = fixture.componentInstance.view()!;

    expect(view.loading).toBe(true);
    let published = false;
    view.mapReady$.subscribe(() => (published = true));
    expect(published).toBe(false);
  });

  describe('addMarker', () => {
    it.each([
      { name: 'with an image', image: 'assets/markers/taxi.png' },
      { name: 'without an image', image: undefined },
    ])('adds a marker $name with its title, 30 by 30, z-index 1000, without auto-pan', async ({ image }) => {
      const map = await ready();
      const handle = view.addMarker({ lat: 1.5, lng: 2.5 }, 'Taxi', image);

      const marker = map.markers[0];
      expect(handle).toBe(marker);
      expect(marker.options).toEqual({
        position: { lat: 1.5, lng: 2.5 },
        title: 'Taxi',
        iconSize: { width: 30, height: 30 },
        zIndex: 1000,
        disableAutoPan: true,
        ...(image ? { iconUrl: image } : {}),
      });
    });

    it('puts a marker asked for before the map is ready on the map once it is, at its latest position', async () => {
      const handle = view.addMarker({ lat: 1, lng: 1 }, 'Pozitia ta', 'assets/markers/me.png');
      // There is no marker on the map yet, so the position is kept with the handle. The marker is
      // later created at 2, 2 directly and never appears at 1, 1.
      handle.setPosition({ lat: 2, lng: 2 });
      expect(handle.getPosition()).toEqual({ lat: 2, lng: 2 });

      const map = await ready();
      expect(map.markers.map((marker: FakeMapMarker) => marker.getPosition())).toEqual([{ lat: 2, lng: 2 }]);
      // The handle given out early still works after readiness: it passes the removal on to the
      // real marker.
      handle.remove();
      expect(map.markers[0].removed).toBe(true);
    });
  });

  describe('addPolyline', () => {
    it.each([
      { name: 'without a colour gets "#3981fe"', color: undefined, drawn: '#3981fe' },
      { name: 'with a colour keeps it', color: '#ff0000', drawn: '#ff0000' },
    ])('a line $name; the caller record stays as it was', async ({ color, drawn }) => {
      const map = await ready();
      const options: LineOptions = { points: [{ lat: 1, lng: 2 }], ...(color ? { color } : {}) };
      // A deep copy taken before the call, so that a default colour written into the caller's
      // object would show up as a difference.
      const given = structuredClone(options);
      const handle = view.addPolyline(options);

      expect(options).toEqual(given);
      expect(map.lines.map((line: FakeMapLine) => line.options)).toEqual([
        { points: [{ lat: 1, lng: 2 }], color: drawn },
      ]);
      expect(handle).toBe(map.lines[0]);
    });
  });

  it('destroys the map with the view', async () => {
    const map = await ready();
    fixture.componentInstance.shown = false;
    // `shown` is a plain field whose change notifies nobody, so the host is marked by hand before
    // detection runs.
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();

    expect(map.destroyed).toBe(true);
  });
});
