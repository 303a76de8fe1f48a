import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context.js';
import { bodyOf, invalid, unauthenticated } from './responses.js';
import {
  BROADCAST_COOKIE,
  cookieIn,
  normalizePhone,
  type Passenger,
  type PendingSignIn,
  type Store,
} from './store.js';
import { languageOf, translate } from './messages.js';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
/** Names the pending sign-in of this browser, since the code request carries the code alone. */
export const SIGN_IN_COOKIE = 'kavro_sign_in';

export const TEXTS = {
  phoneInvalid: 'Numarul de telefon nu este valid.',
  codeSent: 'Codul a fost trimis.',
  codeInvalid: 'Codul introdus nu este valid.',
  codeExpired: 'Codul a expirat.',
  tooManyTries: 'Prea multe incercari gresite. Cere un cod nou.',
} as const;

/** Expired sign-ins are kept this long, to answer "expired" rather than "wrong code". */
const EXPIRED_KEPT_MS = 60 * 60 * 1000;

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** Route hook: answers 401 unless the call carries the token of a passenger. */
export function requireAuth(store: Store) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const token = bearerToken(request);
    const passenger = token === null ? undefined : store.passengerByToken(token);
    if (!passenger) {
      await unauthenticated(reply);
      return;
    }
    request.passenger = passenger;
  };
}

export function passengerOf(request: FastifyRequest): Passenger {
  if (!request.passenger) throw new Error('route without the bearer-token check');
  return request.passenger;
}

export function registerAuthRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  api.post('/login', async (request, reply) => {
    const raw = bodyOf(request.body).phone;
    const phone = typeof raw === 'string' ? normalizePhone(raw) : typeof raw === 'number' ? String(raw) : '';
    if (!/^\+?\d{6,15}$/.test(phone)) return invalid(reply, { phone: [TEXTS.phoneInvalid] });

    forgetStale(store);
    // A new code replaces every earlier one of that phone.
    for (const [id, pending] of store.pendingSignIns) {
      if (pending.phone === phone) store.pendingSignIns.delete(id);
    }
    const now = store.now();
    const chosen = store.nextSmsCodes.get(phone);
    store.nextSmsCodes.delete(phone);
    const pending: PendingSignIn = {
      id: randomBytes(24).toString('base64url'),
      phone,
      code: chosen ?? ctx.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0'),
      createdAt: now,
      expiresAt: now + CODE_LIFETIME_MS,
      wrongTries: 0,
    };
    store.pendingSignIns.set(pending.id, pending);
    ctx.log(`SMS code for ${phone}: ${pending.code}`);
    reply.header(
      'set-cookie',
      `${SIGN_IN_COOKIE}=${pending.id}; Path=/api/client; Max-Age=${CODE_LIFETIME_MS / 1000}; HttpOnly; SameSite=Lax`,
    );
    return { message: translate(TEXTS.codeSent, languageOf(request)) };
  });

  api.post('/verify', async (request, reply) => {
    const raw = bodyOf(request.body).code;
    const code = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : '';
    const now = store.now();
    const fromCookie = cookieValue(request, SIGN_IN_COOKIE);
    const named = fromCookie === null ? undefined : store.pendingSignIns.get(fromCookie);

    const outcome = named ? checkNamed(named, code, now) : checkByCode(store, code, now);
    if (!outcome.ok) {
      if (outcome.spent) store.pendingSignIns.delete(outcome.spent.id);
      return invalid(reply, { code: [outcome.message] });
    }

    store.pendingSignIns.delete(outcome.pending.id);
    const passenger = store.findOrCreatePassenger(outcome.pending.phone);
    const token = randomBytes(32).toString('hex');
    store.tokens.set(token, passenger.id);
    reply.header('set-cookie', `${SIGN_IN_COOKIE}=; Path=/api/client; Max-Age=0; HttpOnly; SameSite=Lax`);
    // Ties this browser's broadcast connections to the passenger, for the test control's per-passenger cut.
    const client = randomBytes(18).toString('base64url');
    store.broadcastClients.set(client, passenger.id);
    reply.header('set-cookie', `${BROADCAST_COOKIE}=${client}; Path=/socket.io; HttpOnly; SameSite=Lax`);
    return { user: ctx.records.user(passenger), token };
  });
}

type CheckOutcome =
  { ok: true; pending: PendingSignIn } | { ok: false; message: string; spent?: PendingSignIn };

/** The browser named its sign-in: only that one counts, and a wrong code is a strike against it. */
function checkNamed(pending: PendingSignIn, code: string, now: number): CheckOutcome {
  if (now >= pending.expiresAt) return { ok: false, message: TEXTS.codeExpired };
  if (pending.wrongTries >= MAX_WRONG_TRIES) return { ok: false, message: TEXTS.tooManyTries };
  if (code !== '' && code === pending.code) return { ok: true, pending };
  pending.wrongTries += 1;
  return { ok: false, message: TEXTS.codeInvalid };
}

/**
 * No cookie (e.g. an app on another origin): the most recent pending sign-in with that code.
 * A wrong code is a strike against the most recent live sign-in, so guessing stays bounded.
 */
function checkByCode(store: Store, code: string, now: number): CheckOutcome {
  // The map keeps the order of the logins.
  const newestFirst = [...store.pendingSignIns.values()].reverse();
  const usable = (p: PendingSignIn): boolean => p.wrongTries < MAX_WRONG_TRIES;
  if (code !== '') {
    const match = newestFirst.find((p) => p.code === code && usable(p));
    if (match && now < match.expiresAt) return { ok: true, pending: match };
    if (match) return { ok: false, message: TEXTS.codeExpired, spent: match };
  }
  const live = newestFirst.find((p) => usable(p) && now < p.expiresAt);
  if (live) live.wrongTries += 1;
  return { ok: false, message: TEXTS.codeInvalid };
}

function forgetStale(store: Store): void {
  const now = store.now();
  for (const [id, pending] of store.pendingSignIns) {
    if (pending.expiresAt + EXPIRED_KEPT_MS < now) store.pendingSignIns.delete(id);
  }
}

export function cookieValue(request: FastifyRequest, name: string): string | null {
  return cookieIn(request.headers.cookie, name);
}
