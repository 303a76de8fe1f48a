import polyline from '@mapbox/polyline';
import { readLatLng, readNumber } from '../contract/backend.js';

export interface LatLng {
  lat: number;
  lng: number;
}

/** The map's default centre: the middle of Targoviste. */
export const CITY_CENTRE: LatLng = { lat: 44.927942, lng: 25.456281 };

/** Average speed of a taxi in town, used for every arrival time: 30 km/h. */
export const TOWN_SPEED_MPS = 30 / 3.6;

const EARTH_RADIUS_M = 6_371_008.8;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const dLat = toRadians(b.lat - a.lat);
  const dLng = toRadians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.lat)) * Math.cos(toRadians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function pathLength(points: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += distanceMeters(points[i - 1], points[i]);
  return total;
}

/** The point at `fraction` (0 = start, 1 = end) of the path's length. */
export function pointAlong(points: readonly LatLng[], fraction: number): LatLng {
  if (points.length === 0) throw new Error('pointAlong needs at least one point');
  const last = points[points.length - 1];
  if (fraction >= 1 || points.length === 1) return { ...last };
  if (fraction <= 0) return { ...points[0] };
  let remaining = pathLength(points) * fraction;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const leg = distanceMeters(a, b);
    if (leg > 0 && remaining <= leg) {
      const t = remaining / leg;
      return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
    }
    remaining -= leg;
  }
  return { ...last };
}

export function encodeRoute(points: readonly LatLng[]): string {
  return polyline.encode(
    points.map((p) => [p.lat, p.lng]),
    5,
  );
}

export function decodeRoute(route: string): LatLng[] {
  return polyline.decode(route, 5).map(([lat, lng]) => ({ lat, lng }));
}

/** Rounds a coordinate to the seven decimals a decimal(10,7) column keeps. */
export function roundCoordinate(value: number): number {
  return Math.round(value * 1e7) / 1e7;
}

/** Checks a latitude/longitude pair by the contract's rule: numbers or decimal texts, within range. */
export function toLatLng(lat: unknown, lng: unknown): LatLng | null {
  return readLatLng(lat, lng);
}

/** A number by the contract's rule (a number or a decimal text), or null. */
export function toFiniteNumber(value: unknown): number | null {
  return readNumber(value);
}
