import { inject, Injectable } from '@angular/core';
import { environment } from '../../../../environments/environment';
import { Place } from '../place';
import { LatLng } from '../../../platform/geo';
import { NATIVE_HTTP } from '../../../platform/native-http.port';
import { GoogleServiceError } from './google-service-error';
import { describeFailure, getGoogleJson, isRecord, latLngParam } from './google-web-service';
import { PlacesApiService } from './places-api.service';
import { log } from '../../../platform/log';

export const GEOCODE_PATH = '/maps/api/geocode/json';

/** Turns a position into a Place: the first address Google Geocoding finds there, with its details. */
@Injectable({ providedIn: 'root' })
export class GeocodeService {
  private readonly http = inject(NATIVE_HTTP);
  private readonly places = inject(PlacesApiService);
  private readonly key = environment.googleApiKey;

  /** The Place at `coords`, or null when no address is found there. */
  async getAddress(coords: LatLng): Promise<Place | null> {
    let answer: Record<string, unknown>;
    try {
      answer = await getGoogleJson(this.http, 'Geocoding', GEOCODE_PATH, {
        latlng: latLngParam(coords),
        key: this.key,
      });
    } catch (error) {
      log.error('Geocoding request failed', describeFailure(error));
      throw error;
    }
    // The status is not looked at: no results means no address.
    const results = answer['results'];
    if (!Array.isArray(results) || results.length === 0) return null;
    const first: unknown = results[0];
    const placeId = isRecord(first) ? first['place_id'] : undefined;
    if (typeof placeId !== 'string' || !placeId) {
      throw new GoogleServiceError('Geocoding: the first result has no place_id');
    }
    return this.places.details(placeId);
  }
}
