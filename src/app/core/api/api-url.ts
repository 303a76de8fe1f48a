import { environment } from '../../../environments/environment';

/** Base address of the backend's REST API. */
export const API_URL = `${environment.apiURL}/api/client/`;
