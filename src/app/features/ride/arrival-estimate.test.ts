import { LatLng } from '../../platform/geo';
import { remainingRouteMeters } from '../maps/remaining-route';
import { arrivalLine, RideFigures } from './arrival-estimate';
import { readNumber } from '../../../../contract/numbers';

/** Three points northwards along one meridian, 0.005 degrees (about 556 m) apart. */
const ROUTE: LatLng[] = [
  { lat: 44.0, lng: 25.0 },
  { lat: 44.005, lng: 25.0 },
  { lat: 44.01, lng: 25.0 },
];
const HALF = 556;
/** Eastwards along a parallel: 0.01 degrees of longitude at 44° N, about 801 m. */
const EAST: LatLng[] = [
  { lat: 44.0, lng: 25.0 },
  { lat: 44.0, lng: 25.01 },
];

describe('remaining route', () => {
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
    if (metres === null) expect(remaining).toBeNull();
    else expect(Math.abs((remaining as number) - metres)).toBeLessThan(2);
  });
});

describe('arrival line', () => {
  // 1112 m in 222 s: about 5 m/s.
  const RIDE = { distance: 1112, eta: 222 };
  it.each<{ name: string; ride: RideFigures; at: LatLng; line: string | null }>([
    { name: 'the whole route', ride: RIDE, at: ROUTE[0], line: 'Soferul ajunge in aproximativ 4 minute' },
    {
      name: 'half of it, rounded up',
      ride: RIDE,
      at: ROUTE[1],
      line: 'Soferul ajunge in aproximativ 2 minute',
    },
    {
      name: 'under a minute left',
      ride: RIDE,
      at: { lat: 44.0095, lng: 25 },
      line: 'Soferul ajunge in aproximativ 1 minut',
    },
    { name: 'under 50 m left', ride: RIDE, at: { lat: 44.0096, lng: 25 }, line: 'Soferul a ajuns' },
    { name: 'past the end', ride: RIDE, at: { lat: 44.03, lng: 25 }, line: 'Soferul a ajuns' },
    {
      name: 'figures as numeric texts',
      ride: { distance: readNumber('1112'), eta: readNumber('222') },
      at: ROUTE[0],
      line: 'Soferul ajunge in aproximativ 4 minute',
    },
    { name: 'no arrival time', ride: { distance: 1112 }, at: ROUTE[0], line: null },
    { name: 'a zero distance', ride: { distance: 0, eta: 222 }, at: ROUTE[0], line: null },
    {
      name: 'an unreadable arrival time',
      ride: { distance: 1112, eta: readNumber('soon') },
      at: ROUTE[0],
      line: null,
    },
  ])('$name', ({ ride, at, line }) => {
    expect(arrivalLine(ride, ROUTE, at)).toBe(line);
  });

  it('no route, no line', () => {
    expect(arrivalLine(RIDE, [], ROUTE[0])).toBeNull();
  });
});
