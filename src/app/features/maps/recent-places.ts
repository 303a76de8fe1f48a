import { isOnEarth } from '../../platform/geo';
import { Place, PlaceData } from './place';

/** How many places the list keeps. */
export const MAX_RECENT_PLACES = 5;

/** What the store holds: whose list it is, and the places, the latest first. */
export interface RecentPlacesRecord {
  owner: string;
  places: PlaceData[];
}

/**
 * A Place from a stored value, or null when the value cannot be offered again: it needs its `place_id`
 * (places are told apart by it), a `name` to show and a position.
 */
export function toRecentPlace(value: unknown): Place | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const place = new Place(value as Record<string, unknown>);
  if (!isText(place.place_id) || !isText(place.name)) return null;
  const location: unknown = place.geometry?.location;
  if (location === null || typeof location !== 'object') return null;
  const { lat, lng } = location as { lat?: unknown; lng?: unknown };
  if (!isOnEarth(lat, lng)) return null;
  return place;
}

/** The owner's valid places from a stored value, the latest first; anything else gives none. */
export function readRecentPlaces(stored: unknown, owner: string): Place[] {
  if (stored === null || typeof stored !== 'object') return [];
  const record = stored as Partial<RecentPlacesRecord>;
  if (record.owner !== owner || !Array.isArray(record.places)) return [];
  const places: Place[] = [];
  for (const value of record.places) {
    const place = toRecentPlace(value);
    if (place && !places.some((known) => known.place_id === place.place_id)) places.push(place);
  }
  return places.slice(0, MAX_RECENT_PLACES);
}

/** `place` on top of `places`, without an earlier copy of it, at most five; an invalid place changes nothing. */
export function withRecentPlace(places: readonly Place[], place: unknown): Place[] {
  const recent = toRecentPlace(place);
  if (!recent) return [...places];
  const others = places.filter((known) => known.place_id !== recent.place_id);
  return [recent, ...others].slice(0, MAX_RECENT_PLACES);
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}
