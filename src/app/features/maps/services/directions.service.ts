import { Injectable } from '@angular/core';
import { decode } from '@mapbox/polyline';
import { read } from '../../../../../contract/read';
import { LatLng } from '../../../platform/geo';
import { RoutePoints } from './google-answers';

/** Turns a ride's route, in the Encoded Polyline Algorithm Format, into the points of a line. */
@Injectable({ providedIn: 'root' })
export class DirectionsService {
  /**
   * The points the text encodes, in order (precision 5). Text that does not follow the format decodes to
   * whatever the decoder makes of it; points that cannot be positions on Earth are left out.
   */
  getEncodedPolylinePoints(encodedPolyline: string): LatLng[] {
    if (typeof encodedPolyline !== 'string' || encodedPolyline === '') return [];
    const points = read(RoutePoints, decode(encodedPolyline));
    return points.ok ? points.value : [];
  }
}
