import { Environment } from './environment.model';

/**
 * Filled in by `scripts/build.mjs` from KAVRO_* environment variables when a release is built,
 * so no deployment's key or address lives in the repository.
 */
declare const KAVRO_BUILD_ENV: Partial<Environment>;

export const environment: Environment = {
  googleApiKey: '',
  apiURL: '',
  socketsURL: '',
  production: true,
  serviceWorker: true,
  privacyURL: '',
  termsURL: '',
  googleMapsURL: 'https://maps.googleapis.com',
  mapProvider: 'google',
  socketsProtocol: 'v2',
  ...KAVRO_BUILD_ENV,
};
