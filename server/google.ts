import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from './context.js';
import {
  addressComponents,
  addressPlace,
  adrAddress,
  findPlace,
  foldText,
  formattedAddress,
  GAZETTEER,
  SEARCHABLE_PLACES,
  secondaryText,
  vicinity,
  viewport,
  type GazetteerEntry,
} from './gazetteer.js';
import { distanceMeters, toLatLng, type LatLng } from './geo.js';
import type { GoogleQuery } from './store.js';
import { houseNumberAt, nearestSpot, TOWN } from './town.js';

const DENIED_TEXT =
  'You must use an API key to authenticate each request to Google Maps Platform APIs. ' +
  'For additional information, please refer to http://g.co/dev/maps-no-account';
const MAX_PREDICTIONS = 5;
/**
 * This includes the street address that comes first, so at most nine known places follow it.
 */
const MAX_GEOCODE_RESULTS = 10;
/** Farther than this from every street of the town, reverse geocoding finds nothing. */
export const GEOCODE_REACH_M = 10_000;

type Query = Record<string, string>;

/** Stand-in for Places Autocomplete, Place Details and reverse Geocoding, in Google's shapes. */
export function registerGoogleRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The parameters are copied before the key is masked, because the handler still has to check the
  // real key afterwards. The mask is set only when a key was sent, so the log still tells a call
  // with a key from one without.
  const record = (api: GoogleQuery['api'], query: Query): void => {
    const params = { ...query };
    if ('key' in params) params.key = '***';
    ctx.store.recordGoogleQuery({ at: ctx.store.timestamp(), api, params });
  };

  app.get('/maps/api/place/autocomplete/json', async (request) => {
    const query = queryOf(request);
    // Recording comes before the checks, so refused and malformed calls appear in the log too.
    record('autocomplete', query);
    if (!query.key) return { error_message: DENIED_TEXT, predictions: [], status: 'REQUEST_DENIED' };
    if (query.input === undefined) return invalidRequest('input', { predictions: [] });
    let bias: LatLng | null = null;
    // A location is checked even when no radius comes with it, and then ignored. The radius must
    // be above zero, which also refuses texts that are not numbers, as NaN > 0 is false. It only
    // switches on the order by distance; places outside it are still offered.
    if (query.location !== undefined) {
      bias = parsePair(query.location);
      if (!bias) return invalidRequest('location', { predictions: [] });
      if (query.radius !== undefined && !(Number(query.radius) > 0))
        return invalidRequest('radius', { predictions: [] });
      if (query.radius === undefined) bias = null;
    }
    const predictions = autocomplete(query.input, bias);
    return { predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' };
  });

  app.get('/maps/api/place/details/json', async (request) => {
    const query = queryOf(request);
    record('details', query);
    if (!query.key) return { error_message: DENIED_TEXT, html_attributions: [], status: 'REQUEST_DENIED' };
    // An empty place_id is refused here, while an unknown one gets NOT_FOUND below.
    if (!query.place_id) return invalidRequest('place_id', { html_attributions: [] });
    const entry = findPlace(query.place_id);
    if (!entry) return { html_attributions: [], status: 'NOT_FOUND' };
    return { html_attributions: [], result: placeDetails(entry), status: 'OK' };
  });

  app.get('/maps/api/geocode/json', async (request) => {
    const query = queryOf(request);
    record('geocode', query);
    if (!query.key) return { error_message: DENIED_TEXT, results: [], status: 'REQUEST_DENIED' };
    // A missing latlng and an unreadable one both end as null and get the same refusal.
    const point = query.latlng === undefined ? null : parsePair(query.latlng);
    if (!point) return invalidRequest('latlng', { results: [] });
    const results = reverseGeocode(point);
    return { results, status: results.length > 0 ? 'OK' : 'ZERO_RESULTS' };
  });
}

function invalidRequest(parameter: string, empty: object): object {
  return {
    ...empty,
    error_message: `Invalid request. Invalid '${parameter}' parameter.`,
    status: 'INVALID_REQUEST',
  };
}

/** Query parameters as texts; of a repeated parameter the first. */
function queryOf(request: FastifyRequest): Query {
  const query: Query = {};
  const raw = request.query;
  if (typeof raw !== 'object' || raw === null) return query;
  for (const [name, value] of Object.entries(raw as Record<string, unknown>)) {
    // Values that are not strings are left out, so the handlers see them as missing. Empty strings
    // are kept.
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') query[name] = first;
  }
  return query;
}

/** "44.92,25.45" → a coordinate pair; anything else → null. */
export function parsePair(text: string): LatLng | null {
  const parts = text.split(',');
  // Exactly two parts are needed, so "44.9,25.4,1" is refused; toLatLng then checks the numbers
  // and their ranges.
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return null;
  return toLatLng(parts[0].trim(), parts[1].trim());
}

