/*
 * Checks the decoding of route text into points, first with exact results and then with malformed
 * text, where only the range of the coordinates matters.
 */
import { TestBed } from '@angular/core/testing';
import { DirectionsService } from './directions.service';

describe('DirectionsService', () => {
  const directions = () => TestBed.inject(DirectionsService);

  it.each([
    {
      name: 'the published example',
      text: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      points: [
        { lat: 38.5, lng: -120.2 },
        { lat: 40.7, lng: -120.95 },
        { lat: 43.252, lng: -126.453 },
      ],
    },
    { name: 'one point', text: '_p~iF~ps|U', points: [{ lat: 38.5, lng: -120.2 }] },
    { name: 'the empty text', text: '', points: [] },
  ])('decodes $name', ({ text, points }) => {
    // After the first point the format stores differences, so the second latitude is 38.5 + 2.2 =
    // 40.7.
    expect(directions().getEncodedPolylinePoints(text)).toEqual(points);
  });

  it('never gives points off the globe for text that does not follow the format', () => {
    // The last text breaks off inside the second point.
    for (const text of ['~~~~~~~~~~~~~~~~~~~~', 'not a polyline', '_p~iF~ps|U_']) {
      for (const { lat, lng } of directions().getEncodedPolylinePoints(text)) {
        expect(Math.abs(lat)).toBeLessThanOrEqual(90);
        expect(Math.abs(lng)).toBeLessThanOrEqual(180);
      }
    }
  });
});
