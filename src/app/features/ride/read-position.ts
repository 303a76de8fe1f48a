/*
 * Turns an untyped location value into a latitude and longitude pair, or null when a coordinate is
 * missing, unreadable or out of range.
 */
import { LatLng } from '../../platform/geo';

/** A position whose `lat` and `lng` are numbers or numeric texts; anything else gives none. */
export function readPosition(location: unknown): LatLng | null {
  if (location === null || typeof location !== 'object') return null;
  const { lat, lng } = location as { lat?: unknown; lng?: unknown };
  const latitude = toCoordinate(lat);
  const longitude = toCoordinate(lng);
  if (latitude === null || longitude === null) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { lat: latitude, lng: longitude };
}

function toCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // `Number('')` is 0, so a blank text would otherwise pass as a real coordinate.
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}
