import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { firstValueFrom, Observable, ReplaySubject } from 'rxjs';
import { LatLng } from '../../../../platform/geo';
import {
  MAP_SDK,
  MapCreateOptions,
  MapLine,
  MapMarker,
  MapObject,
  MarkerOptions,
  PolylineOptions,
} from '../../../../platform/map-sdk.port';
import { colourSchemeNow } from '../../../../platform/colour-scheme';
import { GOOGLE_MAP_STYLE, GOOGLE_MAP_STYLE_DARK } from '../../map-style';
import { DeferredLine } from './deferred-line';
import { DeferredMarker } from './deferred-marker';
import { log } from '../../../../platform/log';

/**
 * Where the map first looks, until a caller moves the camera: the service's town, at a zoom where streets
 * and their names read, which is all a passenger without a position gets.
 */
export const MAP_START_OPTIONS: MapCreateOptions = {
  center: { lat: 44.927942, lng: 25.456281 },
  zoom: 16,
  tilt: 0,
  styles: GOOGLE_MAP_STYLE,
};

export const MARKER_SIZE = { width: 30, height: 30 };
/** A pin: taller than wide, standing on its tip. */
export const PIN_SIZE = { width: 30, height: 40 };
export const PIN_ANCHOR = { x: 15, y: 40 };
export const MARKER_Z_INDEX = 1000;
export const DEFAULT_LINE_COLOR = '#3981fe';

/** What callers give `addPolyline`; a missing colour is filled in with the default. */
export interface LineOptions {
  points: LatLng[];
  color?: string;
  dashed?: boolean;
}

/**
 * The map view: one map of the platform's map SDK, filling the area its parent gives it. Callers wait for
 * `mapReady` before using `map`; the handles that `addMarker` and `addPolyline` give back belong to the
 * caller, which removes them.
 */
@Component({
  selector: 'app-map-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div id="map" #mapElement></div>`,
  styles: `
    :host {
      display: block;
      position: relative;
      width: 100%;
      height: 100%;
    }
    :host(.loading) {
      background: var(--ion-background-color, #ffffff);
    }
    #map {
      width: 100%;
      height: 100%;
    }
  `,
  host: { '[class.loading]': 'loading' },
})
export class MapViewComponent {
  private readonly sdk = inject(MAP_SDK);
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('mapElement');
  private readonly loadingState = signal(true);
  private destroyed = false;

  /** Publishes the map object once, when the map is ready. */
  private readonly mapReadySubject = new ReplaySubject<MapObject>(1);
  readonly mapReady$: Observable<MapObject> = this.mapReadySubject.asObservable();
  /** The SDK's map object, once the map is ready. */
  map?: MapObject;

  constructor() {
    afterNextRender(() => this.createMap());
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.map?.destroy();
    });
  }

  /** True until the map is ready. */
  get loading(): boolean {
    return this.loadingState();
  }

  /** The map object once it is ready; at once when it is ready already. */
  get mapReady(): Promise<MapObject> {
    return firstValueFrom(this.mapReady$);
  }

  /** A marker at `location` named `title` (what a screen reader says of it), in the picture `imageURL`. */
  addMarker(location: LatLng, title: string, imageURL?: string): MapMarker {
    const options: MarkerOptions = {
      position: location,
      title,
      iconSize: { ...MARKER_SIZE },
      zIndex: MARKER_Z_INDEX,
      disableAutoPan: true,
      ...(imageURL ? { iconUrl: imageURL } : {}),
    };
    return this.placeMarker(options);
  }

  /** A pin standing with its tip on `location`, in the picture `imageURL`, named `title`. */
  addPin(location: LatLng, title: string, imageURL: string): MapMarker {
    const options: MarkerOptions = {
      position: location,
      title,
      iconUrl: imageURL,
      iconSize: { ...PIN_SIZE },
      iconAnchor: { ...PIN_ANCHOR },
      zIndex: MARKER_Z_INDEX,
      disableAutoPan: true,
    };
    return this.placeMarker(options);
  }

  /** On the map now when it is ready, else as soon as it is. */
  private placeMarker(options: MarkerOptions): MapMarker {
    return this.map ? this.map.addMarker(options) : new DeferredMarker(this.mapReady, options);
  }

  /** Draws a line through `options.points`, in `options.color` or the default colour; `options` stays as given. */
  addPolyline(options: LineOptions): MapLine {
    const line: PolylineOptions = { ...options, color: options.color ?? DEFAULT_LINE_COLOR };
    return this.map ? this.map.addPolyline(line) : new DeferredLine(this.mapReady, line);
  }

  private createMap(): void {
    const element = this.mapElement().nativeElement;
    // The native map is drawn in the phone's scheme of the moment it opens (the browser's tiles follow
    // changes as well).
    const dark = colourSchemeNow(element.ownerDocument.defaultView) === 'dark';
    const options = { ...MAP_START_OPTIONS, ...(dark ? { styles: GOOGLE_MAP_STYLE_DARK } : {}) };
    this.sdk.createMap(element, options).then(
      (map) => {
        if (this.destroyed) {
          map.destroy();
          return;
        }
        this.map = map;
        this.loadingState.set(false);
        this.mapReadySubject.next(map);
      },
      // The view stays in its loading state; the rest of the screen keeps working.
      () => log.error('Map could not be created'),
    );
  }
}
