/** Rides, their drivers and places, and the ride's REST bodies and answers. */
import * as v from 'valibot';
import { personEntries, UserSchema, type Over } from './account.js';
import { Count, DecimalNumber, Identifier, LatLngSchema } from './numbers.js';
import { RestPath, RIDE_ID_PARAM } from './paths.js';

// Every call that builds a schema is marked pure, so that a build leaves out the schemas it does not use:
// esbuild does not carry valibot's own marks across modules.

export const RIDE_STATUSES = ['requested', 'accepted', 'cancelled', 'completed'] as const;
export type RideStatus = (typeof RIDE_STATUSES)[number];
/** A ride in one of these statuses is over: `ride/current` may still name it, as the latest ride. */
export const ENDED_STATUSES: readonly RideStatus[] = ['cancelled', 'completed'];

export const RATING_MIN = 1;
export const RATING_MAX = 5;

/** A driver's fields, with `more` of its own. */
/* @__NO_SIDE_EFFECTS__ */
export function driverEntries<E extends v.ObjectEntries>(more: E) {
  const base = personEntries({
    car_plate: /* @__PURE__ */ v.nullish(/* @__PURE__ */ v.string()),
    car_name: /* @__PURE__ */ v.nullish(/* @__PURE__ */ v.string()),
    car_number: /* @__PURE__ */ v.nullish(/* @__PURE__ */ v.string()),
    /** The driver's own public channel, on which `LocationUpdateEvent` arrives. */
    channel_name: /* @__PURE__ */ v.nullish(/* @__PURE__ */ v.string()),
    location: /* @__PURE__ */ v.nullish(LatLngSchema),
  });
  return { ...base, ...more } as Over<typeof base, E>;
}

/** A driver, in ride records and in `LocationUpdateEvent`. Without an `id`, no driver has accepted yet. */
export const DriverSchema = /* @__PURE__ */ v.looseObject(driverEntries({}));

/** A place, in the shape of a Google Place Details result: sent in a ride request, returned in rides. */
export const PlaceSchema = /* @__PURE__ */ v.looseObject({
  name: /* @__PURE__ */ v.optional(/* @__PURE__ */ v.string()),
  place_id: /* @__PURE__ */ v.optional(/* @__PURE__ */ v.string()),
  geometry: /* @__PURE__ */ v.optional(
    /* @__PURE__ */ v.looseObject({ location: /* @__PURE__ */ v.optional(LatLngSchema) }),
  ),
  address_components: /* @__PURE__ */ v.optional(/* @__PURE__ */ v.array(/* @__PURE__ */ v.looseObject({}))),
  formatted_address: /* @__PURE__ */ v.optional(/* @__PURE__ */ v.string()),
  adr_address: /* @__PURE__ */ v.optional(/* @__PURE__ */ v.string()),
});

/** A ride record: the value of `ride` in answers and in the ride channel's events. */
export const RideSchema = /* @__PURE__ */ v.looseObject({
  id: Identifier,
  /** The ride's own public channel. */
  channel_name: /* @__PURE__ */ v.pipe(/* @__PURE__ */ v.string(), /* @__PURE__ */ v.nonEmpty()),
  status: /* @__PURE__ */ v.optional(/* @__PURE__ */ v.picklist(RIDE_STATUSES)),
  pickup: /* @__PURE__ */ v.nullish(PlaceSchema),
  destination: /* @__PURE__ */ v.nullish(PlaceSchema),
  /** The passenger. */
  user: /* @__PURE__ */ v.nullish(UserSchema),
  /** None while the ride waits for a driver. */
  driver: /* @__PURE__ */ v.nullish(DriverSchema),
  /** The route, in the Encoded Polyline Algorithm Format. */
  route: /* @__PURE__ */ v.nullish(/* @__PURE__ */ v.string()),
  /** Metres; null counts as 0. */
  distance: /* @__PURE__ */ v.nullish(DecimalNumber),
  /** Seconds; null counts as 0. */
  eta: /* @__PURE__ */ v.nullish(DecimalNumber),
});

export const DriversAnswer = /* @__PURE__ */ v.looseObject({ active: Count });

export const RideRequestBody = /* @__PURE__ */ v.object({
  pickup: /* @__PURE__ */ v.optional(PlaceSchema),
  destination: /* @__PURE__ */ v.optional(PlaceSchema),
});
/** `ride/request` and `ride/{id}/cancel`. */
export const RideAnswer = /* @__PURE__ */ v.looseObject({ ride: RideSchema });
/** The ride going on (or none), and the passenger's latest ended ride. */
export const CurrentRideAnswer = /* @__PURE__ */ v.looseObject({
  ride: /* @__PURE__ */ v.nullish(RideSchema),
  last_ride: /* @__PURE__ */ v.nullish(RideSchema),
});

export const RatingBody = /* @__PURE__ */ v.object({
  rating: /* @__PURE__ */ v.pipe(
    /* @__PURE__ */ v.number(),
    /* @__PURE__ */ v.integer(),
    /* @__PURE__ */ v.minValue(RATING_MIN),
    /* @__PURE__ */ v.maxValue(RATING_MAX),
  ),
  ride_id: Identifier,
});

export const ReportBody = /* @__PURE__ */ v.object({
  target: Identifier,
  message: /* @__PURE__ */ v.string(),
});
export const ReportAnswer = /* @__PURE__ */ v.looseObject({ report: /* @__PURE__ */ v.looseObject({}) });

/** The path of a ride's cancel. */
export function rideCancelPath(id: string | number): string {
  return RestPath.rideCancel.replace(RIDE_ID_PARAM, encodeURIComponent(String(id)));
}

export type PlaceShape = v.InferInput<typeof PlaceSchema>;
export type DriverShape = v.InferInput<typeof DriverSchema>;
export type RideShape = v.InferInput<typeof RideSchema>;
export type PlaceData = v.InferOutput<typeof PlaceSchema>;
export type DriverData = v.InferOutput<typeof DriverSchema>;
export type RideData = v.InferOutput<typeof RideSchema>;
