import { createHash } from 'node:crypto';
import type { LatLng } from './geo.js';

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
  lat: number,
  lng: number,
  locality?: string,
];

const POI = ['point_of_interest', 'establishment'];
const ADDRESS = ['street_address'];

// One place per line reads as a table.
// prettier-ignore
const ROWS: Row[] = [
  ['piata-tricolorului', 'Piata Tricolorului', ['tourist_attraction', ...POI], 'Piata Tricolorului', '', '130017', 44.9262, 25.45598],
  ['gara-targoviste', 'Gara Targoviste', ['train_station', 'transit_station', ...POI], 'Strada Garii', '1', '130062', 44.91764, 25.46492],
  ['curtea-domneasca', 'Curtea Domneasca', ['museum', 'tourist_attraction', ...POI], 'Calea Domneasca', '221', '130018', 44.93042, 25.45791],
  ['parcul-chindia', 'Parcul Chindia', ['park', 'tourist_attraction', ...POI], 'Calea Domneasca', '225', '130018', 44.93182, 25.45696],
  ['mall-dambovita', 'Mall Dambovita', ['shopping_mall', ...POI], 'Bulevardul Unirii', '2', '130056', 44.92358, 25.44721],
  ['universitatea-valahia', 'Universitatea Valahia', ['university', ...POI], 'Aleea Sinaia', '13', '130004', 44.93805, 25.45893],
  ['spitalul-judetean', 'Spitalul Judetean de Urgenta', ['hospital', 'health', ...POI], 'Strada Tudor Vladimirescu', '48', '130083', 44.9333, 25.46219],
  ['catedrala-arhiepiscopala', 'Catedrala Arhiepiscopala', ['church', 'place_of_worship', ...POI], 'Bulevardul Carol I', '4', '130024', 44.9239, 25.4538],
  ['primaria-targoviste', 'Primaria Targoviste', ['city_hall', 'local_government_office', ...POI], 'Strada Revolutiei', '1-3', '130011', 44.92556, 25.45676],
  ['teatrul-tony-bulandra', 'Teatrul Municipal Tony Bulandra', ['tourist_attraction', ...POI], 'Strada Tudor Vladimirescu', '7', '130091', 44.9272, 25.45841],
  ['muzeul-de-istorie', 'Muzeul de Istorie Dambovita', ['museum', ...POI], 'Strada Justitiei', '3', '130017', 44.92683, 25.45577],
  ['autogara-targoviste', 'Autogara Targoviste', ['bus_station', 'transit_station', ...POI], 'Calea Bucuresti', '35', '130039', 44.9154, 25.4624],
  ['stadionul-eugen-popescu', 'Stadionul Eugen Popescu', ['stadium', ...POI], 'Bulevardul Libertatii', '1', '130094', 44.9287, 25.4496],
  ['kaufland-targoviste', 'Kaufland Targoviste', ['supermarket', 'grocery_or_supermarket', 'store', ...POI], 'Calea Campulung', '6', '130128', 44.9365, 25.4479],
  ['colegiul-carabella', 'Colegiul National Constantin Carabella', ['secondary_school', 'school', ...POI], 'Bulevardul Regele Carol I', '19', '130024', 44.92244, 25.45452],
  ['manastirea-dealu', 'Manastirea Dealu', ['church', 'place_of_worship', 'tourist_attraction', ...POI], 'Strada Manastirea Dealu', '1', '137510', 44.9533, 25.4619, 'Viforata'],
  ['primaria-razvad', 'Primaria Razvad', ['local_government_office', ...POI], 'Strada Ion Popescu', '1', '137395', 44.9328, 25.531, 'Razvad'],
  ['scoala-aninoasa', 'Scoala Gimnaziala Aninoasa', ['primary_school', 'school', ...POI], 'Strada Principala', '120', '137005', 44.9525, 25.435, 'Aninoasa'],
  ['bd-independentei-5', 'Bulevardul Independentei 5', ADDRESS, 'Bulevardul Independentei', '5', '130052', 44.9289, 25.4518],
  ['calea-domneasca-120', 'Calea Domneasca 120', ADDRESS, 'Calea Domneasca', '120', '130018', 44.92801, 25.45641],
  ['strada-mihai-bravu-20', 'Strada Mihai Bravu 20', ADDRESS, 'Strada Mihai Bravu', '20', '130024', 44.9232, 25.4599],
  ['bd-unirii-12', 'Bulevardul Unirii 12', ADDRESS, 'Bulevardul Unirii', '12', '130056', 44.921, 25.452],
  ['strada-revolutiei-8', 'Strada Revolutiei 8', ADDRESS, 'Strada Revolutiei', '8', '130011', 44.925, 25.4562],
  ['aleea-trandafirilor-3', 'Aleea Trandafirilor 3', ADDRESS, 'Aleea Trandafirilor', '3', '130170', 44.9352, 25.4511],
  ['tudor-vladimirescu-120', 'Strada Tudor Vladimirescu 120', ADDRESS, 'Strada Tudor Vladimirescu', '120', '130083', 44.9379, 25.4648],
  ['calea-bucuresti-50', 'Calea Bucuresti 50', ADDRESS, 'Calea Bucuresti', '50', '130039', 44.9125, 25.4685],
  ['brancoveanu-10', 'Strada Constantin Brancoveanu 10', ADDRESS, 'Strada Constantin Brancoveanu', '10', '130027', 44.931, 25.453],
];

