import { Environment } from './environment.model';

/**
 * Build for the browser tests. The dev backend that serves this build is the backend: everything points at the
 * page's own origin, so the tests can run their backend on any port (several checkouts side by side).
 */
const testBackend = globalThis.location?.origin ?? 'http://127.0.0.1:8010';

export const environment: Environment = {
  googleApiKey: 'DEV-PLACEHOLDER-KEY-000000000000000000000',
  apiURL: testBackend,
  socketsURL: testBackend,
  production: false,
  serviceWorker: false,
  privacyURL: `${testBackend}/privacy`,
  termsURL: `${testBackend}/terms`,
  googleMapsURL: testBackend,
  mapProvider: 'leaflet',
  socketsProtocol: 'v2',
  // The dev backend draws the map of its simulated town.
  mapTilesURL: `${testBackend}/tiles/{z}/{x}/{y}.svg`,
  mapTilesDarkURL: `${testBackend}/tiles/dark/{z}/{x}/{y}.svg`,
  mapAttribution: { ro: 'Harta: orasul simulat Kavro (dev)', en: 'Map: the simulated town of Kavro (dev)' },
};
