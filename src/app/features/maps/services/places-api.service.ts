import { inject, Injectable } from '@angular/core';
import { environment } from '../../../../environments/environment';
import { Place } from '../place';
import { LatLng } from '../../../platform/geo';
import { NATIVE_HTTP } from '../../../platform/native-http.port';
import { AutocompleteAnswer, DetailsAnswer, PlaceSuggestions } from './google-answers';
import { describeFailure, getGoogleAnswer, latLngParam } from './google-web-service';
import { log } from '../../../platform/log';

export type { PlacePrediction, PlaceSuggestions } from './google-answers';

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
    // The status is not looked at; an answer without a usable list is an empty one.
    return getGoogleAnswer(this.http, 'Places autocomplete', AUTOCOMPLETE_PATH, params, AutocompleteAnswer);
  }

  /**
   * The place with the given id, in Romanian. Fails on an answer without a `result`, or with one whose
   * position is not a place on Earth.
   */
  async details(id: string): Promise<Place> {
    try {
      const { result } = await getGoogleAnswer(
        this.http,
        'Place details',
        DETAILS_PATH,
        { key: this.key, place_id: id, language: 'ro' },
        DetailsAnswer,
      );
      return new Place(result);
    } catch (error) {
      log.error('Place details request failed', describeFailure(error));
      throw error;
    }
  }
}
