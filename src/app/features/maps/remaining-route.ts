import { lineString, point } from '@turf/helpers';
import { length } from '@turf/length';
import { nearestPointOnLine } from '@turf/nearest-point-on-line';
import { LatLng } from '../../platform/geo';

/**
 * Metres left along `route` from the point of the route nearest to `position` to the route's end.
 * A route needs two points to have a length: fewer, or points that are not positions, give null.
 */
export function remainingRouteMeters(route: readonly LatLng[], position: LatLng): number | null {
  if (route.length < 2 || !isPosition(position) || !route.every(isPosition)) return null;
  const line = lineString(route.map(({ lat, lng }) => [lng, lat]));
  const nearest = nearestPointOnLine(line, point([position.lng, position.lat]), { units: 'meters' });
  const total = length(line, { units: 'meters' });
  const remaining = total - nearest.properties.totalDistance;
  return Number.isFinite(remaining) ? Math.max(0, remaining) : null;
}

function isPosition(value: LatLng | null | undefined): boolean {
  return (
    value !== null &&
    typeof value === 'object' &&
    Number.isFinite(value.lat) &&
    Number.isFinite(value.lng) &&
    Math.abs(value.lat) <= 90 &&
    Math.abs(value.lng) <= 180
  );
}
