/** The contract's one rule for numbers and coordinates, and the identifiers of its records. */
import * as v from 'valibot';

// Every call that builds a schema is marked pure, so that a build leaves out the schemas it does not use:
// esbuild does not carry valibot's own marks across modules.

/**
 * A number may arrive as a JSON number or, from the backend's decimal columns, as a numeric text in the
 * plain decimal notation such a column serialises to: an optional minus, digits, and a point with
 * digits ("44.9279420", "-3", "1500"). Nothing else counts as a number: no blanks around it (" 12 "),
 * no plus sign, no exponent ("1e3"), no hexadecimal ("0x10"), no lone point ("5.", ".5"), no empty text.
 */
export const DECIMAL_TEXT = /^-?\d+(?:\.\d+)?$/;

const numberOrDecimalText = /* @__PURE__ */ v.union([
  /* @__PURE__ */ v.number(),
  /* @__PURE__ */ v.pipe(
    /* @__PURE__ */ v.string(),
    /* @__PURE__ */ v.regex(DECIMAL_TEXT, 'a number or a decimal text'),
  ),
]);

/** A number, or a numeric text by the rule above; read as a number. */
export const DecimalNumber = /* @__PURE__ */ v.pipe(numberOrDecimalText, /* @__PURE__ */ v.transform(Number));

/** A degree of latitude or longitude: a number or a decimal text, within ±`limit`. */
/* @__NO_SIDE_EFFECTS__ */
function coordinate(limit: number, name: string) {
  return /* @__PURE__ */ v.pipe(
    /* @__PURE__ */ v.union([
      /* @__PURE__ */ v.pipe(
        /* @__PURE__ */ v.number(),
        /* @__PURE__ */ v.minValue(-limit),
        /* @__PURE__ */ v.maxValue(limit),
      ),
      /* @__PURE__ */ v.pipe(
        /* @__PURE__ */ v.string(),
        /* @__PURE__ */ v.regex(DECIMAL_TEXT, 'a number or a decimal text'),
      ),
    ]),
    /* @__PURE__ */ v.description(
      `${name} in decimal degrees, -${limit} to ${limit}; a number or a decimal text`,
    ),
    /* @__PURE__ */ v.transform(Number),
    /* @__PURE__ */ v.minValue(-limit, `a ${name} from -${limit} to ${limit}`),
    /* @__PURE__ */ v.maxValue(limit, `a ${name} from -${limit} to ${limit}`),
  );
}

export const Latitude = coordinate(90, 'latitude');
export const Longitude = coordinate(180, 'longitude');

/** A coordinate pair. */
export const LatLngSchema = /* @__PURE__ */ v.looseObject({ lat: Latitude, lng: Longitude });

/**
 * Reads a latitude and a longitude by the contract's rule (numbers or decimal texts, within range):
 * the pair, or null.
 */
export function readLatLng(lat: unknown, lng: unknown): { lat: number; lng: number } | null {
  const result = v.safeParse(LatLngSchema, { lat, lng });
  return result.success ? { lat: result.output.lat, lng: result.output.lng } : null;
}

/** A whole number, 0 or more: a count. */
export const Count = /* @__PURE__ */ v.pipe(
  DecimalNumber,
  /* @__PURE__ */ v.integer(),
  /* @__PURE__ */ v.minValue(0),
);

/** An identifier as the backend gives it: a whole number or a non-empty text. */
export const Identifier = /* @__PURE__ */ v.union([
  /* @__PURE__ */ v.pipe(/* @__PURE__ */ v.number(), /* @__PURE__ */ v.integer()),
  /* @__PURE__ */ v.pipe(/* @__PURE__ */ v.string(), /* @__PURE__ */ v.nonEmpty()),
]);

/** A number by the contract's rule (a number or a decimal text), or null. */
export function readNumber(value: unknown): number | null {
  const result = v.safeParse(DecimalNumber, value);
  return result.success ? result.output : null;
}

export type LatLngShape = v.InferInput<typeof LatLngSchema>;
