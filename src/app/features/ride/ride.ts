import type { DriverShape, RideShape, UserShape } from '../../../../contract/backend';
import { Driver } from './driver';
import { User } from '../account/user';
import { Place, PlaceData } from '../maps/place';

/** A record of the backend as the app reads it: any key may be missing or null. */
export type Loose<T> = { [K in keyof T]?: T[K] | null };

/**
 * A ride record as the backend sends it (the value of `ride` in answers and broadcast payloads): the
 * contract's shape, read leniently. Ids may arrive as texts.
 */
export type RideData = Omit<Loose<RideShape>, 'id' | 'pickup' | 'destination' | 'user' | 'driver'> & {
  id?: number | string;
  pickup?: PlaceData | null;
  destination?: PlaceData | null;
  user?: (Loose<UserShape> & Record<string, unknown>) | null;
  driver?: (Loose<DriverShape> & Record<string, unknown>) | null;
  [key: string]: unknown;
};

/** Keys of a record that must not land on a Ride: they would replace its prototype or its operations. */
const RESERVED_KEYS = new Set([
  '__proto__',
  'constructor',
  'getPickupAddress',
  'getDestinationAddress',
  'getDistance',
  'getEta',
  'getEtaSeconds',
]);

/**
 * One ride as the backend reports it. Every key of the record is kept; `user`, `driver`, `pickup` and
 * `destination` are always typed records, even when the record lacks them (a ride that waits for a
 * driver has a Driver without `id`).
 */
export class Ride {
  [key: string]: unknown;
  declare id?: number | string;
  declare channel_name?: string;
  declare distance?: number | null;
  declare eta?: number | null;
  declare route?: string | null;
  user: User;
  driver: Driver;
  pickup: Place;
  destination: Place;

  constructor(data?: RideData | null) {
    const record: Record<string, unknown> = data !== null && typeof data === 'object' ? data : {};
    for (const [key, value] of Object.entries(record)) {
      if (!RESERVED_KEYS.has(key)) this[key] = value;
    }
    this.user = new User(asRecord(record['user']));
    this.driver = new Driver(asRecord(record['driver']));
    this.pickup = new Place(asRecord(record['pickup']));
    this.destination = new Place(asRecord(record['destination']));
  }

  getPickupAddress(): string | undefined {
    return this.pickup?.formatted_address || undefined;
  }

  getDestinationAddress(): string | undefined {
    return this.destination?.formatted_address || undefined;
  }

  /**
   * Kilometres with exactly two decimals. `toFixed` works on the exact binary value of the quotient and
   * picks the larger neighbour on an exact tie, so 0.125 gives "0.13" while 1.005 (stored just below
   * 1.005) gives "1.00". A missing or null distance counts as 0.
   */
  getDistance(): string {
    return (toNumber(this.distance) / 1000).toFixed(2);
  }

  /** The arrival time in seconds, never less than a minute (an absent one counts as a minute). */
  getEtaSeconds(): number {
    return Math.max(60, toNumber(this.eta));
  }

  /** Whole minutes, never fewer than one; an exact half minute rounds up. The record is left as it is. */
  getEta(): string {
    return String(Math.round(this.getEtaSeconds() / 60));
  }
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** Numbers and numeric texts count as they read; null, absent or unreadable values count as 0. */
function toNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** Whether a backend identifier is present (a driver without one has not accepted the ride yet). */
export function hasId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '';
}

/** A Ride from a `ride` value of the backend, or null when the value is not a ride record at all. */
export function toRide(value: unknown): Ride | null {
  const record = asRecord(value);
  return record ? new Ride(record) : null;
}
