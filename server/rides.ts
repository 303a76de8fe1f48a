/*
 * Serves the passenger's ride calls over REST: counting drivers, requesting, reading, cancelling
 * and rating a ride. Each route runs behind the same `requireAuth` hook. Input is checked first
 * and refused with 422, or with 404 when the ride is not the caller's; then the store or the fleet
 * changes the ride, and `records` turns it into the answer. The handlers keep no state of their
 * own: rides and call counts live in the store.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RestPath, RIDE_ID_PARAM, type AnswerShape } from '../contract/backend.js';
import { passengerOf, requireAuth } from './auth.js';
import type { ServerContext } from './context.js';
import { toLatLng, type LatLng } from './geo.js';
import { bodyOf, invalid, isRecord, notFound, toInteger, Validation } from './responses.js';
import { isActive, type Passenger, type Ride } from './store.js';
import { planRoute } from './town.js';

/**
 * `translate` looks these up by their exact text, so a changed wording needs the same change in
 * the `ENGLISH` map of `messages.ts`; otherwise English requests get the Romanian text.
 */
export const RIDE_TEXTS = {
  pickupMissing: 'Locatia de preluare este obligatorie.',
  pickupInvalid: 'Locatia de preluare nu este valida.',
  destinationInvalid: 'Destinatia nu este valida.',
  alreadyActive: 'Ai deja o comanda in desfasurare.',
  ended: 'Comanda s-a incheiat deja.',
  ratingInvalid: 'Nota trebuie sa fie un numar intreg intre 1 si 5.',
  rideIdMissing: 'Comanda este obligatorie.',
} as const;

/** Drivers count, ride request, current ride, cancel and rating. */
export function registerRideRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { store, records, fleet } = ctx;
  const onRequest = requireAuth(store);

  api.get(`/${RestPath.drivers}`, { onRequest }, async (): Promise<AnswerShape<'drivers'>> => ({
    active: fleet.availableCount(),
  }));

  api.post(`/${RestPath.rideRequest}`, { onRequest }, (request, reply) => requestRide(ctx, request, reply));

  // `last_ride` lets an app that missed the ride's last event (offline, in the background) tell a
  // completed ride from a cancelled one.
  api.get(`/${RestPath.rideCurrent}`, { onRequest }, async (request): Promise<AnswerShape<'rideCurrent'>> => {
    const passenger = passengerOf(request);
    const ride = store.activeRideOf(passenger.id);
    // Looked up apart from the active ride, so both can be set: a passenger whose first ride ended
    // and whose second is under way gets the second as `ride` and the first as `last_ride`.
    const last = store.lastEndedRideOf(passenger.id);
    return { ride: ride ? records.ride(ride) : null, last_ride: last ? records.ride(last) : null };
  });

  // A GET that changes state: each call is counted, and the first one on an active ride cancels
  // it.
  api.get<{ Params: { id: string } }>(
    `/${RestPath.rideCancel.replace(RIDE_ID_PARAM, ':id')}`,
    { onRequest },
    async (request, reply) => {
      // Another passenger's ride is "not found", never "forbidden": the app ends the session on 403.
      const ride = ownRide(ctx, passengerOf(request), request.params.id);
      if (!ride) return notFound(reply);
      const calls = store.callsOfRide(ride.id);
      // Counted before the status check, so a late cancel adds to both counters: one cancel in
      // time and one after the end give `cancels` 2 and `cancelsAfterEnd` 1. `callsOfRide` hands
      // out the stored object itself, so the increments need no writing back.
      calls.cancels += 1;
      if (!isActive(ride)) {
        calls.cancelsAfterEnd += 1;
        return invalid(reply, { ride: [RIDE_TEXTS.ended] });
      }
      fleet.cancel(ride);
      return { ride: records.ride(ride) } satisfies AnswerShape<'rideCancel'>;
    },
  );

  api.post(`/${RestPath.rating}`, { onRequest }, async (request, reply) => {
    const passenger = passengerOf(request);
    const body = bodyOf(request.body);
    const check = new Validation();
    const rating = toInteger(body.rating);
    // Both fields are checked before answering, so one 422 can name both, with the rating's text
    // as the main message. The text "4" counts as 4, while 4.5, 0 and 6 are refused.
    if (rating === null || rating < 1 || rating > 5) check.add('rating', RIDE_TEXTS.ratingInvalid);
    // Only an absent id is a validation error. One that is present but unreadable, such as "abc",
    // passes here and ends as 404 through `ownRide`.
    if (body.ride_id === undefined || body.ride_id === null || body.ride_id === '') {
      check.add('ride_id', RIDE_TEXTS.rideIdMissing);
    }
    if (check.failed) return invalid(reply, check.errors);
    const ride = ownRide(ctx, passenger, body.ride_id);
    if (!ride) return notFound(reply);
    // A later rating replaces the earlier one, while the `ratings` counter goes up for each.
    ride.rating = rating;
    store.callsOfRide(ride.id).ratings += 1;
    ctx.log(`Ride ${ride.id} rated ${rating}`);
    return {};
  });
}

