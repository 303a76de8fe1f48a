/*
 * Registers the HTTP routes through which tests steer the dev backend and look into it. A request
 * first passes the loopback hook; then its handler checks the input, collecting messages in a
 * Validation where several fields are involved, and acts on the shared store, fleet or
 * broadcaster. Settings for sign-in, faults and reachability are left in the store for other parts
 * of the server to apply, while ride actions and connection cuts take effect during the call.
 * Phone numbers are normalized before they become keys or scopes, so writers and readers of those
 * settings must use the same form.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context.js';
import { FAULT_LIMITS, restPath, type Fault } from './faults.js';
import type { BroadcastEventName } from '../contract/backend.js';
import { isPublicChannel, RIDE_EVENT_NAMES } from './broadcast.js';
import { BURST_LIMITS, type FleetOutcome } from './fleet.js';
import { bodyOf, invalid, notFound, toInteger, Validation } from './responses.js';
import { normalizePhone, type FleetSettings, type Ride } from './store.js';

/**
 * Ten minutes, 600,000 ms, is the longest time a caller may give for a pause, a cut or a delay. A
 * hold goes past it by using infinity.
 */
const MAX_PAUSE_MS = 10 * 60 * 1000;

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/**
 * The key type is taken from FleetOutcome, so a new refusal reason does not compile until it has a
 * text here.
 */
const STATE_TEXTS: Record<Exclude<FleetOutcome, { ok: true }>['reason'], string> = {
  ended: 'Comanda s-a incheiat deja.',
  'not-requested': 'Comanda nu este in starea potrivita.',
  'no-driver': 'Niciun sofer disponibil.',
};

/** Test control under `/__dev/`, answering loopback callers only. */
export function registerDevRoutes(dev: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  // The address is that of the socket's peer, not one from a forwarding header. Sending the 404
  // inside the hook ends the request, so the route's handler does not run.
  dev.addHook('onRequest', async (request, reply) => {
    if (!isLoopbackAddress(request.socket.remoteAddress)) await notFound(reply);
  });

  dev.get('/health', async () => ({ ok: true }));

  dev.post('/refuse-next', async (request) => {
    const phone = bodyOf(request.body).phone;
    // A missing, blank or non-text phone takes the other branch and sets the flag that is tied to
    // no phone.
    if (typeof phone === 'string' && phone.trim() !== '') store.refuseNextPhones.add(normalizePhone(phone));
    else store.refuseAnyNext = true;
    return { ok: true };
  });

  // The code texted at the next sign-in of one phone. An app that talks to the backend from another origin
  // (a phone's web view) sends the code without the sign-in cookie, so the code alone names the sign-in:
  // tests that sign in side by side give each phone its own code.
  dev.post('/sms-code', async (request, reply) => {
    const { phone, code } = bodyOf(request.body);
    const check = new Validation();
    if (typeof phone !== 'string' || phone.trim() === '') check.add('phone', 'phone este obligatoriu.');
    if (typeof code !== 'string' || !/^\d{6}$/.test(code)) check.add('code', 'code trebuie sa aiba 6 cifre.');
    if (check.failed) return invalid(reply, check.errors);
    // The casts hold because a non-text phone or code has already been answered as invalid above.
    store.nextSmsCodes.set(normalizePhone(phone as string), code as string);
    return { ok: true };
  });

  registerRideControls(dev, ctx);
  registerFaultControls(dev, ctx);
  registerConnectionControls(dev, ctx);
  registerFleetControl(dev, ctx);
  registerRecordViews(dev, ctx);
}

