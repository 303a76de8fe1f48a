/** Closer than this along the route as drawn, the taxi counts as at the pickup. */
export const ARRIVED_WITHIN_M = 10;

/** The ride's own figures: its distance in metres and its arrival time in seconds. */
export interface RideFigures {
  distance?: unknown;
  eta?: unknown;
}

/** The live arrival: the taxi is at the pickup, or this many whole minutes away. */
export type Arrival = { readonly arrived: true } | { readonly arrived: false; readonly minutes: number };

/**
 * The live arrival of a taxi with `remainingMeters` of its route left: at the pickup within 10 m, else
 * the rest at the ride's average speed (its distance over its arrival time), in whole minutes rounded
 * up, never fewer than one. Null when the ride's figures cannot be used.
 */
export function liveArrival(ride: RideFigures, remainingMeters: number): Arrival | null {
  if (!Number.isFinite(remainingMeters)) return null;
  if (remainingMeters < ARRIVED_WITHIN_M) return { arrived: true };
  const distance = toPositive(ride.distance);
  const eta = toPositive(ride.eta);
  if (distance === null || eta === null) return null;
  return { arrived: false, minutes: Math.max(1, Math.ceil(remainingMeters / (distance / eta) / 60)) };
}

function toPositive(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number > 0 ? number : null;
}
