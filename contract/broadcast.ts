/** The broadcast channels, their events and what each carries. */
import * as v from 'valibot';
import { LatLngSchema } from './numbers.js';
import { driverEntries, RideSchema } from './ride.js';

// Every call that builds a schema is marked pure, so that a build leaves out the schemas it does not use:
// esbuild does not carry valibot's own marks across modules.

/** Channel names: a ride's (`ride.<id>`) and a driver's (`driver.<id>`), both public. */
export const CHANNEL_PREFIX = { ride: 'ride.', driver: 'driver.' } as const;

/** The events of the broadcast channels, by their Laravel class names. */
export const BroadcastEvent = {
  accept: 'AcceptRideEvent',
  cancel: 'CancelRideEvent',
  complete: 'CompleteRideEvent',
  location: 'LocationUpdateEvent',
} as const;

export type BroadcastEventName = (typeof BroadcastEvent)[keyof typeof BroadcastEvent];

/** Laravel's namespace in front of an event's name on the wire. */
export const EVENT_NAMESPACE = 'App\\Events\\';

/** What a ride event carries. */
export const RideEventPayload = /* @__PURE__ */ v.looseObject({ ride: RideSchema });

/** The driver's position, as numbers or numeric texts. */
export const LocationUpdatePayload = /* @__PURE__ */ v.looseObject({
  user: /* @__PURE__ */ v.looseObject(
    driverEntries({
      location: LatLngSchema,
      seq: /* @__PURE__ */ v.optional(/* @__PURE__ */ v.number()),
      sent_at: /* @__PURE__ */ v.optional(/* @__PURE__ */ v.number()),
    }),
  ),
});

/** What each event carries. */
export const BROADCAST_PAYLOADS = {
  AcceptRideEvent: RideEventPayload,
  CancelRideEvent: RideEventPayload,
  CompleteRideEvent: RideEventPayload,
  LocationUpdateEvent: LocationUpdatePayload,
} as const satisfies Record<BroadcastEventName, v.GenericSchema>;

/** Which channel carries which events (written out, like `REST_CALLS`). */
export const CHANNELS = {
  ride: {
    name: 'ride.{id}',
    summary: "A ride's channel, named by the ride's `channel_name`; joined while the ride goes on.",
    events: ['AcceptRideEvent', 'CancelRideEvent', 'CompleteRideEvent'],
  },
  driver: {
    name: 'driver.{id}',
    summary: "The accepted ride's driver's channel, named by the driver's `channel_name`.",
    events: ['LocationUpdateEvent'],
  },
} as const;

export type BroadcastPayloads = { [E in BroadcastEventName]: v.InferInput<(typeof BROADCAST_PAYLOADS)[E]> };
export type BroadcastData = { [E in BroadcastEventName]: v.InferOutput<(typeof BROADCAST_PAYLOADS)[E]> };
