import { RideData } from '../app/features/ride/ride';

/** Ride records as the backend sends them, for unit tests of the ride services and dialogs. */

export const DRIVER_RECORD = {
  id: 42,
  name: 'Mihai Popescu',
  phone: '+40 722 000 111',
  car_plate: 'BV-12-ABC',
  car_name: 'Dacia Logan',
  car_number: '117',
  channel_name: 'driver.42',
  profile_photo: 'https://example.test/mihai.jpg',
  location: { lat: 44.93, lng: 25.45 },
};

/** A ride that still waits for a driver. */
export function requestedRide(overrides: Partial<RideData> = {}): RideData {
  return {
    id: 5,
    channel_name: 'ride.5',
    distance: 1500,
    eta: 45,
    route: '_p~iF~ps|U_ulLnnqC',
    pickup: {
      name: 'Gara',
      formatted_address: 'Strada Garii 1',
      geometry: { location: { lat: 44.927942, lng: 25.456281 } },
    },
    destination: { name: 'Centru', formatted_address: 'Piata Centrala 2' },
    user: { id: 1, name: 'Ana' },
    ...overrides,
  };
}

/** The same ride once a driver has accepted it. */
export function acceptedRide(overrides: Partial<RideData> = {}): RideData {
  return requestedRide({ driver: { ...DRIVER_RECORD }, ...overrides });
}
