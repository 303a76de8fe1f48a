import { inject, Injectable } from '@angular/core';
import { environment } from '../../../../environments/environment';
import { Place } from '../place';
import { LatLng } from '../../../platform/geo';
import { NATIVE_HTTP } from '../../../platform/native-http.port';
import { GeocodeAnswer } from './google-answers';
import { describeFailure, getGoogleAnswer, latLngParam } from './google-web-service';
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
    let first: { place_id: string } | undefined;
    try {
      const answer = await getGoogleAnswer(
        this.http,
        'Geocoding',
        GEOCODE_PATH,
        { latlng: latLngParam(coords), key: this.key },
        GeocodeAnswer,
      );
      [first] = answer.results;
    } catch (error) {
      log.error('Geocoding request failed', describeFailure(error));
      throw error;
    }
    // The status is not looked at: no results means no address.
    if (!first) return null;
    return this.places.details(first.place_id);
  }
}
