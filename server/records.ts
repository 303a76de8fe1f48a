import type { FleetDriver } from './drivers.js';
import { roundCoordinate } from './geo.js';
import { CHANNEL_PREFIX, type DriverShape, type RideShape, type UserShape } from '../contract/backend.js';
import type { Passenger, Ride, Store } from './store.js';

/** The account record of a passenger, as `verify`, `account/data` and the ride records carry it. */
export type UserRecord = UserShape;

/** Positions are numbers in ride records; numeric texts in `LocationUpdateEvent`, as decimal columns serialise. */
export type DriverRecord = DriverShape;

export type RideRecord = RideShape;

export const rideChannel = (rideId: number): string => `${CHANNEL_PREFIX.ride}${rideId}`;
export const driverChannel = (driverId: number): string => `${CHANNEL_PREFIX.driver}${driverId}`;

/** Builds the JSON records the app reads, from the in-memory state. */
export class Records {
  /** Origin the server answers on; driver pictures are absolute addresses under it. */
  baseUrl = '';

  constructor(
    private readonly store: Store,
    private readonly drivers: ReadonlyMap<number, FleetDriver>,
  ) {}

  user(passenger: Passenger): UserRecord {
    return {
      id: passenger.id,
      name: passenger.name,
      phone: passenger.phone,
      profile_photo: passenger.profilePhoto,
      settings: { ...passenger.settings },
      created_at: passenger.createdAt,
    };
  }

  driver(driver: FleetDriver, locationAsText = false): DriverRecord {
    const lat = roundCoordinate(driver.location.lat);
    const lng = roundCoordinate(driver.location.lng);
    return {
      id: driver.id,
      name: driver.name,
      phone: driver.phone,
      profile_photo: driver.photoPath ? this.baseUrl + driver.photoPath : null,
      car_plate: driver.carPlate,
      car_name: driver.carName,
      car_number: driver.carNumber,
      channel_name: driverChannel(driver.id),
      location: locationAsText ? { lat: lat.toFixed(7), lng: lng.toFixed(7) } : { lat, lng },
    };
  }

  ride(ride: Ride): RideRecord {
    const passenger = this.store.passengers.get(ride.passengerId);
    const driver = ride.driverId === null ? undefined : this.drivers.get(ride.driverId);
    return {
      id: ride.id,
      channel_name: rideChannel(ride.id),
      status: ride.status,
      pickup: ride.pickup,
      destination: ride.destination,
      user: passenger ? this.user(passenger) : null,
      driver: driver ? this.driver(driver) : null,
      route: ride.route,
      distance: ride.distance,
      eta: ride.eta,
      created_at: ride.createdAt,
    };
  }

  /** The ride as the test control shows it: the app's record plus rating and timestamps. */
  devRide(ride: Ride): RideRecord & Record<string, unknown> {
    return {
      ...this.ride(ride),
      rating: ride.rating,
      accepted_at: ride.acceptedAt,
      ended_at: ride.endedAt,
      fleet: { ...ride.fleet },
      calls: { cancels: 0, cancelsAfterEnd: 0, ratings: 0, ...this.store.rideCalls.get(ride.id) },
    };
  }
}
