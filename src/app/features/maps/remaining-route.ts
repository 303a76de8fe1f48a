import CheapRuler from 'cheap-ruler';
import { isOnEarth, LatLng } from '../../platform/geo';

type Point = [lng: number, lat: number];

/** A route measured once: its points, a ruler for its area and the metres from each point to its end. */
interface MeasuredRoute {
  line: Point[];
  ruler: CheapRuler;
  metersToEnd: number[];
}

/** Routes already measured (null: not a usable route), so that a ride's route is read once, not per position. */
const measuredRoutes = new WeakMap<readonly LatLng[], MeasuredRoute | null>();

/**
 * Metres left along `route` from the point of the route nearest to `position` to the route's end.
 * A route needs two points to have a length: fewer, or points that are not positions, give null.
 * A route array is read the first time it is given; routes are not changed once made.
 *
 * Distances are cheap-ruler's: the earth taken flat around the route's latitude, within 0.1% of the
 * ellipsoid's at a town's scale, and fast enough to run for every position of the driver.
 */
export function remainingRouteMeters(route: readonly LatLng[], position: LatLng): number | null {
  return routeAhead(route, position)?.meters ?? null;
}

/** The part of a route still ahead of a position, and its length. */
export interface RouteAhead {
  /** From the point of the route nearest to the position to the route's end: at least two points. */
  points: LatLng[];
  meters: number;
}

/**
 * What is left of `route` from the point nearest to `position` onwards (the part behind is gone), with
 * its length in metres; null under the same conditions as `remainingRouteMeters`.
 */
export function routeAhead(route: readonly LatLng[], position: LatLng): RouteAhead | null {
  const measured = measure(route);
  if (!measured || !isPosition(position)) return null;
  const { line, ruler, metersToEnd } = measured;
  const nearest = ruler.pointOnLine(line, [position.lng, position.lat]);
  const next = nearest.index + 1;
  const meters = ruler.distance(nearest.point, line[next]) + metersToEnd[next];
  if (!Number.isFinite(meters)) return null;
  const [lng, lat] = nearest.point;
  return { points: [{ lat, lng }, ...route.slice(next)], meters: Math.max(0, meters) };
}

function measure(route: readonly LatLng[]): MeasuredRoute | null {
  let measured = measuredRoutes.get(route);
  if (measured === undefined) {
    measured = route.length < 2 || !route.every(isPosition) ? null : measureLine(route);
    measuredRoutes.set(route, measured);
  }
  return measured;
}

function measureLine(route: readonly LatLng[]): MeasuredRoute {
  const line = route.map(({ lat, lng }): Point => [lng, lat]);
  const ruler = new CheapRuler((route[0].lat + route[route.length - 1].lat) / 2, 'meters');
  const metersToEnd = new Array<number>(line.length).fill(0);
  for (let i = line.length - 2; i >= 0; i -= 1) {
    metersToEnd[i] = metersToEnd[i + 1] + ruler.distance(line[i], line[i + 1]);
  }
  return { line, ruler, metersToEnd };
}

function isPosition(value: LatLng | null | undefined): boolean {
  return value !== null && typeof value === 'object' && isOnEarth(value.lat, value.lng);
}
