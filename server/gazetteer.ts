import { createHash } from 'node:crypto';
import type { LatLng } from './geo.js';
import { locationOfNumber, streetNamed, toLocation, TOWN, type Street } from './town.js';

/** One place the Google stand-in knows, in and around Targoviste. */
export interface GazetteerEntry {
  place_id: string;
  name: string;
  /** Google place types, most specific first. */
  types: string[];
  /** Street name (route), without the number. */
  street: string;
  number: string;
  postalCode: string;
  locality: string;
  location: LatLng;
  /** True for a plain street address (the name is the address itself). */
  isAddress: boolean;
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

const COUNTY = { long_name: 'Judetul Dambovita', short_name: 'DB' };
const COUNTRY = { long_name: 'Romania', short_name: 'RO' };

/** Stable Google-looking place ids ("ChIJ" and 23 more characters), the same on every run. */
export function placeIdFor(slug: string): string {
  return 'ChIJ' + createHash('sha256').update(`kavro-dev:${slug}`).digest('base64url').slice(0, 23);
}

type Row = [
  slug: string,
  name: string,
  types: string[],
  street: string,
  number: string,
  postalCode: string,
  locality?: string,
];

const POI = ['point_of_interest', 'establishment'];
const ADDRESS = ['street_address'];

// One place per line reads as a table. Each stands on its street of the simulated town, at its number.
// prettier-ignore
const ROWS: Row[] = [
  ['piata-tricolorului', 'Piata Tricolorului', ['tourist_attraction', ...POI], 'Piata Tricolorului', '', '130017'],
  ['gara-targoviste', 'Gara Targoviste', ['train_station', 'transit_station', ...POI], 'Strada Garii', '1', '130062'],
  ['curtea-domneasca', 'Curtea Domneasca', ['museum', 'tourist_attraction', ...POI], 'Calea Domneasca', '136', '130018'],
  ['parcul-chindia', 'Parcul Chindia', ['park', 'tourist_attraction', ...POI], 'Calea Domneasca', '144', '130018'],
  ['mall-dambovita', 'Mall Dambovita', ['shopping_mall', ...POI], 'Bulevardul Unirii', '2', '130056'],
  ['universitatea-valahia', 'Universitatea Valahia', ['university', ...POI], 'Aleea Sinaia', '13', '130004'],
  ['spitalul-judetean', 'Spitalul Judetean de Urgenta', ['hospital', 'health', ...POI], 'Strada Tudor Vladimirescu', '148', '130083'],
  ['catedrala-arhiepiscopala', 'Catedrala Arhiepiscopala', ['church', 'place_of_worship', ...POI], 'Bulevardul Carol I', '4', '130024'],
  ['primaria-targoviste', 'Primaria Targoviste', ['city_hall', 'local_government_office', ...POI], 'Strada Revolutiei', '1-3', '130011'],
  ['teatrul-tony-bulandra', 'Teatrul Municipal Tony Bulandra', ['tourist_attraction', ...POI], 'Strada Tudor Vladimirescu', '107', '130091'],
  ['muzeul-de-istorie', 'Muzeul de Istorie Dambovita', ['museum', ...POI], 'Strada Justitiei', '3', '130017'],
  ['autogara-targoviste', 'Autogara Targoviste', ['bus_station', 'transit_station', ...POI], 'Calea Bucuresti', '35', '130039'],
  ['stadionul-eugen-popescu', 'Stadionul Eugen Popescu', ['stadium', ...POI], 'Bulevardul Libertatii', '81', '130094'],
  ['kaufland-targoviste', 'Kaufland Targoviste', ['supermarket', 'grocery_or_supermarket', 'store', ...POI], 'Calea Campulung', '6', '130128'],
  ['colegiul-carabella', 'Colegiul National Constantin Carabella', ['secondary_school', 'school', ...POI], 'Bulevardul Carol I', '11', '130024'],
  ['manastirea-dealu', 'Manastirea Dealu', ['church', 'place_of_worship', 'tourist_attraction', ...POI], 'Strada Manastirea Dealu', '1', '137510', 'Viforata'],
  ['primaria-razvad', 'Primaria Razvad', ['local_government_office', ...POI], 'Strada Ion Popescu', '1', '137395', 'Razvad'],
  ['scoala-aninoasa', 'Scoala Gimnaziala Aninoasa', ['primary_school', 'school', ...POI], 'Strada Principala', '12', '137005', 'Aninoasa'],
  ['bd-independentei-5', 'Bulevardul Independentei 5', ADDRESS, 'Bulevardul Independentei', '5', '130052'],
  ['calea-domneasca-120', 'Calea Domneasca 120', ADDRESS, 'Calea Domneasca', '120', '130018'],
  ['strada-mihai-bravu-20', 'Strada Mihai Bravu 20', ADDRESS, 'Strada Mihai Bravu', '20', '130024'],
  ['bd-unirii-12', 'Bulevardul Unirii 12', ADDRESS, 'Bulevardul Unirii', '12', '130056'],
  ['strada-revolutiei-8', 'Strada Revolutiei 8', ADDRESS, 'Strada Revolutiei', '8', '130011'],
  ['aleea-trandafirilor-3', 'Aleea Trandafirilor 3', ADDRESS, 'Aleea Trandafirilor', '3', '130170'],
  ['tudor-vladimirescu-120', 'Strada Tudor Vladimirescu 120', ADDRESS, 'Strada Tudor Vladimirescu', '120', '130083'],
  ['calea-bucuresti-50', 'Calea Bucuresti 50', ADDRESS, 'Calea Bucuresti', '50', '130039'],
  ['brancoveanu-10', 'Strada Constantin Brancoveanu 10', ADDRESS, 'Strada Constantin Brancoveanu', '10', '130027'],
];

/** The street of the town a place stands on; a place on a street the town lacks is a fault of this table. */
function streetOf(name: string): Street {
  const street = streetNamed(name);
  if (!street) throw new Error(`the simulated town has no street "${name}"`);
  return street;
}

export const GAZETTEER: readonly GazetteerEntry[] = ROWS.map(
  ([slug, name, types, street, number, postalCode, locality]) => {
    const onStreet = streetOf(street);
    // A place without a number stands half-way along its street.
    const houseNumber = number ? parseInt(number, 10) : Math.ceil(onStreet.lastNumber / 2);
    return {
      place_id: placeIdFor(slug),
      name,
      types,
      street,
      number,
      postalCode,
      locality: locality ?? 'Targoviste',
      location: roundLocation(locationOfNumber(onStreet, houseNumber)),
      isAddress: types === ADDRESS,
    };
  },
);

function round7(value: number): number {
  return Math.round(value * 1e7) / 1e7;
}

function roundLocation(location: LatLng): LatLng {
  return { lat: round7(location.lat), lng: round7(location.lng) };
}

/**
 * Every other name the town's map draws, as a place of its own: each street (at its middle number), and the
 * river. Places of the table above that carry a drawn name themselves (Piata Tricolorului) are not repeated.
 */
export const TOWN_PLACES: readonly GazetteerEntry[] = [
  ...TOWN.streets
    .filter((street) => !GAZETTEER.some((entry) => entry.name === street.name))
    .map((street): GazetteerEntry => ({
      place_id: placeIdFor(`street:${street.name}`),
      name: street.name,
      types: ['route'],
      street: street.name,
      number: '',
      postalCode: street.postalCode,
      locality: 'Targoviste',
      location: roundLocation(locationOfNumber(street, Math.ceil(street.lastNumber / 2))),
      isAddress: false,
    })),
  {
    place_id: placeIdFor(`river:${TOWN.river.name}`),
    name: TOWN.river.name,
    types: ['natural_feature', 'establishment'],
    street: '',
    number: '',
    postalCode: '130004',
    locality: 'Targoviste',
    location: roundLocation(toLocation(TOWN.river.line[Math.floor(TOWN.river.line.length / 2)])),
    isAddress: false,
  },
];

/** What the place search looks through: the table's places first, then the town's other names. */
export const SEARCHABLE_PLACES: readonly GazetteerEntry[] = [...GAZETTEER, ...TOWN_PLACES];

const byId = new Map(SEARCHABLE_PLACES.map((entry) => [entry.place_id, entry]));

export function findPlace(placeId: string): GazetteerEntry | undefined {
  return byId.get(placeId) ?? addresses.get(placeId);
}

/** Street addresses found by reverse geocoding, kept so that their details can be asked for. */
const addresses = new Map<string, GazetteerEntry>();

/** The street address `number` of `street`, as a place (the table's own when it lists that address). */
export function addressPlace(street: Street, number: number): GazetteerEntry {
  const listed = GAZETTEER.find(
    (entry) => entry.isAddress && entry.street === street.name && entry.number === String(number),
  );
  if (listed) return listed;
  const place_id = placeIdFor(`address:${street.name}:${number}`);
  let entry = addresses.get(place_id);
  if (!entry) {
    entry = {
      place_id,
      name: `${street.name} ${number}`,
      types: ADDRESS,
      street: street.name,
      number: String(number),
      postalCode: street.postalCode,
      locality: 'Targoviste',
      location: roundLocation(locationOfNumber(street, number)),
      isAddress: true,
    };
    addresses.set(place_id, entry);
  }
  return entry;
}

/** "Strada Garii 1", or the street alone when the place has no number. */
export function streetLine(entry: GazetteerEntry): string {
  return entry.number ? `${entry.street} ${entry.number}` : entry.street;
}

/** Google's formatted address: "Strada Garii 1, Targoviste 130062, Romania" (the town alone off the streets). */
export function formattedAddress(entry: GazetteerEntry): string {
  const town = `${entry.locality} ${entry.postalCode}, ${COUNTRY.long_name}`;
  return entry.street ? `${streetLine(entry)}, ${town}` : town;
}

export function addressComponents(entry: GazetteerEntry): AddressComponent[] {
  const components: AddressComponent[] = [];
  if (entry.number) {
    components.push({ long_name: entry.number, short_name: entry.number, types: ['street_number'] });
  }
  if (entry.street) components.push({ long_name: entry.street, short_name: entry.street, types: ['route'] });
  components.push(
    { long_name: entry.locality, short_name: entry.locality, types: ['locality', 'political'] },
    { ...COUNTY, types: ['administrative_area_level_1', 'political'] },
    { ...COUNTRY, types: ['country', 'political'] },
    { long_name: entry.postalCode, short_name: entry.postalCode, types: ['postal_code'] },
  );
  return components;
}

const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The address in Google's adr microformat markup. */
export function adrAddress(entry: GazetteerEntry): string {
  return (
    (entry.street ? `<span class="street-address">${escapeHtml(streetLine(entry))}</span>, ` : '') +
    `<span class="locality">${escapeHtml(entry.locality)}</span> ` +
    `<span class="postal-code">${escapeHtml(entry.postalCode)}</span>, ` +
    `<span class="country-name">${COUNTRY.long_name}</span>`
  );
}

/** Google's vicinity: the street and the town, or the town alone for an address. */
export function vicinity(entry: GazetteerEntry): string {
  return entry.isAddress || !entry.street || streetLine(entry) === entry.name
    ? entry.locality
    : `${streetLine(entry)}, ${entry.locality}`;
}

/** The second line of a suggestion: "Strada Garii 1, Targoviste, Romania" or "Targoviste, Romania". */
export function secondaryText(entry: GazetteerEntry): string {
  const town = `${entry.locality}, ${COUNTRY.long_name}`;
  return entry.isAddress || !entry.street || streetLine(entry) === entry.name
    ? town
    : `${streetLine(entry)}, ${town}`;
}

export function viewport(location: LatLng): { northeast: LatLng; southwest: LatLng } {
  const d = 0.0013;
  return {
    northeast: { lat: round7(location.lat + d), lng: round7(location.lng + d) },
    southwest: { lat: round7(location.lat - d), lng: round7(location.lng - d) },
  };
}

/** Lower-case, without diacritics ("Piața" → "piata"), for matching what a passenger types. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
