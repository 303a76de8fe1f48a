import { startServer, type DevServer, type DevServerOptions } from './app.js';
import type { LatLng } from './geo.js';
import { toPoint, TOWN, type Point } from './town.js';

/** Helpers for the dev backend's own tests: a server on a free port and a small JSON client. */

export const TEST_CODE = '123456';

export interface TestServer extends DevServer {
  /** Every line the server printed. */
  readonly lines: string[];
}

/**
 * A dev backend for a test. Every REST answer and broadcast event it sends is checked against the
 * contract; closing it fails the test when one differed (a server that breaks the contract on purpose
 * is not checked).
 */
export async function startTestServer(options: DevServerOptions = {}): Promise<TestServer> {
  const lines: string[] = [];
  const differences: string[] = [];
  const server = await startServer({
    port: 0,
    staticDir: '/nonexistent/kavro-dev-test',
    smsCode: TEST_CODE,
    neverAccept: true,
    log: (line) => lines.push(line),
    watchContract: options.broken ? undefined : (line) => differences.push(line),
    ...options,
  });
  const close = server.close;
  return Object.assign(server, {
    lines,
    close: async () => {
      await close();
      if (differences.length > 0) {
        throw new Error(`the dev backend sent what the contract does not allow:\n${differences.join('\n')}`);
      }
    },
  });
}

/** A JSON answer or payload; the tests check it field by field, its shape being what is under test. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = Record<string, any>;

export interface JsonResponse {
  status: number;
  body: Json;
  headers: Headers;
}

export interface CallOptions {
  token?: string | null;
  cookie?: string;
  headers?: Record<string, string>;
}

export async function call(
  server: DevServer,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
  options: CallOptions = {},
): Promise<JsonResponse> {
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.cookie) headers.cookie = options.cookie;
  const response = await fetch(server.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: JsonResponse['body'];
  try {
    parsed = text === '' ? {} : JSON.parse(text);
  } catch {
    parsed = { text };
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

/** `name=value` of a cookie that the answer set (by default the sign-in cookie of `login`). */
export function cookieOf(response: JsonResponse, name = 'kavro_sign_in'): string {
  const setCookie = response.headers.getSetCookie().find((line) => line.startsWith(`${name}=`));
  if (!setCookie) throw new Error(`no cookie ${name}`);
  return setCookie.split(';')[0];
}

/** Signs in a passenger with the fixed code and, when given, a name. */
export async function signIn(
  server: DevServer,
  phone: string,
  name?: string,
): Promise<{ token: string; userId: number; cookie: string; broadcastCookie: string }> {
  const login = await call(server, 'POST', '/api/client/login', { phone });
  if (login.status !== 200) throw new Error(`login failed: ${login.status}`);
  const cookie = cookieOf(login);
  const verify = await call(server, 'POST', '/api/client/verify', { code: TEST_CODE }, { cookie });
  if (verify.status !== 200) throw new Error(`verify failed: ${verify.status}`);
  const token = verify.body.token as string;
  if (name !== undefined)
    await call(server, 'POST', '/api/client/account/data', { data: { name } }, { token });
  return {
    token,
    userId: verify.body.user.id as number,
    cookie,
    broadcastCookie: cookieOf(verify, 'kavro_broadcast'),
  };
}

/** A Place record as the app builds it from Place Details. */
export function place(name: string, lat: number, lng: number): Record<string, unknown> {
  return {
    name,
    place_id: `test-${name}`,
    geometry: { location: { lat, lng } },
    address_components: [],
    formatted_address: `${name}, Targoviste, Romania`,
    adr_address: name,
  };
}

/** Polls `check` until it gives a value (at most `attempts` times, `pauseMs` apart). */
export async function eventually<T>(
  check: () => Promise<T | undefined>,
  attempts = 200,
  pauseMs = 10,
): Promise<T> {
  for (let i = 0; i < attempts; i++) {
    const value = await check();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  throw new Error('condition not reached');
}

/** Metres from p to the segment ab. */
export function toSegment(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(p.x - (a.x + dx * t), p.y - (a.y + dy * t));
}

/** The route's segments that do not run along one edge of the network (both ends on that edge). */
export function segmentsOffStreets(points: LatLng[]): string[] {
  const off: string[] = [];
  for (let k = 1; k < points.length; k++) {
    const [p, q] = [toPoint(points[k - 1]), toPoint(points[k])];
    const onEdge = TOWN.edges.some((edge) => {
      const [a, b] = [TOWN.nodes[edge.a].xy, TOWN.nodes[edge.b].xy];
      // Five decimals of the encoded route are about a metre.
      return toSegment(p, a, b) < 1.5 && toSegment(q, a, b) < 1.5;
    });
    if (!onEdge) off.push(`segment ${k}`);
  }
  return off;
}

/** Metres from a point to a route (a list of points). */
export function distanceToRoute(location: LatLng, route: LatLng[]): number {
  const p = toPoint(location);
  let best = Infinity;
  for (let k = 1; k < route.length; k++)
    best = Math.min(best, toSegment(p, toPoint(route[k - 1]), toPoint(route[k])));
  return best;
}
