/*
 * Checks the distance a taxi still has to cover along its route and the arrival worked out from
 * that distance. The first two groups put positions on and around small hand-made routes and
 * compare the remaining length. The third group passes such remainders on to liveArrival, so its
 * rows that call `at` cover the geometry and the time calculation together, while the rows with a
 * fixed `left` cover the handling of bad figures alone.
 */
import { LatLng } from '../../platform/geo';
import { readNumber } from '../../../../contract/numbers';
import { remainingRouteMeters, routeAhead } from '../maps/remaining-route';
import { liveArrival, RideFigures } from './arrival-estimate';

/** Three points northwards along one meridian, 0.005 degrees (about 556 m) apart. */
const ROUTE: LatLng[] = [
  { lat: 44.0, lng: 25.0 },
  { lat: 44.005, lng: 25.0 },
  { lat: 44.01, lng: 25.0 },
];
/**
 * One segment of ROUTE in whole metres; the full route is 2 * 556 = 1112, the same distance RIDE
 * uses further down.
 */
const HALF = 556;
/** Eastwards along a parallel: 0.01 degrees of longitude at 44° N, about 801 m. */
const EAST: LatLng[] = [
  { lat: 44.0, lng: 25.0 },
  { lat: 44.0, lng: 25.01 },
];

describe('remaining route', () => {
  // The remainder counts from the route's nearest point, so distance to the side adds nothing:
  // 0.003 degrees east of the middle still leaves one segment. Positions beyond either end are
  // held to that end, giving the full length or 0. Null is kept for input that cannot be measured:
  // fewer than two points or a coordinate that is not finite.
  it.each<{ name: string; route: LatLng[]; at: LatLng; metres: number | null }>([
    { name: 'at the start', route: ROUTE, at: ROUTE[0], metres: 2 * HALF },
    { name: 'on the route, half way', route: ROUTE, at: { lat: 44.005, lng: 25.0 }, metres: HALF },
    { name: 'on a segment', route: ROUTE, at: { lat: 44.0075, lng: 25.0 }, metres: HALF / 2 },
    {
      name: 'off the route, beside the middle',
      route: ROUTE,
      at: { lat: 44.005, lng: 25.003 },
      metres: HALF,
    },
    { name: 'before the start', route: ROUTE, at: { lat: 43.99, lng: 25.0 }, metres: 2 * HALF },
    { name: 'past the end', route: ROUTE, at: { lat: 44.02, lng: 25.0 }, metres: 0 },
    { name: 'along a parallel, a quarter in', route: EAST, at: { lat: 44.0001, lng: 25.0025 }, metres: 601 },
    { name: 'a one-point route', route: [ROUTE[0]], at: ROUTE[0], metres: null },
    { name: 'an empty route', route: [], at: ROUTE[0], metres: null },
    {
      name: 'a route with a broken point',
      route: [ROUTE[0], { lat: NaN, lng: 25 }],
      at: ROUTE[0],
      metres: null,
    },
    { name: 'a broken position', route: ROUTE, at: { lat: 44, lng: Infinity }, metres: null },
  ])('$name', ({ route, at, metres }) => {
    const remaining = remainingRouteMeters(route, at);
    // The 2 m tolerance absorbs the whole-metre expectations: a quarter along EAST leaves 0.75 *
    // 801 = 600.75, written as 601.
    if (metres === null) expect(remaining).toBeNull();
    else expect(Math.abs((remaining as number) - metres)).toBeLessThan(2);
  });
});

describe('the route ahead', () => {
  it('starts at the point nearest to the taxi and keeps the rest of the route', () => {
    const ahead = routeAhead(ROUTE, { lat: 44.0025, lng: 25.001 });
    // The sideways offset is gone: the first point lies on the meridian, half way along the first
    // segment. toEqual compares coordinates exactly, with no tolerance.
    expect(ahead?.points).toEqual([{ lat: 44.0025, lng: 25.0 }, ROUTE[1], ROUTE[2]]);
    // Half a segment plus a whole one is 1.5 * 556 = 834 m. A null result counts as 0 here and
    // fails by those 834 m.
    expect(Math.abs((ahead?.meters ?? 0) - 1.5 * HALF)).toBeLessThan(2);
  });

  it('past the end keeps the last point twice, with nothing left', () => {
    expect(routeAhead(ROUTE, { lat: 44.02, lng: 25.0 })).toEqual({ points: [ROUTE[2], ROUTE[2]], meters: 0 });
  });
});

describe('live arrival', () => {
  // 1112 m in 222 s: about 5 m/s.
  const RIDE = { distance: 1112, eta: 222 };
  // ROUTE has three finite points, so with a finite position the null case does not arise and the
  // cast holds.
  const at = (position: LatLng) => remainingRouteMeters(ROUTE, position) as number;
  // At 1112 / 222, the full route takes 222 s, or 3.7 minutes, shown as 4; half takes 111 s, or
  // 1.85, shown as 2. The last 0.00007 degrees are about 8 m, under the 10 m limit. Rows with
  // unusable figures leave 500 m, because a remainder under 10 m would count as arrived before the
  // figures are looked at.
  it.each<{ name: string; ride: RideFigures; left: number; arrival: unknown }>([
    { name: 'the whole route', ride: RIDE, left: at(ROUTE[0]), arrival: { arrived: false, minutes: 4 } },
    {
      name: 'half of it, rounded up',
      ride: RIDE,
      left: at(ROUTE[1]),
      arrival: { arrived: false, minutes: 2 },
    },
    {
      name: 'under a minute left',
      ride: RIDE,
      left: at({ lat: 44.0095, lng: 25 }),
      arrival: { arrived: false, minutes: 1 },
    },
    // 33 m short of the pickup is visibly short of it on the map.
    {
      name: '33 m left',
      ride: RIDE,
      left: at({ lat: 44.0097, lng: 25 }),
      arrival: { arrived: false, minutes: 1 },
    },
    { name: 'under 10 m left', ride: RIDE, left: at({ lat: 44.00993, lng: 25 }), arrival: { arrived: true } },
    { name: 'past the end', ride: RIDE, left: at({ lat: 44.03, lng: 25 }), arrival: { arrived: true } },
    {
      name: 'figures as numeric texts',
      ride: { distance: readNumber('1112'), eta: readNumber('222') },
      left: at(ROUTE[0]),
      arrival: { arrived: false, minutes: 4 },
    },
    { name: 'no arrival time', ride: { distance: 1112 }, left: 500, arrival: null },
    { name: 'a null distance', ride: { distance: null, eta: 222 }, left: 500, arrival: null },
    { name: 'a zero distance', ride: { distance: 0, eta: 222 }, left: 500, arrival: null },
    { name: 'a negative arrival time', ride: { distance: 1112, eta: -222 }, left: 500, arrival: null },
    {
      name: 'an unreadable arrival time',
      ride: { distance: 1112, eta: readNumber('soon') },
      left: 500,
      arrival: null,
    },
    { name: 'a broken remainder', ride: RIDE, left: NaN, arrival: null },
  ])('$name', ({ ride, left, arrival }) => {
    expect(liveArrival(ride, left)).toEqual(arrival);
  });
});