export const GAZETTEER: readonly GazetteerEntry[] = ROWS.map(
  ([slug, name, types, street, number, postalCode, lat, lng, locality]) => ({
    place_id: placeIdFor(slug),
    name,
    types,
    street,
    number,
    postalCode,
    locality: locality ?? 'Targoviste',
    location: { lat, lng },
    isAddress: types === ADDRESS,
  }),
);

const byId = new Map(GAZETTEER.map((entry) => [entry.place_id, entry]));

export function findPlace(placeId: string): GazetteerEntry | undefined {
  return byId.get(placeId);
}

/** "Strada Garii 1", or the street alone when the place has no number. */
export function streetLine(entry: GazetteerEntry): string {
  return entry.number ? `${entry.street} ${entry.number}` : entry.street;
}

/** Google's formatted address: "Strada Garii 1, Targoviste 130062, Romania". */
export function formattedAddress(entry: GazetteerEntry): string {
  return `${streetLine(entry)}, ${entry.locality} ${entry.postalCode}, ${COUNTRY.long_name}`;
}

export function addressComponents(entry: GazetteerEntry): AddressComponent[] {
  const components: AddressComponent[] = [];
  if (entry.number) {
    components.push({ long_name: entry.number, short_name: entry.number, types: ['street_number'] });
  }
  components.push(
    { long_name: entry.street, short_name: entry.street, types: ['route'] },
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
    `<span class="street-address">${escapeHtml(streetLine(entry))}</span>, ` +
    `<span class="locality">${escapeHtml(entry.locality)}</span> ` +
    `<span class="postal-code">${escapeHtml(entry.postalCode)}</span>, ` +
    `<span class="country-name">${COUNTRY.long_name}</span>`
  );
}

/** Google's vicinity: the street and the town, or the town alone for an address. */
export function vicinity(entry: GazetteerEntry): string {
  return entry.isAddress || streetLine(entry) === entry.name
    ? entry.locality
    : `${streetLine(entry)}, ${entry.locality}`;
}

/** The second line of a suggestion: "Strada Garii 1, Targoviste, Romania" or "Targoviste, Romania". */
export function secondaryText(entry: GazetteerEntry): string {
  const town = `${entry.locality}, ${COUNTRY.long_name}`;
  return entry.isAddress || streetLine(entry) === entry.name ? town : `${streetLine(entry)}, ${town}`;
}

export function viewport(location: LatLng): { northeast: LatLng; southwest: LatLng } {
  const d = 0.0013;
  return {
    northeast: { lat: round7(location.lat + d), lng: round7(location.lng + d) },
    southwest: { lat: round7(location.lat - d), lng: round7(location.lng - d) },
  };
}

const round7 = (value: number): number => Math.round(value * 1e7) / 1e7;

/** Lower-case, without diacritics ("Piața" → "piata"), for matching what a passenger types. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
