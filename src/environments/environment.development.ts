import { Environment } from './environment.model';

/**
 * Development build: everything points at the bundled dev backend, reached through the page's own origin:
 * `npm start` has the dev backend serve the app on whatever port it was given, and `npm run dev` has Angular's
 * live-reloading server pass these paths on to it.
 */
const devBackend = globalThis.location?.origin ?? 'http://127.0.0.1:8000';

export const environment: Environment = {
  googleApiKey: 'DEV-PLACEHOLDER-KEY-000000000000000000000',
  apiURL: devBackend,
  socketsURL: devBackend,
  production: false,
  serviceWorker: false,
  privacyURL: `${devBackend}/privacy`,
  termsURL: `${devBackend}/terms`,
  googleMapsURL: devBackend,
  mapProvider: 'leaflet',
  socketsProtocol: 'v2',
  // The dev backend draws the map of its simulated town.
  mapTilesURL: `${devBackend}/tiles/{z}/{x}/{y}.svg`,
  mapTilesDarkURL: `${devBackend}/tiles/dark/{z}/{x}/{y}.svg`,
  mapAttribution: { ro: 'Harta: orasul simulat Kavro (dev)', en: 'Map: the simulated town of Kavro (dev)' },
};
