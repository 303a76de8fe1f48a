/**
 * The answers of the Google web services, as the app reads them: only the fields it uses are described,
 * everything else an answer carries is handed on untouched. Numbers and coordinates follow the backend's
 * rule (numbers or decimal texts, within range).
 */
import * as v from 'valibot';
import { Latitude, LatLngSchema, Longitude } from '../../../../../contract/numbers';

// Every call that builds a schema is marked pure, so that a build leaves out the schemas it does not use:
// esbuild does not carry valibot's own marks across modules.

/** A JSON object: a record, not a list (valibot's objects take lists too). */
/* @__NO_SIDE_EFFECTS__ */
function record<E extends v.ObjectEntries>(entries: E) {
  return /* @__PURE__ */ v.pipe(
    /* @__PURE__ */ v.custom<Record<string, unknown>>(
      (value) => value !== null && typeof value === 'object' && !Array.isArray(value),
      'a JSON object',
    ),
    /* @__PURE__ */ v.looseObject(entries),
  );
}

/** A list of anything; what is not a list reads as a new empty one. */
const AnyList = /* @__PURE__ */ v.fallback(/* @__PURE__ */ v.array(/* @__PURE__ */ v.unknown()), () => []);

/** A list of which only the items `item` reads are kept, read; no list, or anything else, is an empty one. */
/* @__NO_SIDE_EFFECTS__ */
function usableItems<S extends v.GenericSchema>(item: S) {
  return /* @__PURE__ */ v.optional(
    /* @__PURE__ */ v.pipe(
      AnyList,
      /* @__PURE__ */ v.transform((items) =>
        items.flatMap((value) => {
          const read = v.safeParse(item, value);
          return read.success ? [read.output as v.InferOutput<S>] : [];
        }),
      ),
    ),
    [],
  );
}

/** One suggestion of Places Autocomplete: the text to show and the key for its details. */
export const Prediction = /* @__PURE__ */ v.looseObject({
  description: /* @__PURE__ */ v.string(),
  place_id: /* @__PURE__ */ v.string(),
});

/** The Places Autocomplete answer; `predictions` is always a list, of the usable suggestions only. */
export const AutocompleteAnswer = /* @__PURE__ */ record({ predictions: usableItems(Prediction) });

/**
 * A Place Details answer with its `result`. A result may lack a position, but one it gives must be a
 * coordinate pair on Earth: a place without a position can be neither pickup nor destination.
 */
export const DetailsAnswer = /* @__PURE__ */ record({
  result: /* @__PURE__ */ record({
    geometry: /* @__PURE__ */ v.optional(
      /* @__PURE__ */ record({ location: /* @__PURE__ */ v.optional(LatLngSchema) }),
    ),
  }),
});

/** A geocoding result: the place found at the point. */
const GeocodeResult = /* @__PURE__ */ v.looseObject({
  place_id: /* @__PURE__ */ v.pipe(/* @__PURE__ */ v.string(), /* @__PURE__ */ v.nonEmpty()),
});

/**
 * A Geocoding answer, of which only the first result counts: `results` holds it, or nothing when the
 * answer carries no list or an empty one. A first result without a place id does not read.
 */
export const GeocodeAnswer = /* @__PURE__ */ record({
  results: /* @__PURE__ */ v.optional(
    /* @__PURE__ */ v.pipe(
      AnyList,
      /* @__PURE__ */ v.transform((results) => results.slice(0, 1)),
      /* @__PURE__ */ v.array(GeocodeResult),
    ),
    [],
  ),
});

/** A decoded route point, `[lat, lng]`, as a coordinate pair. */
const RoutePoint = /* @__PURE__ */ v.pipe(
  /* @__PURE__ */ v.tuple([Latitude, Longitude]),
  /* @__PURE__ */ v.transform(([lat, lng]) => ({ lat, lng })),
);

/** The points a route decodes to, in order; those that are not a position on Earth are left out. */
export const RoutePoints = /* @__PURE__ */ usableItems(RoutePoint);

export type PlacePrediction = v.InferOutput<typeof Prediction>;
export type PlaceSuggestions = v.InferOutput<typeof AutocompleteAnswer>;
