import type * as Leaflet from 'leaflet';
import { followColourScheme } from '../../colour-scheme';
import type { MapCreateOptions, MapObject, MapSdkPort, MapStyleRule } from '../../map-sdk.port';

export interface LeafletMapSettings {
  /** Tile URL template (`{z}/{x}/{y}`); without it the map draws a plain grid. */
  tilesUrl?: string;
  /** The same tiles in a dark look, drawn while the phone is set to dark; else `tilesUrl` is kept. */
  darkTilesUrl?: string;
  /** Text of the attribution control (HTML); without it the map shows none. */
  attribution?: string;
}

/** Colour of the map surface when the style names no landscape colour. */
const FALLBACK_SURFACE = '#eef1f4';
const MAX_ZOOM = 20;

/**
 * The map in the browser (and on phones set to Leaflet). Leaflet is loaded on the first map, so it stays
 * out of the start-up bundle. The Google style rules do not apply to Leaflet; only the landscape colour is
 * taken over for the grid surface.
 */
export class LeafletMapAdapter implements MapSdkPort {
  /**
   * The libraries once asked for, kept: a map created after the preload finished then starts at once,
   * whereas a second dynamic import of a loaded module still waits for a turn of the browser's task queue
   * (behind the first frame of the screen, at start-up).
   */
  private libraries?: ReturnType<typeof loadLibraries>;

  constructor(private readonly settings: LeafletMapSettings = {}) {}

  async createMap(element: HTMLElement, options: MapCreateOptions): Promise<MapObject> {
    const [L, { LeafletMap }, { injectLeafletStyles }] = await this.load();
    injectLeafletStyles(element.ownerDocument);
    const map = L.map(element, {
      center: [options.center.lat, options.center.lng],
      zoom: options.zoom,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: false,
      // Tiles from a server fade in; the drawn grid shows at once.
      fadeAnimation: Boolean(this.settings.tilesUrl),
    });
    if (this.settings.attribution) {
      L.control
        .attribution({ position: 'topright', prefix: false })
        .addAttribution(this.settings.attribution)
        .addTo(map);
    }
    const { tilesUrl, darkTilesUrl } = this.settings;
    if (tilesUrl) {
      // In the phone's scheme from the first tile on; a phone that turns dark (at night, say) while the
      // map is up has its tiles redrawn.
      let tiles: Leaflet.TileLayer | undefined;
      const stop = followColourScheme(element.ownerDocument.defaultView, (scheme) => {
        const url = scheme === 'dark' && darkTilesUrl ? darkTilesUrl : tilesUrl;
        if (tiles) tiles.setUrl(url);
        else tiles = L.tileLayer(url, { maxZoom: MAX_ZOOM, maxNativeZoom: 19 }).addTo(map);
      });
      map.on('unload', stop);
    } else {
      gridLayer(L, surfaceColour(options.styles)).addTo(map);
    }
    await new Promise<void>((resolve) => map.whenReady(() => resolve()));
    return new LeafletMap(L, map, element);
  }

  preload(): Promise<void> {
    // A failed load is the map's to report, when it is created; the screen opens all the same.
    return this.load().then(
      () => undefined,
      () => undefined,
    );
  }

  /** The libraries, loading them on the first call; a failed load is tried again on the next. */
  private load(): ReturnType<typeof loadLibraries> {
    if (!this.libraries) {
      const loading = loadLibraries();
      this.libraries = loading;
      loading.catch(() => {
        if (this.libraries === loading) this.libraries = undefined;
      });
    }
    return this.libraries;
  }
}

/**
 * Everything Leaflet, its stylesheet included: loaded with the first map or ahead of it. The browser keeps
 * loaded modules, so a second call costs no download.
 */
function loadLibraries() {
  return Promise.all([loadLeaflet(), import('./leaflet-map'), import('./leaflet-styles')]);
}

/**
 * Leaflet's ES module build: the package's main file is a UMD bundle, which the build wraps as a CommonJS
 * module and copies export by export into a namespace object when it is imported, on top of evaluating it.
 */
function loadLeaflet(): Promise<typeof Leaflet> {
  return import('leaflet/dist/leaflet-src.esm.js');
}

/** Plain tiles with faint lines, so that a moving map is visible without any tile server. */
function gridLayer(L: typeof Leaflet, colour: string): Leaflet.GridLayer {
  const GridSurface = L.GridLayer.extend({
    // Drawn as soon as it exists: reported ready before the next frame rather than in it.
    createTile(_coords: Leaflet.Coords, done: Leaflet.DoneCallback): HTMLElement {
      const tile = document.createElement('div');
      tile.className = 'kavro-map-grid';
      tile.style.backgroundColor = colour;
      queueMicrotask(() => done(undefined, tile));
      return tile;
    },
  }) as new (options: Leaflet.GridLayerOptions) => Leaflet.GridLayer;
  return new GridSurface({ tileSize: 256, maxZoom: MAX_ZOOM });
}

function surfaceColour(styles: MapStyleRule[]): string {
  const landscape = styles.find((rule) => rule.featureType === 'landscape' && !rule.elementType);
  return landscape?.stylers.find((styler) => styler.color)?.color ?? FALLBACK_SURFACE;
}
