import { LatLng } from '../../platform/geo';
import { remainingRouteMeters } from '../maps/remaining-route';
import { rideTexts } from './ride.texts';

/** Closer than this along the route, the driver counts as arrived. */
export const ARRIVED_WITHIN_M = 50;

/** The ride's own figures, as read through the contract: its distance in metres and its arrival time in seconds. */
export interface RideFigures {
  distance?: number | null;
  eta?: number | null;
}

/**
 * The live arrival line for a driver at `position` on `route`: the remaining route at the ride's average
 * speed (its distance over its arrival time), in whole minutes rounded up, never fewer than one; under
 * 50 m the driver has arrived. Null, and no line, when the route or the ride's figures cannot be used.
 */
export function arrivalLine(ride: RideFigures, route: readonly LatLng[], position: LatLng): string | null {
  const minutes = arrivalMinutes(ride, route, position);
  if (minutes === null) return null;
  if (minutes === 'arrived') return rideTexts().driverArrived;
  return rideTexts().driverArriving(minutes);
}

/** The figure of the arrival line: whole minutes (at least one), 'arrived' under 50 m, or null. */
export function arrivalMinutes(
  ride: RideFigures,
  route: readonly LatLng[],
  position: LatLng,
): number | 'arrived' | null {
  const remaining = remainingRouteMeters(route, position);
  if (remaining === null) return null;
  if (remaining < ARRIVED_WITHIN_M) return 'arrived';
  const { distance, eta } = ride;
  if (!distance || !eta || distance < 0 || eta < 0) return null;
  return Math.max(1, Math.ceil(remaining / (distance / eta) / 60));
}
