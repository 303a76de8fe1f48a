/** Build configuration of the app, fixed at build time and read-only at run time. */
export interface Environment {
  /** Google Maps Platform API key, sent as `key` to the Google web services. */
  googleApiKey: string;
  /** Origin of the backend's REST interface, without path and trailing slash. */
  apiURL: string;
  /** Origin of the backend's broadcast (Socket.IO) server. */
  socketsURL: string;
  /** Switches the framework into production mode. */
  production: boolean;
  /**
   * Whether the browser build registers its service worker (`ngsw-worker.js`, written by builds with
   * `serviceWorker` in angular.json): the app's files from its own cache, and the update notice. Never
   * inside the native shell.
   */
  serviceWorker: boolean;
  privacyURL: string;
  termsURL: string;
  /** Origin of the Google web services (autocomplete, details, geocode). */
  googleMapsURL: string;
  /** Which map draws on a phone: the native Google map or Leaflet. The browser always uses Leaflet. */
  mapProvider: 'google' | 'leaflet';
  /** Socket.IO generation of the broadcast server: `v2` (laravel-echo-server) or `v4`. */
  socketsProtocol: 'v2' | 'v4';
  /** Optional tile URL template for the Leaflet map, e.g. `https://tile.example/{z}/{x}/{y}.png`. */
  mapTilesURL?: string;
  /** Optional tile URL template of the same map in a dark look, used while the phone is set to dark. */
  mapTilesDarkURL?: string;
  /**
   * Text of the Leaflet map's attribution control (HTML, e.g. the tile provider's credit), one for every
   * language or one per language of the app; none when absent.
   */
  mapAttribution?: string | { readonly ro: string; readonly en: string };
}
