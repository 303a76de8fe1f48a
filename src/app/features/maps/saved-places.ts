import { Place, PlaceData } from './place';
import { toRecentPlace } from './recent-places';
import { mapsTexts } from './maps.texts';

/** The two fixed slots. */
export type FixedSlot = 'home' | 'work';
/** The name a fixed slot shows, in the app's language ("Acasa", "Serviciu"). */
export function slotName(slot: FixedSlot): string {
  return mapsTexts()[slot];
}
/** How many places with a name of the passenger's choosing are kept beside the two slots. */
export const MAX_NAMED_PLACES = 8;
/** Rides to the same place after which saving it is offered. */
export const OFFER_AFTER_TRIPS = 3;
/** How many places' ride counts are kept (the oldest go first). */
export const MAX_COUNTED_PLACES = 50;
/** The longest name a place can be given. */
export const MAX_NAME_LENGTH = 40;

/** A place with a name of the passenger's choosing. */
export interface NamedPlace {
  readonly name: string;
  readonly place: Place;
}

/** What is kept of one passenger's places. */
export interface SavedPlaces {
  readonly home: Place | null;
  readonly work: Place | null;
  /** In the order they were saved. */
  readonly named: readonly NamedPlace[];
  /** Rides completed to each place (by `place_id`), the latest counted last. */
  readonly trips: Readonly<Record<string, number>>;
  /** Places whose offer was answered (saved or declined): never offered again. */
  readonly offered: readonly string[];
}

export const NO_SAVED_PLACES: SavedPlaces = { home: null, work: null, named: [], trips: {}, offered: [] };

/** One row of the list: a fixed slot or a named place, with the name it shows. */
export interface SavedEntry {
  /** `home`, `work`, or `named:<name>`. */
  readonly key: string;
  readonly name: string;
  readonly place: Place;
  readonly fixed: boolean;
}

/** Why a change was refused: no name, a name in use, or no room left. */
export type SaveRefusal = 'noName' | 'taken' | 'full' | 'invalidPlace' | 'unknown';
export type SaveOutcome = { ok: true; places: SavedPlaces } | { ok: false; refusal: SaveRefusal };

/** The two slots first (when set), then the named places. */
export function savedEntries(saved: SavedPlaces): SavedEntry[] {
  const entries: SavedEntry[] = [];
  for (const slot of ['home', 'work'] as const) {
    const place = saved[slot];
    if (place) entries.push({ key: slot, name: slotName(slot), place, fixed: true });
  }
  for (const { name, place } of saved.named)
    entries.push({ key: `named:${name}`, name, place, fixed: false });
  return entries;
}

/** Puts `place` in a fixed slot, replacing what was there. */
export function saveInSlot(saved: SavedPlaces, slot: FixedSlot, place: unknown): SaveOutcome {
  const valid = toRecentPlace(place);
  if (!valid) return { ok: false, refusal: 'invalidPlace' };
  return { ok: true, places: answered({ ...saved, [slot]: valid }, valid) };
}

/**
 * Saves `place` under a name of the passenger's choosing. The name is trimmed; a name already given to
 * another place (or one of the slots' names, in any case) is refused, and so is a ninth place.
 * Saving under the name a place has already replaces that place.
 */
export function saveNamed(saved: SavedPlaces, name: string, place: unknown): SaveOutcome {
  const valid = toRecentPlace(place);
  if (!valid) return { ok: false, refusal: 'invalidPlace' };
  const checked = checkName(name);
  if (!checked.ok) return checked;
  if (isSlotName(checked.name)) return { ok: false, refusal: 'taken' };
  const index = saved.named.findIndex((entry) => sameName(entry.name, checked.name));
  const named = [...saved.named];
  if (index >= 0) named[index] = { name: checked.name, place: valid };
  else if (named.length >= MAX_NAMED_PLACES) return { ok: false, refusal: 'full' };
  else named.push({ name: checked.name, place: valid });
  return { ok: true, places: answered({ ...saved, named }, valid) };
}

/** Gives a named place another name; the fixed slots keep theirs. */
export function renameSaved(saved: SavedPlaces, key: string, name: string): SaveOutcome {
  const index = saved.named.findIndex((entry) => `named:${entry.name}` === key);
  if (index < 0) return { ok: false, refusal: 'unknown' };
  const checked = checkName(name);
  if (!checked.ok) return checked;
  const clash = saved.named.some((entry, at) => at !== index && sameName(entry.name, checked.name));
  if (clash || isSlotName(checked.name)) return { ok: false, refusal: 'taken' };
  const named = [...saved.named];
  named[index] = { name: checked.name, place: named[index].place };
  return { ok: true, places: { ...saved, named } };
}

/** Takes a slot's place or a named place out; an unknown key changes nothing. */
export function removeSaved(saved: SavedPlaces, key: string): SavedPlaces {
  if (key === 'home' || key === 'work') return { ...saved, [key]: null };
  return { ...saved, named: saved.named.filter((entry) => `named:${entry.name}` !== key) };
}

