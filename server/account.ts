/*
 * Serves the signed-in passenger's own data: name, settings, position, devices and reports about
 * other people. A shared `onRequest` hook authenticates the call, after which the handler takes
 * the passenger from the request and checks the body. Handlers with several fields gather their
 * errors in a `Validation` and answer with all of them at once. Nothing is written before the
 * checks have passed, so a refused request leaves the passenger as it was. Changes go straight
 * onto the passenger object, and reports go to the store.
 */
import type { FastifyInstance } from 'fastify';
import { passengerOf, requireAuth } from './auth.js';
import type { ServerContext } from './context.js';
import { toFiniteNumber, toLatLng } from './geo.js';
import { bodyOf, invalid, isRecord, toInteger, Validation } from './responses.js';

/**
 * Compared with the length after trimming: 255 characters pass, 256 are refused.
 */
const NAME_MAX = 255;
/**
 * Optional texts of a device. `registration` is not among them because it is required and checked
 * on its own.
 */
const DEVICE_FIELDS = ['uuid', 'model', 'manufacturer', 'version', 'serial'] as const;

/** Account record, settings, position upload, device registration and problem reports. */
export function registerAccountRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { store, records } = ctx;
  // Fastify runs `onRequest` hooks before it parses the body, so a call refused here never gets as
  // far as the validation below.
  const onRequest = requireAuth(store);

  api.get('/account/data', { onRequest }, async (request) => ({ user: records.user(passengerOf(request)) }));

  api.post('/account/data', { onRequest }, async (request, reply) => {
    const passenger = passengerOf(request);
    const data = bodyOf(request.body).data;
    const check = new Validation();
    // Only the fields a passenger may edit are read; anything else in `data` is ignored.
    const rawName = isRecord(data) ? data.name : undefined;
    // Strings are trimmed, as Laravel's TrimStrings does, so a name of blanks counts as empty.
    const name = typeof rawName === 'string' ? rawName.trim() : rawName;
    // The order of the branches gives one message per request: a missing name first, then a wrong
    // type, then the length. The number 7, for example, skips the trimming and ends in the second
    // branch.
    if (name === undefined || name === null || name === '') check.add('name', 'Numele este obligatoriu.');
    else if (typeof name !== 'string') check.add('name', 'Numele trebuie sa fie un text.');
    else if (name.length > NAME_MAX)
      check.add('name', `Numele nu poate avea mai mult de ${NAME_MAX} de caractere.`);
    if (check.failed) return invalid(reply, check.errors);
    // The cast holds because a name that is not a string has added an error above and returned.
    passenger.name = name as string;
    return { user: records.user(passenger) };
  });

  api.post('/account/settings', { onRequest }, async (request, reply) => {
    const passenger = passengerOf(request);
    const settings = bodyOf(request.body).settings;
    if (!isRecord(settings)) return invalid(reply, { settings: ['Setarile nu sunt valide.'] });
    // Takes a real boolean only; `'yes'`, `1` and a missing flag are all refused.
    if (typeof settings.hide_phone !== 'boolean') {
      return invalid(reply, {
        'settings.hide_phone': ['Optiunea de ascundere a telefonului trebuie sa fie da sau nu.'],
      });
    }
    // Only known settings are taken over; the stored ones the request does not name stay.
    passenger.settings = { ...passenger.settings, hide_phone: settings.hide_phone };
    return { user: records.user(passenger) };
  });

  api.post('/location', { onRequest }, async (request, reply) => {
    const passenger = passengerOf(request);
    const body = bodyOf(request.body);
    const position = toLatLng(body.lat, body.lng);
    const check = new Validation();
    if (!position) check.add(toFiniteNumber(body.lat) === null ? 'lat' : 'lng', 'Pozitia nu este valida.');
    const heading = optionalNumber(body.heading);
    const speed = optionalNumber(body.speed);
    // `undefined` marks a bad value, while `null` means the phone sent none, which is allowed.
    if (heading === undefined) check.add('heading', 'Directia trebuie sa fie un numar.');
    if (speed === undefined) check.add('speed', 'Viteza trebuie sa fie un numar.');
    // A missing position has already added an error; testing it again lets TypeScript treat it as
    // present below.
    if (check.failed || !position) return invalid(reply, check.errors);
    // Replaces the previous position as a whole, so an upload without a heading clears the old
    // one. The time is the server's, not the phone's.
    passenger.lastLocation = {
      ...position,
      heading: heading ?? null,
      speed: speed ?? null,
      received_at: store.timestamp(),
    };
    passenger.locationCount += 1;
    return {};
  });

  api.post('/device/register', { onRequest }, async (request, reply) => {
    const passenger = passengerOf(request);
    const body = bodyOf(request.body);
    const check = new Validation();
    if (typeof body.registration !== 'string' || body.registration.trim() === '') {
      check.add('registration', 'Inregistrarea pentru notificari este obligatorie.');
    }
    for (const field of DEVICE_FIELDS) {
      const value = body[field];
      if (value !== undefined && value !== null && typeof value !== 'string') {
        check.add(field, `Campul ${field} trebuie sa fie un text.`);
      }
    }
    if (check.failed) return invalid(reply, check.errors);
    // After the checks a value that is not a string can only be null or absent, and both are
    // stored as null.
    const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
    passenger.devices.push({
      uuid: text(body.uuid),
      model: text(body.model),
      manufacturer: text(body.manufacturer),
      version: text(body.version),
      serial: text(body.serial),
      registration: body.registration as string,
      registered_at: store.timestamp(),
    });
    return {};
  });

  api.post('/report', { onRequest }, async (request, reply) => {
    const passenger = passengerOf(request);
    const body = bodyOf(request.body);
    const check = new Validation();
    const target = toInteger(body.target);
    // A report may name a passenger or a driver, so both id sets are searched; the null test comes
    // first because the lookups need a number.
    const known = target !== null && (store.passengers.has(target) || ctx.fleet.driversById.has(target));
    if (!known) check.add('target', 'Persoana raportata nu exista.');
    const message = typeof body.message === 'string' ? body.message.trim() : '';
    if (message === '') check.add('message', 'Motivul este obligatoriu.');
    if (check.failed) return invalid(reply, check.errors);
    const report = store.addReport({
      reporter_id: passenger.id,
      target: target as number,
      message,
      created_at: store.timestamp(),
    });
    ctx.log(`Report ${report.id} from passenger ${passenger.id} about ${report.target}`);
    return { report };
  });
}

/** Null/absent → null; a number (or numeric text) → the number; anything else → undefined (invalid). */
function optionalNumber(value: unknown): number | null | undefined {
  if (value === undefined || value === null) return null;
  // `??` replaces null alone, so a heading or speed of 0 stays 0.
  return toFiniteNumber(value) ?? undefined;
}
