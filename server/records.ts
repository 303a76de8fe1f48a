import type { FleetDriver } from './drivers.js';
import { roundCoordinate } from './geo.js';
import {
  CHANNEL_PREFIX,
  type DriverShape,
  type LatLngShape,
  type PlaceShape,
  type RideShape,
  type RideStatus,
  type UserShape,
} from '../contract/backend.js';
import type { Passenger, Ride, Store } from './store.js';

/** The account record of a passenger, as `verify`, `account/data` and the ride records carry it. */
export type UserRecord = {
  id: number;
  name: string | null;
  phone: string;
  profile_photo: string | null;
  settings: { hide_phone?: boolean; [key: string]: unknown };
  created_at: string;
};

// Type aliases rather than interfaces: open records of the contract need their implicit index signature.

/** Positions are numbers in ride records; numeric texts in `LocationUpdateEvent`, as decimal columns serialise. */
export type DriverRecord = {
  id: number;
  name: string;
  phone: string;
  profile_photo: string | null;
  car_plate: string;
  car_name: string;
  car_number: string;
  channel_name: string;
  location: LatLngShape;
};

export type RideRecord = {
  id: number;
  channel_name: string;
  status: RideStatus;
  pickup: PlaceShape;
  destination: PlaceShape | null;
  user: UserRecord | null;
  driver: DriverRecord | null;
  route: string;
  distance: number;
  eta: number;
  created_at: string;
};

// The records are the contract's shapes: a change on one side that the other does not follow fails the type-check.
type Fits<T extends U, U> = T;
export type RecordsFitTheContract = [
  Fits<UserRecord, UserShape>,
  Fits<DriverRecord, DriverShape>,
  Fits<RideRecord, RideShape>,
];

export const rideChannel = (rideId: number): string => `${CHANNEL_PREFIX.ride}${rideId}`;
export const driverChannel = (driverId: number): string => `${CHANNEL_PREFIX.driver}${driverId}`;

/**
 * Ways to break the contract on purpose, for testing the conformance check (loopback only): a renamed
 * field (`channel` for a ride's `channel_name`), a numeric text with letters (a ride's `distance` as
 * "1500 m"), a missing event (no `CancelRideEvent` after a cancel).
 */
export const BROKEN_MODES = ['renamed-field', 'numeric-letters', 'missing-event'] as const;
export type BrokenMode = (typeof BROKEN_MODES)[number];

/** Builds the JSON records the app reads, from the in-memory state. */
export class Records {
  /** Origin the server answers on; driver pictures are absolute addresses under it. */
  baseUrl = '';
  /** How the backend breaks the contract on purpose, if it does. */
  broken: BrokenMode | null = null;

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
    const record = this.correctRide(ride);
    if (this.broken === 'numeric-letters') return { ...record, distance: `${record.distance} m` } as never;
    if (this.broken === 'renamed-field') {
      const { channel_name: channel, ...rest } = record;
      return { ...rest, channel } as never;
    }
    return record;
  }

  private correctRide(ride: Ride): RideRecord {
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
