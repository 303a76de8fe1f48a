import { Environment } from './environment.model';

/** Build for the browser tests: the dev backend on its own port, away from a running `npm start`. */
const testBackend = 'http://127.0.0.1:8010';

export const environment: Environment = {
  googleApiKey: 'DEV-PLACEHOLDER-KEY-000000000000000000000',
  apiURL: testBackend,
  socketsURL: testBackend,
  production: false,
  privacyURL: `${testBackend}/privacy`,
  termsURL: `${testBackend}/terms`,
  googleMapsURL: testBackend,
  mapProvider: 'leaflet',
  socketsProtocol: 'v2',
};
