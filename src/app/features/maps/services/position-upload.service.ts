import { inject, Injectable } from '@angular/core';
import { PositionReading } from '../../../platform/geo';
import type { BodyOf } from '../../../../../contract/calls';
import { RestPath } from '../../../../../contract/paths';
import { ApiService } from '../../../core/api/api.service';
import { anyAnswer } from '../../../core/api/start-up-answers';
import { GeolocationService } from './geolocation.service';

/** Body of the position upload. */
export type LocationUpload = BodyOf<'location'>;

/**
 * Sends every published position to the backend, one request each, signed in or not (the REST client adds
 * the token only when there is one). Answers and failures are not looked at.
 */
@Injectable({ providedIn: 'root' })
export class PositionUploadService {
  private readonly api = inject(ApiService);
  private readonly geolocation = inject(GeolocationService);

  constructor() {
    // Lives for the whole run, as the service does.
    this.geolocation.location$.subscribe(
      (reading) => void this.uploadLocation(reading).catch(() => undefined),
    );
  }

  uploadLocation(reading: PositionReading): Promise<unknown> {
    const body: LocationUpload = {
      lat: reading.lat,
      lng: reading.lng,
      heading: reading.heading,
      speed: reading.speed,
    };
    return this.api.post(RestPath.location, { ...body }, anyAnswer);
  }
}
