import { inject, Injectable } from '@angular/core';
import { environment } from '../../../../environments/environment';
import { Place } from '../place';
import { LatLng } from '../../../platform/geo';
import { NATIVE_HTTP } from '../../../platform/native-http.port';
import { GoogleServiceError } from './google-service-error';
import { describeFailure, getGoogleJson, isRecord, latLngParam } from './google-web-service';
import { log } from '../../../platform/log';

/** One suggestion of the autocomplete service; the fields the app reads. */
export interface PlacePrediction {
  description: string;
  place_id: string;
  [key: string]: unknown;
}

/** The parsed autocomplete answer, handed on whole; `predictions` is always a list. */
export interface PlaceSuggestions {
  predictions: PlacePrediction[];
  status?: string;
  [key: string]: unknown;
}

export const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
export const DETAILS_PATH = '/maps/api/place/details/json';
/** How far around the passenger's position suggestions are favoured, in metres. */
export const SEARCH_RADIUS = '3000';

/** Google Places Autocomplete and Place Details, called straight from the phone. */
@Injectable({ providedIn: 'root' })
export class PlacesApiService {
  private readonly http = inject(NATIVE_HTTP);
  private readonly key = environment.googleApiKey;

  /** Suggestions for `term` as typed, favouring places around `location` when one is given. */
  async search(term: string, location?: LatLng | null): Promise<PlaceSuggestions> {
    const params: Record<string, string> = { key: this.key, input: term };
    if (location) {
      params['location'] = latLngParam(location);
      params['radius'] = SEARCH_RADIUS;
    }
    const answer = await getGoogleJson(this.http, 'Places autocomplete', AUTOCOMPLETE_PATH, params);
    // The status is not looked at; an answer without a usable list is an empty one.
    const predictions = Array.isArray(answer['predictions'])
      ? answer['predictions'].filter(isPrediction)
      : [];
    return { ...answer, predictions };
  }

  /** The place with the given id, in Romanian. Fails on an answer without a `result`. */
  async details(id: string): Promise<Place> {
    let answer: Record<string, unknown>;
    try {
      answer = await getGoogleJson(this.http, 'Place details', DETAILS_PATH, {
        key: this.key,
        place_id: id,
        language: 'ro',
      });
    } catch (error) {
      log.error('Place details request failed', describeFailure(error));
      throw error;
    }
    const result = answer['result'];
    if (!isRecord(result)) {
      throw new GoogleServiceError('Place details: the answer has no result');
    }
    return new Place(result);
  }
}

function isPrediction(value: unknown): value is PlacePrediction {
  return isRecord(value) && typeof value['description'] === 'string' && typeof value['place_id'] === 'string';
}