/** A ride accepted, cancelled or completed now, shown, or its driver's positions sent in a burst. */
function registerRideControls(dev: FastifyInstance, ctx: ServerContext): void {
  const { store, records, fleet } = ctx;
  // An id that is not a whole number gives undefined just as an unknown ride does, so callers
  // answer 404 in both cases.
  const findRide = (request: FastifyRequest<{ Params: { id: string } }>): Ride | undefined => {
    const id = toInteger(request.params.id);
    return id === null ? undefined : store.rides.get(id);
  };

  // Wraps a fleet action as a route handler, so accept, cancel and complete share the 404 for an
  // unknown ride and the mapping from refusal reason to text. The ride is rendered after the
  // action has run, so the answer shows its new state.
  const act =
    (action: (ride: Ride) => FleetOutcome) =>
    async (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
      const ride = findRide(request);
      if (!ride) return notFound(reply);
      const outcome = action(ride);
      if (!outcome.ok) return invalid(reply, { ride: [STATE_TEXTS[outcome.reason]] });
      return { ride: records.devRide(ride) };
    };

  dev.post(
    '/rides/:id/accept',
    act((ride) => fleet.accept(ride)),
  );
  dev.post(
    '/rides/:id/cancel',
    act((ride) => fleet.cancel(ride)),
  );
  dev.post(
    '/rides/:id/complete',
    act((ride) => fleet.complete(ride)),
  );

  dev.get<{ Params: { id: string } }>('/rides/:id', async (request, reply) => {
    const ride = findRide(request);
    return ride ? records.devRide(ride) : notFound(reply);
  });

  dev.post<{ Params: { id: string } }>('/rides/:id/location-burst', async (request, reply) => {
    const ride = findRide(request);
    if (!ride) return notFound(reply);
    const body = bodyOf(request.body);
    const check = new Validation();
    // Both numbers are checked before answering, so a body with two bad values gets both messages
    // at once. A missing value becomes null and fails like one out of range.
    const count = toInteger(body.count);
    const perSecond = toInteger(body.perSecond);
    if (count === null || count < 1 || count > BURST_LIMITS.count) {
      check.add('count', `count trebuie sa fie intre 1 si ${BURST_LIMITS.count}.`);
    }
    if (perSecond === null || perSecond < 1 || perSecond > BURST_LIMITS.perSecond) {
      check.add('perSecond', `perSecond trebuie sa fie intre 1 si ${BURST_LIMITS.perSecond}.`);
    }
    if (check.failed) return invalid(reply, check.errors);
    const outcome = fleet.burst(ride, count as number, perSecond as number);
    if (!outcome.ok) return invalid(reply, { ride: [STATE_TEXTS[outcome.reason]] });
    return { ok: true, count, perSecond };
  });
}