/** The saved entry that holds this place, if any. */
export function savedEntryOf(saved: SavedPlaces, place: Place | null | undefined): SavedEntry | null {
  const id = place?.place_id;
  if (!id) return null;
  return savedEntries(saved).find((entry) => entry.place.place_id === id) ?? null;
}

/** Counts one completed ride to `place`; a place without an id is not counted. */
export function countTrip(saved: SavedPlaces, place: unknown): SavedPlaces {
  const valid = toRecentPlace(place);
  if (!valid?.place_id) return saved;
  const id = valid.place_id;
  const { [id]: before = 0, ...others } = saved.trips;
  const kept = Object.entries(others).slice(-(MAX_COUNTED_PLACES - 1));
  return { ...saved, trips: { ...Object.fromEntries(kept), [id]: before + 1 } };
}

/** What saving a frequent place would be offered as: the first free slot, or a name of its own. */
export type SaveOffer = { readonly place: Place; readonly slot: FixedSlot | null };

/**
 * The offer for `place` after its rides: after three of them, when it is not saved, its offer was
 * never answered, and there is room for it. Null otherwise.
 */
export function offerFor(saved: SavedPlaces, place: unknown): SaveOffer | null {
  const valid = toRecentPlace(place);
  const id = valid?.place_id;
  if (!valid || !id) return null;
  if ((saved.trips[id] ?? 0) < OFFER_AFTER_TRIPS) return null;
  if (saved.offered.includes(id) || savedEntryOf(saved, valid)) return null;
  if (!saved.home) return { place: valid, slot: 'home' };
  if (!saved.work) return { place: valid, slot: 'work' };
  if (saved.named.length < MAX_NAMED_PLACES && !isSlotName(valid.name ?? ''))
    return { place: valid, slot: null };
  return null;
}

/** The offer for `place` was declined: it is never made again. */
export function declineOffer(saved: SavedPlaces, place: Place): SavedPlaces {
  return answered(saved, place);
}

/** The stored record of `owner`, read leniently: invalid places and malformed parts are left out. */
export function readSavedPlaces(stored: unknown, owner: string): SavedPlaces {
  if (stored === null || typeof stored !== 'object') return NO_SAVED_PLACES;
  const record = stored as Record<string, unknown>;
  if (record['owner'] !== owner) return NO_SAVED_PLACES;
  const named: NamedPlace[] = [];
  for (const value of Array.isArray(record['named']) ? (record['named'] as unknown[]) : []) {
    if (value === null || typeof value !== 'object') continue;
    const { name, place } = value as { name?: unknown; place?: unknown };
    const valid = toRecentPlace(place);
    const checked = typeof name === 'string' ? checkName(name) : null;
    if (!valid || !checked?.ok || isSlotName(checked.name)) continue;
    if (named.length < MAX_NAMED_PLACES && !named.some((entry) => sameName(entry.name, checked.name))) {
      named.push({ name: checked.name, place: valid });
    }
  }
  const trips: Record<string, number> = {};
  const storedTrips = record['trips'];
  if (storedTrips !== null && typeof storedTrips === 'object' && !Array.isArray(storedTrips)) {
    for (const [id, count] of Object.entries(storedTrips).slice(-MAX_COUNTED_PLACES)) {
      if (typeof count === 'number' && Number.isInteger(count) && count > 0) trips[id] = count;
    }
  }
  const offered = Array.isArray(record['offered'])
    ? (record['offered'] as unknown[]).filter((id): id is string => typeof id === 'string')
    : [];
  return {
    home: toRecentPlace(record['home']),
    work: toRecentPlace(record['work']),
    named,
    trips,
    offered,
  };
}

/** The record kept on the device for `owner`. */
export function toStoredSavedPlaces(saved: SavedPlaces, owner: string): Record<string, unknown> {
  const plain = (place: Place | null): PlaceData | null => (place ? { ...place } : null);
  return {
    owner,
    home: plain(saved.home),
    work: plain(saved.work),
    named: saved.named.map(({ name, place }) => ({ name, place: plain(place) })),
    trips: { ...saved.trips },
    offered: [...saved.offered],
  };
}

function answered(saved: SavedPlaces, place: Place): SavedPlaces {
  const id = place.place_id;
  if (!id || saved.offered.includes(id)) return saved;
  return { ...saved, offered: [...saved.offered, id] };
}

function checkName(name: string): { ok: true; name: string } | { ok: false; refusal: SaveRefusal } {
  const trimmed = name.trim().replace(/\s+/g, ' ').slice(0, MAX_NAME_LENGTH);
  return trimmed === '' ? { ok: false, refusal: 'noName' } : { ok: true, name: trimmed };
}

function sameName(a: string, b: string): boolean {
  return a.toLocaleLowerCase('ro') === b.toLocaleLowerCase('ro');
}

function isSlotName(name: string): boolean {
  return (['home', 'work'] as const).some((slot) => sameName(slotName(slot), name.trim()));
}
