/** Closer than this along the route as drawn, the taxi counts as at the pickup. */
export const ARRIVED_WITHIN_M = 10;

/** The ride's own figures, as read through the contract: its distance in metres and its arrival time in seconds. */
export interface RideFigures {
  distance?: number | null;
  eta?: number | null;
}

/** The live arrival: the taxi is at the pickup, or this many whole minutes away. */
export type Arrival = { readonly arrived: true } | { readonly arrived: false; readonly minutes: number };

/**
 * The live arrival of a taxi with `remainingMeters` of its route left: at the pickup within 10 m, else
 * the rest at the ride's average speed (its distance over its arrival time), in whole minutes rounded
 * up, never fewer than one. Null when the ride's figures cannot be used (absent, zero or negative).
 */
export function liveArrival(ride: RideFigures, remainingMeters: number): Arrival | null {
  if (!Number.isFinite(remainingMeters)) return null;
  if (remainingMeters < ARRIVED_WITHIN_M) return { arrived: true };
  const distance = positive(ride.distance);
  const eta = positive(ride.eta);
  if (distance === null || eta === null) return null;
  return { arrived: false, minutes: Math.max(1, Math.ceil(remainingMeters / (distance / eta) / 60)) };
}

function positive(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}
