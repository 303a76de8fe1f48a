import { Injectable } from '@angular/core';
import { decode } from '@mapbox/polyline';
import { isOnEarth, LatLng } from '../../../platform/geo';

/** Turns a ride's route, in the Encoded Polyline Algorithm Format, into the points of a line. */
@Injectable({ providedIn: 'root' })
export class DirectionsService {
  /**
   * The points the text encodes, in order (precision 5). Text that does not follow the format decodes to
   * whatever the decoder makes of it; points that cannot be positions on Earth are left out.
   */
  getEncodedPolylinePoints(encodedPolyline: string): LatLng[] {
    if (typeof encodedPolyline !== 'string' || encodedPolyline === '') return [];
    return decode(encodedPolyline)
      .map(([lat, lng]) => ({ lat, lng }))
      .filter(({ lat, lng }) => isOnEarth(lat, lng));
  }
}