interface Substring {
  length: number;
  offset: number;
}

/**
 * The name has to stay at the front: autocomplete compares match offsets with the name's length to
 * tell which matches lie inside it.
 */
export function description(entry: GazetteerEntry): string {
  return `${entry.name}, ${secondaryText(entry)}`;
}

/** Where each typed word starts a word of the text, or null when one of them starts none. */
function matchWords(text: string, words: string[]): Substring[] | null {
  // Offsets are found in the folded text but reported for the original, so folding must keep the
  // text's length for them to line up.
  const folded = foldText(text);
  const starts = [...folded.matchAll(/[a-z0-9]+/g)].map((m) => ({ offset: m.index ?? 0, word: m[0] }));
  const found: Substring[] = [];
  for (const word of words) {
    // The first word that fits is taken, and several typed words may land on the same one. The
    // order of typing does not matter, as the spans are sorted by offset at the end.
    const hit = starts.find((s) => s.word.startsWith(word));
    if (!hit) return null;
    found.push({ length: word.length, offset: hit.offset });
  }
  return found.sort((a, b) => a.offset - b.offset);
}

/**
 * Kinds of street a passenger may type or leave out ("Bucegi", "Strada Bucegi", "str bucegi"): a typed kind
 * that the street's own name does not start with is passed over, so "Strada Unirii" finds Bulevardul Unirii.
 */
const STREET_KINDS = new Set(['strada', 'str', 'bulevardul', 'bulevard', 'bd', 'bdul', 'blvd']);

/** `matchWords`, else the same passing over typed street kinds that the text does not hold (`exact` false). */
function matchName(text: string, words: string[]): { matched: Substring[]; exact: boolean } | null {
  const matched = matchWords(text, words);
  if (matched) return { matched, exact: true };
  const named = words.filter((word) => !STREET_KINDS.has(word));
  const loose = named.length > 0 && named.length < words.length ? matchWords(text, named) : null;
  return loose ? { matched: loose, exact: false } : null;
}

interface Hit {
  entry: GazetteerEntry;
  /** Place in the search list, for a stable order without a location. */
  index: number;
  text: string;
  matched: Substring[];
  /**
   * Lower first: the house number asked for (0 to 3) before the other places (4 to 7); within each, the kind
   * of street as typed before another (+0 / +2); then a name that starts with the first word (+0 / +1).
   */
  rank: number;
}

/**
 * The places whose name and address hold every typed word (each at the start of one of their words) and, when
 * a house number is typed ("bucegi 5", "Strada Bucegi 5"), that number on each street named by the other
 * words, first.
 */
export function autocomplete(input: string, bias: LatLng | null): object[] {
  const words = foldText(input)
    .split(/[^a-z0-9]+/)
    .filter((word) => word.length > 0);
  if (words.length === 0) return [];
  const hits = new Map<string, Hit>();
  const add = (hit: Hit): void => {
    const known = hits.get(hit.entry.place_id);
    if (!known || hit.rank < known.rank) hits.set(hit.entry.place_id, hit);
  };

  const number = words.find((word) => /^\d+$/.test(word));
  const named = words.filter((word) => word !== number);
  if (number !== undefined && named.length > 0) {
    TOWN.streets.forEach((street, index) => {
      const houseNumber = Number(number);
      if (houseNumber < 1 || houseNumber > street.lastNumber) return;
      const entry = addressPlace(street, houseNumber);
      const text = description(entry);
      const match = matchName(text, words);
      if (match)
        add({
          entry,
          index: index - TOWN.streets.length,
          text,
          matched: match.matched,
          rank: match.exact ? 0 : 2,
        });
    });
  }

  SEARCHABLE_PLACES.forEach((entry, index) => {
    const text = description(entry);
    const match = matchName(text, words);
    if (!match) return;
    const first = named.find((word) => !STREET_KINDS.has(word)) ?? words[0];
    const name = foldText(entry.name);
    // A street's name counts also without its kind: "bucegi" starts "Strada Bucegi".
    const bare = entry.types.includes('route') ? name.replace(/^\S+\s+/, '') : name;
    const nameFirst = name.startsWith(first) || bare.startsWith(first) ? 0 : 1;
    add({ entry, index, text, matched: match.matched, rank: 4 + (match.exact ? 0 : 2) + nameFirst });
  });

  // With a location, distance decides within each of the groups (number, kind as typed); without, the rank.
  const group = (hit: Hit): number => hit.rank >> 1;
  const sorted = [...hits.values()].sort(
    (a, b) =>
      (bias ? group(a) - group(b) : a.rank - b.rank) ||
      (bias ? distanceMeters(bias, a.entry.location) - distanceMeters(bias, b.entry.location) : 0) ||
      a.index - b.index,
  );
  return sorted.slice(0, MAX_PREDICTIONS).map(({ entry, text, matched }) => ({
    description: text,
    matched_substrings: matched,
    place_id: entry.place_id,
    reference: entry.place_id,
    structured_formatting: {
      main_text: entry.name,
      main_text_matched_substrings: matched.filter((m) => m.offset + m.length <= entry.name.length),
      secondary_text: secondaryText(entry),
    },
    terms: terms(text),
    types: entry.types.includes('street_address')
      ? ['street_address', 'geocode']
      : entry.types.includes('route')
        ? ['route', 'geocode']
        : [...entry.types],
  }));
}

