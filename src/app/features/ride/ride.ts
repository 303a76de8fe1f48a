import type { RideData, RideStatus } from '../../../../contract/ride';
import { Driver } from './driver';
import { User } from '../account/user';
import { Place } from '../maps/place';

/** A ride record as the app holds it once read through the contract (`RideSchema`). */
export type { RideData };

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
  declare status?: RideStatus;
  declare distance?: number | null;
  declare eta?: number | null;
  declare route?: string | null;
  user: User;
  driver: Driver;
  pickup: Place;
  destination: Place;

  /** From a record read through the contract; tests build one from part of such a record. */
  constructor(data?: Partial<RideData> | null) {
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
    return ((this.distance ?? 0) / 1000).toFixed(2);
  }

  /** The arrival time in seconds, never less than a minute (an absent one counts as a minute). */
  getEtaSeconds(): number {
    return Math.max(60, this.eta ?? 0);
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

/** Whether a backend identifier is present (a driver without one has not accepted the ride yet). */
export function hasId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '';
}
