/*
 * Checks the text a passenger shares about a ride, built from a real Ride so that its typed driver
 * and pickup records take part. Each case gives a record and the exact lines expected from it,
 * then searches the text for personal data.
 */
import { acceptedRide, DRIVER_RECORD } from '../../../testing/ride-fixtures';
import { Ride, RideData } from './ride';
import { rideShareText } from './ride-share-text';

const PASSENGER = { id: 1, name: 'Ana', phone: '0722999888', token: 'secret-token-1' };

const ALL_LINES = [
  'Sunt intr-un taxi Kavro.',
  'Sofer: Mihai Popescu',
  'Masina: Dacia Logan',
  'Numar inmatriculare: BV-12-ABC',
  'Preluare: Strada Garii 1',
];

describe('rideShareText', () => {
  it.each<{ name: string; ride: RideData; lines: string[] }>([
    {
      name: 'an accepted ride',
      ride: acceptedRide({ user: PASSENGER }),
      lines: ALL_LINES,
    },
    {
      name: 'a driver without a car name, a pickup without an address',
      ride: acceptedRide({
        user: PASSENGER,
        driver: { ...DRIVER_RECORD, car_name: '  ', car_plate: null },
        pickup: { name: 'Gara' },
      }),
      lines: ['Sunt intr-un taxi Kavro.', 'Sofer: Mihai Popescu'],
    },
    {
      name: 'a ride whose driver record carries the phone numbers and a token',
      ride: acceptedRide({
        user: PASSENGER,
        driver: { ...DRIVER_RECORD, passenger_phone: PASSENGER.phone, api_token: PASSENGER.token },
        token: PASSENGER.token,
      }),
      lines: ALL_LINES,
    },
  ])('$name', ({ ride, lines }) => {
    const text = rideShareText(new Ride(ride));
    // Comparing the whole list also fails on an extra line, a blank one or a changed order.
    expect(text.split('\n')).toEqual(lines);
    // The bare '722' also catches the passenger's number written without its leading 0 or with a
    // prefix.
    for (const secret of [PASSENGER.phone, PASSENGER.token, DRIVER_RECORD.phone, '722']) {
      expect(text).not.toContain(secret);
    }
  });
});
