import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context.js';
import { BURST_LIMITS, type FleetOutcome } from './fleet.js';
import { bodyOf, invalid, notFound, toInteger, Validation } from './responses.js';
import { normalizePhone, type FleetSettings, type Ride } from './store.js';

const MAX_PAUSE_MS = 10 * 60 * 1000;

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

const STATE_TEXTS: Record<Exclude<FleetOutcome, { ok: true }>['reason'], string> = {
  ended: 'Comanda s-a incheiat deja.',
  'not-requested': 'Comanda nu este in starea potrivita.',
  'no-driver': 'Niciun sofer disponibil.',
};

/** Test control under `/__dev/`, answering loopback callers only. */
export function registerDevRoutes(dev: FastifyInstance, ctx: ServerContext): void {
  const { store, records, fleet, broadcaster } = ctx;

  dev.addHook('onRequest', async (request, reply) => {
    if (!isLoopbackAddress(request.socket.remoteAddress)) await notFound(reply);
  });

  dev.get('/health', async () => ({ ok: true }));

  dev.post('/refuse-next', async (request) => {
    const phone = bodyOf(request.body).phone;
    if (typeof phone === 'string' && phone.trim() !== '') store.refuseNextPhones.add(normalizePhone(phone));
    else store.refuseAnyNext = true;
    return { ok: true };
  });

  const findRide = (request: FastifyRequest<{ Params: { id: string } }>): Ride | undefined => {
    const id = toInteger(request.params.id);
    return id === null ? undefined : store.rides.get(id);
  };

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

  dev.get('/broadcast', async () => ({ ...broadcaster.snapshot(), paused_until: broadcaster.pausedUntilMs }));
  dev.post('/broadcast/drop', async () => ({ ok: true, dropped: broadcaster.drop() }));
  dev.post('/broadcast/pause', async (request, reply) => {
    const ms = toInteger(bodyOf(request.body).ms);
    if (ms === null || ms < 0 || ms > MAX_PAUSE_MS) {
      return invalid(reply, { ms: [`ms trebuie sa fie intre 0 si ${MAX_PAUSE_MS}.`] });
    }
    return { ok: true, dropped: broadcaster.pause(ms), paused_until: broadcaster.pausedUntilMs };
  });
  dev.post('/broadcast/resume', async () => {
    broadcaster.resume();
    return { ok: true };
  });

  dev.post('/fleet', async (request, reply) => {
    const body = bodyOf(request.body);
    const check = new Validation();
    const patch: Partial<FleetSettings> = {};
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
    const scope = typeof phone === 'string' ? normalizePhone(phone) : undefined;
    return { fleet: fleet.configure(patch, scope), phone: scope ?? null };
  });

  dev.get<{ Params: { phone: string } }>('/passengers/:phone', async (request, reply) => {
    const passenger = store.findPassengerByPhone(request.params.phone);
    if (!passenger) return notFound(reply);
    return {
      user: records.user(passenger),
      lastLocation: passenger.lastLocation,
      locationCount: passenger.locationCount,
      devices: passenger.devices,
      rides: store.ridesOf(passenger.id).map((ride) => records.devRide(ride)),
    };
  });

  dev.get('/reports', async () => store.reports);
  dev.get('/stats', async () => Object.fromEntries(store.stats));
  dev.get('/google-queries', async () => store.googleQueries);
}