function terms(text: string): { offset: number; value: string }[] {
  const result: { offset: number; value: string }[] = [];
  let offset = 0;
  for (const value of text.split(', ')) {
    result.push({ offset, value });
    // The 2 stands for the separator ", " that split removed: "Piata Tricolorului, Targoviste,
    // Romania" gives the offsets 0, 20 and 32.
    offset += value.length + 2;
  }
  return result;
}

function geometry(entry: GazetteerEntry): object {
  // The location is copied, so changing an answer cannot change the gazetteer.
  return { location: { ...entry.location }, viewport: viewport(entry.location) };
}

export function placeDetails(entry: GazetteerEntry): object {
  return {
    address_components: addressComponents(entry),
    adr_address: adrAddress(entry),
    business_status: 'OPERATIONAL',
    formatted_address: formattedAddress(entry),
    geometry: geometry(entry),
    name: entry.name,
    place_id: entry.place_id,
    types: [...entry.types],
    url: `https://maps.google.com/?cid=${cidOf(entry.place_id)}`,
    utc_offset: bucharestOffsetMinutes(new Date()),
    vicinity: vicinity(entry),
  };
}

/**
 * What Google's reverse geocoding answers at a point: first the street address there (the nearest
 * street of the town and the house number at that spot), then the known places around, nearest first.
 */
export function reverseGeocode(point: LatLng): object[] {
  const spot = nearestSpot(point);
  // The distance to the nearest street decides alone: beyond the reach the answer is empty even if
  // a known place were closer.
  if (spot.distance > GEOCODE_REACH_M) return [];
  const { street, number } = houseNumberAt(spot);
  const address = addressPlace(street, number);
  // The address may itself be in the gazetteer, so its id is left out here to keep it from
  // appearing twice.
  const nearby = GAZETTEER.filter((entry) => entry.place_id !== address.place_id)
    .map((entry) => ({ entry, distance: distanceMeters(point, entry.location) }))
    .filter(({ distance }) => distance <= GEOCODE_REACH_M)
    .sort((a, b) => a.distance - b.distance)
    .slice(0, MAX_GEOCODE_RESULTS - 1)
    .map(({ entry }) => entry);
  return [address, ...nearby].map((entry) => ({
    address_components: addressComponents(entry),
    formatted_address: formattedAddress(entry),
    geometry: {
      ...geometry(entry),
      location_type: entry.isAddress ? 'ROOFTOP' : 'GEOMETRIC_CENTER',
    },
    place_id: entry.place_id,
    types: [...entry.types],
  }));
}

function cidOf(placeId: string): string {
  let hash = 0n;
  // Derives a stable decimal number from the id, so the same place keeps the same url. Each step
  // multiplies by 131, adds the character code and takes the remainder: "AB" gives 65 * 131 + 66 =
  // 8581. BigInt keeps this exact where ordinary numbers would round.
  for (const char of placeId) hash = (hash * 131n + BigInt(char.charCodeAt(0))) % 18_446_744_073_709_551_557n;
  return hash.toString();
}

/** Minutes east of UTC in Romania on that date (120 in winter, 180 in summer). */
function bucharestOffsetMinutes(date: Date): number {
  try {
    const name = new Intl.DateTimeFormat('en-US', {
      timeZone: 'Europe/Bucharest',
      timeZoneName: 'shortOffset',
    })
      .formatToParts(date)
      .find((part) => part.type === 'timeZoneName')?.value;
    const match = name ? /GMT([+-]\d+)(?::(\d+))?/.exec(name) : null;
    // "GMT+3" becomes 180. Minutes take the sign of the hours, so "+5:30" would give 330 and
    // "-3:30" would give -210. A name without an offset falls through to the winter value.
    if (match) return Number(match[1]) * 60 + Math.sign(Number(match[1])) * Number(match[2] ?? 0);
  } catch {
    // No time-zone data in this Node build: fall through.
  }
  return 120;
}