/** POST `ride/request`: the places checked, one active ride per passenger, the route planned, a driver sought. */
async function requestRide(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply) {
  const { store, records, fleet } = ctx;
  const passenger = passengerOf(request);
  const body = bodyOf(request.body);
  const check = new Validation();

  // Null both for a missing pickup and for a malformed one; the next two checks tell them apart to
  // choose the message.
  const pickupLocation = placeLocation(body.pickup);
  if (body.pickup === undefined || body.pickup === null) check.add('pickup', RIDE_TEXTS.pickupMissing);
  else if (!pickupLocation) check.add('pickup', RIDE_TEXTS.pickupInvalid);

  // An explicit null counts as no destination, the same as leaving the field out.
  const hasDestination = body.destination !== undefined && body.destination !== null;
  const destinationLocation = hasDestination ? placeLocation(body.destination) : null;
  if (hasDestination && !destinationLocation) check.add('destination', RIDE_TEXTS.destinationInvalid);

  // A null `pickupLocation` has already added an error above; the second condition is there so
  // that the type narrows to a coordinate pair for the code below.
  if (check.failed || !pickupLocation) return invalid(reply, check.errors);
  // No `await` stands between this check and `createRide`, so no other request can run in between.
  // Adding one would let two simultaneous requests both find no active ride and create two.
  if (store.activeRideOf(passenger.id)) return invalid(reply, { ride: [RIDE_TEXTS.alreadyActive] });

  // Without a destination there is nothing to plan, and the ride carries distance 0 and eta 0.
  const plan = destinationLocation
    ? planRoute(pickupLocation, destinationLocation)
    : { route: '', distance: 0, eta: 0 };
  // The places are stored as the app sent them, with the parsed pickup coordinates beside them.
  // The casts hold because `placeLocation` gives null for anything that is not a record, and such
  // input was refused above.
  const ride = store.createRide({
    passengerId: passenger.id,
    status: 'requested',
    pickup: body.pickup as Record<string, unknown>,
    pickupLocation,
    destination: hasDestination ? (body.destination as Record<string, unknown>) : null,
    driverId: null,
    route: plan.route,
    distance: plan.distance,
    eta: plan.eta,
    createdAt: store.timestamp(),
    acceptedAt: null,
    endedAt: null,
    rating: null,
    fleet: fleet.settingsFor(passenger.phone),
  });
  ctx.log(`Ride ${ride.id} requested by passenger ${passenger.id}`);
  // Comes after `createRide`, so the ride already has its id and can be found in the store.
  fleet.dispatch(ride);
  return { ride: records.ride(ride) } satisfies AnswerShape<'rideRequest'>;
}

/**
 * Takes the id as path text or as a body value. An unreadable id, an unknown ride and another
 * passenger's ride all give undefined, so the caller cannot tell them apart.
 */
function ownRide(ctx: ServerContext, passenger: Passenger, rawId: unknown): Ride | undefined {
  const id = toInteger(rawId);
  const ride = id === null ? undefined : ctx.store.rides.get(id);
  return ride && ride.passengerId === passenger.id ? ride : undefined;
}

/** `geometry.location` of a Place record, when it holds a valid coordinate pair. */
export function placeLocation(place: unknown): LatLng | null {
  // Every level is tested before the next is read, so a text, a list or null anywhere on the way
  // gives null instead of throwing.
  if (!isRecord(place) || !isRecord(place.geometry) || !isRecord(place.geometry.location)) return null;
  return toLatLng(place.geometry.location.lat, place.geometry.location.lng);
}