/** Faults for the next matching REST calls: set, listed, cleared. */
function registerFaultControls(dev: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;
  dev.post('/faults', async (request, reply) => {
    const body = bodyOf(request.body);
    const check = new Validation();
    // A method given as " get " becomes "GET". Anything that is not text becomes empty and fails
    // the pattern below, so one message covers both cases.
    const method = typeof body.method === 'string' ? body.method.trim().toUpperCase() : '';
    if (!/^[A-Z]{3,7}$/.test(method)) check.add('method', 'method trebuie sa fie o metoda HTTP (GET, POST).');
    // The length limit applies to the path as restPath returns it, not to the text the caller
    // sent.
    const path = typeof body.path === 'string' ? restPath(body.path.trim()) : '';
    if (path === '' || path.length > 200) check.add('path', 'path trebuie sa fie o cale a interfetei REST.');
    // Null has two meanings here: the field was absent, or it was wrong and an error has been
    // recorded. The result may therefore be used only after check.failed has been read.
    const optionalText = (field: string): string | null => {
      const value = body[field];
      if (value === undefined || value === null) return null;
      if (typeof value === 'string' && value.trim() !== '') return value.trim();
      check.add(field, `${field} trebuie sa fie un text.`);
      return null;
    };
    const phone = optionalText('phone');
    const token = optionalText('token');
    // An absent or null field gives the fallback without an error. A value out of range is
    // recorded but still returned: times 0 comes back as 0, and the check.failed return below
    // keeps it out of the fault.
    const whole = (field: string, min: number, max: number, fallback: number | null): number | null => {
      if (body[field] === undefined || body[field] === null) return fallback;
      const value = toInteger(body[field]);
      if (value === null || value < min || value > max) {
        check.add(field, `${field} trebuie sa fie un numar intreg intre ${min} si ${max}.`);
      }
      return value;
    };
    const status = whole('status', 200, 599, null);
    const delayMs = whole('delayMs', 0, FAULT_LIMITS.delayMs, 0) ?? 0;
    const times = whole('times', 1, FAULT_LIMITS.times, 1) ?? 1;
    // A fault must change something: a body with just delayMs 500 passes with a null status, while
    // one with just times 3 is refused.
    if (status === null && delayMs === 0) check.add('status', 'Da un status sau un delayMs.');
    // A text is sent as it stands (an HTML error page, broken JSON); anything else as JSON.
    const raw = body.body;
    // An absent body becomes empty text, but an explicit null is sent as the JSON text null.
    const text = raw === undefined ? '' : typeof raw === 'string' ? raw : JSON.stringify(raw);
    if (text.length > FAULT_LIMITS.bodyChars) check.add('body', 'body este prea lung.');
    // The caller's own type wins. Otherwise text that begins with a brace or bracket, after any
    // spaces, counts as JSON even if it is broken, and other text as HTML. This has to run before
    // check.failed is read, since a bad contentType adds an error.
    const contentType =
      optionalText('contentType') ??
      (typeof raw === 'string' && !/^\s*[[{]/.test(raw) ? 'text/html; charset=utf-8' : 'application/json');
    if (check.failed) return invalid(reply, check.errors);
    const fault = {
      method,
      path,
      phone: phone === null ? null : normalizePhone(phone),
      token,
      status,
      body: text,
      contentType,
      delayMs,
      remaining: times,
    };
    store.faults.add(fault);
    return { ok: true, fault: publicFault(fault) };
  });
  dev.get('/faults', async () => store.faults.list().map(publicFault));
  // `?phone=` clears only the faults scoped to that passenger.
  dev.delete<{ Querystring: { phone?: string } }>('/faults', async (request) => {
    const phone = typeof request.query.phone === 'string' ? normalizePhone(request.query.phone) : undefined;
    return { ok: true, cleared: store.faults.clear(phone) };
  });
}

/** The broadcast connection cut, held, paused or resumed, an event sent, the backend out of reach. */
function registerConnectionControls(dev: FastifyInstance, ctx: ServerContext): void {
  const { store, broadcaster } = ctx;
  /** The passenger a control call names by `phone`; a 404 has been sent when there is none. */
  const namedPassenger = async (request: FastifyRequest, reply: FastifyReply) => {
    // Without a phone the call is meant for everyone. A phone that is not text, such as a bare
    // number, gets the 404 instead, so a mistyped call does not widen to all passengers.
    const phone = bodyOf(request.body).phone;
    if (phone === undefined) return { scope: 'all' as const };
    const passenger = typeof phone === 'string' ? store.findPassengerByPhone(phone) : undefined;
    if (!passenger) {
      await notFound(reply);
      return undefined;
    }
    return { scope: 'one' as const, id: passenger.id };
  };

  dev.get('/broadcast', async () => ({ ...broadcaster.snapshot(), paused_until: broadcaster.pausedUntilMs }));
  dev.post('/broadcast/drop', async (request, reply) => {
    const named = await namedPassenger(request, reply);
    // The 404 has already been sent; returning the reply tells Fastify not to send another answer.
    if (!named) return reply;
    // Neither ms nor hold is read for this scope; cutting everyone for a time is the work of the
    // pause route.
    if (named.scope === 'all') return { ok: true, dropped: broadcaster.drop() };
    const body = bodyOf(request.body);
    // Null stands for no time given, which differs from 0 further down.
    const ms = body.ms === undefined ? null : toInteger(body.ms);
    if (body.ms !== undefined && (ms === null || ms < 0 || ms > MAX_PAUSE_MS)) {
      return invalid(reply, { ms: [`ms trebuie sa fie intre 0 si ${MAX_PAUSE_MS}.`] });
    }
    if (body.hold !== undefined && typeof body.hold !== 'boolean') {
      return invalid(reply, { hold: ['hold trebuie sa fie true sau false.'] });
    }
    // `hold`: refused until `broadcast/resume` lets the passenger in again.
    const outMs = body.hold === true ? Number.POSITIVE_INFINITY : ms;
    // With neither ms nor hold the sockets are just cut and may reconnect at once. With ms 5000
    // they are refused for five seconds, and hold wins over any ms. An ms of 0 stores a deadline
    // that has already passed, which also replaces an earlier hold.
    const dropped = outMs === null ? broadcaster.drop(named.id) : broadcaster.keepOut(named.id, outMs);
    const until = broadcaster.keptOutUntil(named.id);
    // JSON has no infinity, so a held passenger shows kept_out true with kept_out_until null,
    // while one let in shows false and null.
    return {
      ok: true,
      dropped,
      kept_out: until !== null,
      kept_out_until: until !== null && Number.isFinite(until) ? until : null,
    };
  });
  // Sends one event as the backend would, with a payload of the caller's choosing (a malformed one too).
  dev.post('/broadcast/emit', async (request, reply) => {
    const body = bodyOf(request.body);
    const check = new Validation();
    const channel = typeof body.channel === 'string' ? body.channel : '';
    // The length limit equals the one for subscribing, since no client could join a channel with a
    // longer name.
    if (channel === '' || channel.length > 200 || !isPublicChannel(channel))
      check.add('channel', 'channel trebuie sa fie un canal public.');
    const event = body.event;
    if (typeof event !== 'string' || !(RIDE_EVENT_NAMES as readonly string[]).includes(event)) {
      check.add('event', `event trebuie sa fie unul din ${RIDE_EVENT_NAMES.join(', ')}.`);
    }
    const payload = body.payload;
    // Arrays and null are also of type object in JavaScript, so each needs its own test.
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
      check.add('payload', 'payload trebuie sa fie un obiect.');
    }
    if (check.failed) return invalid(reply, check.errors);
    // The emitAny method skips the onEmit hook, so a payload malformed on purpose is not reported
    // as a difference from the contract.
    broadcaster.emitAny(channel, event as BroadcastEventName, payload as object);
    return { ok: true };
  });
  dev.post('/broadcast/pause', async (request, reply) => {
    const ms = toInteger(bodyOf(request.body).ms);
    // Zero is accepted: it ends a running pause, though connections are still dropped once.
    if (ms === null || ms < 0 || ms > MAX_PAUSE_MS) {
      return invalid(reply, { ms: [`ms trebuie sa fie intre 0 si ${MAX_PAUSE_MS}.`] });
    }
    // The properties are evaluated in order, so paused_until is read after pause has set it.
    // Swapping them would report the earlier state.
    return { ok: true, dropped: broadcaster.pause(ms), paused_until: broadcaster.pausedUntilMs };
  });
  dev.post('/broadcast/resume', async (request, reply) => {
    const named = await namedPassenger(request, reply);
    if (!named) return reply;
    // For everyone, this ends the pause and also clears each passenger's own refusal. For one
    // passenger it lifts that refusal alone, and a general pause still applies.
    if (named.scope === 'all') broadcaster.resume();
    else broadcaster.letIn(named.id);
    return { ok: true };
  });

  // The backend out of reach of one passenger: every REST call of theirs ends without an answer and
  // their broadcast connections are cut and refused, for `ms` or (with `hold`) until `reachable`.
  dev.post('/unreachable', async (request, reply) => {
    const named = await namedPassenger(request, reply);
    if (!named) return reply;
    if (named.scope === 'all') return invalid(reply, { phone: ['Da telefonul pasagerului.'] });
    const body = bodyOf(request.body);
    const ms = toInteger(body.ms);
    const hold = body.hold === true;
    // With hold true the ms is ignored, even if it is malformed. Zero is refused here, unlike in
    // the drop route.
    if (!hold && (ms === null || ms < 1 || ms > MAX_PAUSE_MS)) {
      return invalid(reply, { ms: [`ms trebuie sa fie intre 1 si ${MAX_PAUSE_MS}, sau hold true.`] });
    }
    const outMs = hold ? Number.POSITIVE_INFINITY : (ms as number);
    // The store keeps an absolute time, while keepOut takes a duration and adds its own clock.
    // Both sides must be undone together through the reachable route, since broadcast/resume
    // touches just the sockets.
    store.unreachable.set(named.id, store.now() + outMs);
    return { ok: true, dropped: broadcaster.keepOut(named.id, outMs) };
  });
  // A slow line to one passenger: every answer to their REST calls held back `ms` (0 ends it).
  dev.post('/late', async (request, reply) => {
    const named = await namedPassenger(request, reply);
    if (!named) return reply;
    if (named.scope === 'all') return invalid(reply, { phone: ['Da telefonul pasagerului.'] });
    const ms = toInteger(bodyOf(request.body).ms);
    if (ms === null || ms < 0 || ms > MAX_PAUSE_MS) {
      return invalid(reply, { ms: [`ms trebuie sa fie intre 0 si ${MAX_PAUSE_MS}.`] });
    }
    // What is stored is the delay itself and not a deadline, so it does not run out with time. The
    // reachable route leaves it in place too.
    if (ms === 0) store.lateness.delete(named.id);
    else store.lateness.set(named.id, ms);
    return { ok: true, ms };
  });
  dev.post('/reachable', async (request, reply) => {
    const named = await namedPassenger(request, reply);
    if (!named) return reply;
    // Without a phone this also ends a general broadcast pause, because resume resets that as
    // well.
    if (named.scope === 'all') {
      store.unreachable.clear();
      broadcaster.resume();
    } else {
      store.unreachable.delete(named.id);
      broadcaster.letIn(named.id);
    }
    return { ok: true };
  });
}

/** How the simulated drivers behave. */
function registerFleetControl(dev: FastifyInstance, ctx: ServerContext): void {
  const { fleet } = ctx;
  dev.post('/fleet', async (request, reply) => {
    const body = bodyOf(request.body);
    const check = new Validation();
    const patch: Partial<FleetSettings> = {};
    // Copies one field into the patch if it is a JSON number in range. An absent field stays out
    // of the patch, while null or the text "5" is an error. With whole set, 2.5 is refused;
    // without it, 2.5 passes.
    const number = (field: keyof FleetSettings, min: number, max: number, whole: boolean): void => {
      const value = body[field];
      if (value === undefined) return;
      const ok = typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
      if (!ok || (whole && !Number.isInteger(value))) {
        check.add(field, `${field} trebuie sa fie un numar${whole ? ' intreg' : ''} intre ${min} si ${max}.`);
      } else {
        (patch as Record<string, number>)[field] = value;
      }
    };
    number('acceptAfter', 0, 3_600_000, false);
    number('approachUpdates', 1, 10_000, true);
    number('tickMs', 1, 60_000, false);
    if (body.neverAccept !== undefined) {
      if (typeof body.neverAccept === 'boolean') patch.neverAccept = body.neverAccept;
      else check.add('neverAccept', 'neverAccept trebuie sa fie true sau false.');
    }
    const phone = body.phone;
    if (phone !== undefined && (typeof phone !== 'string' || phone.trim() === '')) {
      check.add('phone', 'phone trebuie sa fie un numar de telefon.');
    }
    if (check.failed) return invalid(reply, check.errors);
    // The answer turns a missing scope into null because JSON would leave out an undefined field.
    const scope = typeof phone === 'string' ? normalizePhone(phone) : undefined;
    return { fleet: fleet.configure(patch, scope), phone: scope ?? null };
  });
}

/** What the backend holds: a passenger, their connections, the reports, the counts. */
function registerRecordViews(dev: FastifyInstance, ctx: ServerContext): void {
  const { store, records, broadcaster } = ctx;
  dev.get<{ Params: { phone: string } }>('/passengers/:phone', async (request, reply) => {
    const passenger = store.findPassengerByPhone(request.params.phone);
    if (!passenger) return notFound(reply);
    // Rides are rendered by the same devRide as in the ride routes, so tests see one shape in
    // both. The call counts are turned from entries into a plain object, and a passenger without
    // any gets an empty one.
    return {
      user: records.user(passenger),
      lastLocation: passenger.lastLocation,
      locationCount: passenger.locationCount,
      devices: passenger.devices,
      rides: store.ridesOf(passenger.id).map((ride) => records.devRide(ride)),
      calls: Object.fromEntries(store.callsByPassenger.get(passenger.id) ?? []),
    };
  });
  // The passenger's broadcast connections now, each with the channels it follows.
  dev.get<{ Params: { phone: string } }>('/passengers/:phone/broadcast', async (request, reply) => {
    const passenger = store.findPassengerByPhone(request.params.phone);
    if (!passenger) return notFound(reply);
    // A socket counts as the passenger's by its cookie or, lacking that, by the first joined
    // channel that named one. With no connection the list is empty.
    return { sockets: broadcaster.socketsOf(passenger.id) };
  });

  dev.get('/reports', async () => store.reports);
  dev.get('/stats', async () => Object.fromEntries(store.stats));
  dev.get('/google-queries', async () => store.googleQueries);
}

/** A fault as the control shows it (the token it is scoped to stays out of the answer). */
function publicFault(fault: Fault) {
  // The body is left out as well as the token. The text "(set)" still tells a fault scoped to a
  // token from one that is not.
  return {
    method: fault.method,
    path: fault.path,
    phone: fault.phone,
    token: fault.token === null ? null : '(set)',
    status: fault.status,
    contentType: fault.contentType,
    delayMs: fault.delayMs,
    remaining: fault.remaining,
  };
}
