import { LatLng } from '../../platform/geo';

/** The `geometry` of a Place Details result; `location` is the place's position. */
export interface PlaceGeometry {
  location?: LatLng;
  [key: string]: unknown;
}

/** The six keys of a Place Details result that a Place carries. */
export interface PlaceData {
  name?: string;
  place_id?: string;
  geometry?: PlaceGeometry;
  address_components?: Record<string, unknown>[];
  formatted_address?: string;
  adr_address?: string;
}

const PLACE_KEYS = [
  'name',
  'place_id',
  'geometry',
  'address_components',
  'formatted_address',
  'adr_address',
] as const satisfies readonly (keyof PlaceData)[];

/**
 * A place chosen as pickup or destination. It copies exactly the six keys above from the record it is
 * built from; a key the record lacks stays absent, so a Place built from no record has no fields at all
 * (and serialises to `{}`).
 */
export class Place implements PlaceData {
  declare name?: string;
  declare place_id?: string;
  declare geometry?: PlaceGeometry;
  declare address_components?: Record<string, unknown>[];
  declare formatted_address?: string;
  declare adr_address?: string;

  constructor(data?: PlaceData | Record<string, unknown> | null) {
    if (data === null || typeof data !== 'object') return;
    const source = data as Record<string, unknown>;
    const target = this as Record<string, unknown>;
    for (const key of PLACE_KEYS) {
      if (Object.prototype.hasOwnProperty.call(source, key) && source[key] !== undefined) {
        target[key] = source[key];
      }
    }
  }
}
