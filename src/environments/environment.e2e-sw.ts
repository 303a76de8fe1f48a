import { Environment } from './environment.model';
import { environment as e2e } from './environment.e2e';

/** The browser tests' build with the service worker, for the tests of the app's own cache and updates. */
export const environment: Environment = { ...e2e, serviceWorker: true };
