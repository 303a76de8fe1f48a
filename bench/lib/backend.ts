import { startServer, type DevServer } from '../../server/app.ts';

/** Sign-in code the benchmark's own dev backend accepts. */
export const BENCH_SMS_CODE = '246810';
/** Placeholder key for the Google stand-in; the dev backend only checks that one is sent. */
export const PLACEHOLDER_KEY = 'BENCH-PLACEHOLDER-KEY-0000000000000000000';
const REQUEST_TIMEOUT_MS = 10_000;

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

export interface SignedIn {
  phone: string;
  token: string;
  user: JsonRecord;
}

/** Starts a dev backend on a free loopback port serving `staticDir`, with a fixed sign-in code. */
export function startBackend(staticDir: string): Promise<DevServer> {
  return startServer({
    host: '127.0.0.1',
    port: 0,
    staticDir,
    smsCode: BENCH_SMS_CODE,
    neverAccept: true,
    quiet: true,
  });
}

function assertLoopback(url: URL): void {
  if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost' && url.hostname !== '[::1]') {
    throw new Error(`refusing a request to a non-loopback address: ${url.origin}`);
  }
}

/** A JSON request to the dev backend, bounded in time; throws on a failure status. */
export async function call(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  options: { body?: unknown; token?: string; cookie?: string } = {},
): Promise<{ body: JsonRecord; headers: Headers }> {
  const url = new URL(path, base);
  assertLoopback(url);
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers['authorization'] = `Bearer ${options.token}`;
  if (options.cookie) headers['cookie'] = options.cookie;
  const response = await fetch(url, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  const text = await response.text();
  let body: JsonRecord = {};
  try {
    const parsed = text === '' ? {} : (JSON.parse(text) as Json);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed;
  } catch {
    // not JSON; the status decides below
  }
  if (!response.ok) {
    const message = typeof body['message'] === 'string' ? body['message'] : text.slice(0, 200);
    throw new Error(`${method} ${url.pathname} answered ${response.status}: ${message}`);
  }
  return { body, headers: response.headers };
}

/** Signs a passenger in through the REST interface (login, then verify with the fixed code) and names them. */
export async function signIn(base: string, phone: string, name: string): Promise<SignedIn> {
  const login = await call(base, 'POST', '/api/client/login', { body: { phone } });
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
  const verified = await call(base, 'POST', '/api/client/verify', { body: { code: BENCH_SMS_CODE }, cookie });
  const token = verified.body['token'];
  if (typeof token !== 'string' || token === '') throw new Error('verify gave no token');
  const named = await call(base, 'POST', '/api/client/account/data', { body: { data: { name } }, token });
  const user = named.body['user'];
  if (user === null || typeof user !== 'object' || Array.isArray(user))
    throw new Error('account/data gave no user');
  return { phone, token, user };
}

/** A Place record as the app sends it, taken from the Google stand-in's reverse geocoding. */
export async function placeNear(base: string, lat: number, lng: number): Promise<JsonRecord> {
  const query = new URLSearchParams({ latlng: `${lat},${lng}`, key: PLACEHOLDER_KEY, language: 'ro' });
  const { body } = await call(base, 'GET', `/maps/api/geocode/json?${query}`);
  const results = body['results'];
  const first = Array.isArray(results) ? results[0] : undefined;
  if (first && typeof first === 'object' && !Array.isArray(first)) {
    const address = typeof first['formatted_address'] === 'string' ? first['formatted_address'] : '';
    return { name: address.split(',')[0], ...first };
  }
  return {
    name: 'Punct de preluare',
    formatted_address: 'Punct de preluare',
    place_id: `bench-${lat}-${lng}`,
    geometry: { location: { lat, lng } },
  };
}

/** Requests a ride for the passenger and has a driver accept it now; gives the accepted ride record. */
export async function acceptedRide(
  base: string,
  passenger: SignedIn,
  pickup: { lat: number; lng: number },
  destination: { lat: number; lng: number },
): Promise<JsonRecord> {
  // Drivers of this passenger never accept on their own and barely move, so that only the bursts move them.
  await call(base, 'POST', '/__dev/fleet', {
    body: { phone: passenger.phone, neverAccept: true, tickMs: 60_000, approachUpdates: 10_000 },
  });
  const requested = await call(base, 'POST', '/api/client/ride/request', {
    token: passenger.token,
    body: {
      pickup: await placeNear(base, pickup.lat, pickup.lng),
      destination: await placeNear(base, destination.lat, destination.lng),
    },
  });
  const ride = requested.body['ride'] as JsonRecord | undefined;
  if (!ride || typeof ride['id'] !== 'number') throw new Error('ride/request gave no ride');
  const accepted = await call(base, 'POST', `/__dev/rides/${ride['id']}/accept`);
  return accepted.body['ride'] as JsonRecord;
}

/** Number of members of each broadcast channel. */
export async function channelMembers(base: string): Promise<Record<string, number>> {
  const { body } = await call(base, 'GET', '/__dev/broadcast');
  const channels = body['channels'];
  return channels && typeof channels === 'object' && !Array.isArray(channels)
    ? (Object.fromEntries(
        Object.entries(channels).filter(([, count]) => typeof count === 'number'),
      ) as Record<string, number>)
    : {};
}

/** Position uploads the dev backend has received from the passenger. */
export async function locationCount(base: string, phone: string): Promise<number> {
  const { body } = await call(base, 'GET', `/__dev/passengers/${encodeURIComponent(phone)}`);
  return typeof body['locationCount'] === 'number' ? body['locationCount'] : NaN;
}

/** Calls per REST path, as the dev backend counts them. */
export async function requestStats(base: string): Promise<Record<string, number>> {
  const { body } = await call(base, 'GET', '/__dev/stats');
  return Object.fromEntries(
    Object.entries(body).filter((entry): entry is [string, number] => typeof entry[1] === 'number'),
  );
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Polls `check` until it gives a value other than undefined, at most `timeoutMs`; undefined on time-out. */
export async function pollFor<T>(
  check: () => Promise<T | undefined> | T | undefined,
  timeoutMs: number,
  intervalMs = 100,
): Promise<T | undefined> {
  const deadline = Date.now() + timeoutMs;
  const maxRounds = Math.ceil(timeoutMs / intervalMs) + 1;
  for (let round = 0; round < maxRounds && Date.now() <= deadline; round += 1) {
    const value = await check();
    if (value !== undefined) return value;
    await sleep(intervalMs);
  }
  return undefined;
}
