// `npm run conformance -- --api URL --sockets URL --phone P --code C`: checks a running backend against
// the contract (contract/backend.ts) with one test account. It signs in, reads and writes back the
// account's own data and settings, reads the drivers count, requests a ride, finds it on `ride/current`,
// follows its channel, cancels it and sees the cancel on the channel, sends a rating for a ride that is
// not the passenger's (which must be refused), and sends a report. Every answer and event is checked
// against the contract's schemas; one line per call or event, "ok" or what differs; the exit code is 1
// when anything differs (2 for a wrong command line). It touches no other account's data and cancels the
// ride it made, also when a step fails.
import { parseArgs } from 'node:util';
import {
  ApiErrorSchema,
  BroadcastEvent,
  RideEventPayload,
  describeProblem,
  read,
  REST_CALLS,
  rideCancelPath,
  type RestCall,
} from '../contract/backend.ts';
import { EchoBroadcastClient, type SocketsProtocol } from '../src/app/platform/web/echo-broadcast-client.ts';

export interface ConformanceOptions {
  /** Origin of the REST interface (its `/api/client/` is added). */
  api: string;
  /** Origin of the broadcast server. */
  sockets: string;
  /** The test account's phone number, and a sign-in code that the backend takes for it. */
  phone: string;
  code: string;
  protocol?: SocketsProtocol;
  /** How long to wait for an answer, and for an event. */
  timeoutMs?: number;
  eventWaitMs?: number;
}

/** A ride id that no ride has (ids start at 1): the rating that must be refused names no one's ride. */
export const NOBODYS_RIDE_ID = 0;

/** A place of the town the dev backend simulates, as the app sends it (a Place Details result). */
function place(name: string, lat: number, lng: number) {
  return {
    name,
    place_id: `conformance-${name}`,
    geometry: { location: { lat, lng } },
    address_components: [],
    formatted_address: `${name}, Targoviste, Romania`,
    adr_address: name,
  };
}

const PICKUP = place('Gara Targoviste', 44.9236, 25.4574);
const DESTINATION = place('Piata Tricolorului', 44.9318, 25.4561);

type Json = Record<string, unknown>;

interface Answer {
  status: number;
  body: unknown;
}

/** A step that cannot go on (no session, no ride): the checks after it are not made. */
class Stop extends Error {}

export async function runConformance(
  options: ConformanceOptions,
  print: (line: string) => void = console.log,
): Promise<{ failures: number; lines: string[] }> {
  const lines: string[] = [];
  let failures = 0;
  const say = (ok: boolean, what: string, detail = ''): void => {
    if (!ok) failures += 1;
    const line = `${ok ? 'ok  ' : 'FAIL'} ${what}${detail ? `: ${detail}` : ''}`;
    lines.push(line);
    print(line);
  };
  const timeoutMs = options.timeoutMs ?? 10_000;
  const eventWaitMs = options.eventWaitMs ?? 5_000;
  const apiBase = `${options.api.replace(/\/+$/, '')}/api/client/`;
  const cookies = new Map<string, string>();
  let token: string | null = null;

  /** One REST call: its answer checked against the contract (a success against the call's answer). */
  async function call(
    restCall: RestCall,
    body?: unknown,
    path: string = restCall.path,
    expectRefusal = false,
  ): Promise<Answer | null> {
    const what = `${restCall.method} ${path}`;
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers['authorization'] = `Bearer ${token}`;
    if (cookies.size > 0)
      headers['cookie'] = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    let response: Response;
    try {
      response = await fetch(apiBase + path, {
        method: restCall.method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      say(false, what, `no answer (${error instanceof Error ? error.message : String(error)})`);
      return null;
    }
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const at = pair.indexOf('=');
      if (at > 0) cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      say(false, what, `the answer (${response.status}) is not JSON`);
      return { status: response.status, body: undefined };
    }
    const success = response.status >= 200 && response.status < 300;
    if (expectRefusal) {
      if (success) say(false, what, `taken (${response.status}), but it should be refused`);
      else if (response.status === 401 || response.status === 403) {
        say(
          false,
          what,
          `refused with ${response.status}, which ends the app's session; expected 404 or 422`,
        );
      } else {
        const reading = read(ApiErrorSchema, parsed);
        say(
          reading.ok,
          `${what} refused (${response.status})`,
          reading.ok ? '' : describeProblem(reading.problem, true),
        );
      }
      return { status: response.status, body: parsed };
    }
    if (!success) {
      const message = read(ApiErrorSchema, parsed);
      const said =
        message.ok && typeof message.value.message === 'string' ? ` "${message.value.message}"` : '';
      say(false, what, `answered ${response.status}${said}`);
      return { status: response.status, body: parsed };
    }
    const reading = read(restCall.answer, parsed);
    say(reading.ok, what, reading.ok ? '' : describeProblem(reading.problem, true));
    return { status: response.status, body: parsed };
  }

  const broadcast = new EchoBroadcastClient({
    url: options.sockets,
    protocol: options.protocol ?? 'v2',
    rejoinDelayMs: 500,
  });
  const events: { channel: string; event: string; payload: unknown }[] = [];
  let rideId: unknown;
  let cancelled = false;

  try {
    await call(REST_CALLS.login, { phone: options.phone });
    const verify = await call(REST_CALLS.verify, { code: options.code });
    const signedIn = field(verify?.body, 'token');
    if (typeof signedIn !== 'string' || signedIn === '')
      throw new Stop('no session token: nothing more is checked');
    token = signedIn;

    const account = await call(REST_CALLS.accountData);
    const user = field(account?.body, 'user') as Json | undefined;
    // The account's own name and settings, sent back as they are.
    if (typeof user?.['name'] === 'string' && user['name'] !== '') {
      await call(REST_CALLS.updateAccountData, { data: { name: user['name'] } });
    }
    const settings = (user?.['settings'] as Json | null | undefined) ?? {};
    await call(REST_CALLS.accountSettings, {
      settings: { ...settings, hide_phone: settings['hide_phone'] === true },
    });
    await call(REST_CALLS.location, { ...PICKUP.geometry.location, heading: null, speed: null });
    await call(REST_CALLS.drivers);

    const before = await call(REST_CALLS.rideCurrent);
    if (isGoingOn(field(before?.body, 'ride'))) {
      throw new Stop('the test account has a ride going on: it is left alone, and no ride is requested');
    }

    const requested = await call(REST_CALLS.rideRequest, { pickup: PICKUP, destination: DESTINATION });
    const ride = field(requested?.body, 'ride') as Json | undefined;
    rideId = ride?.['id'];
    if (requested === null || (requested.status >= 200 && requested.status < 300 && rideId === undefined)) {
      throw new Stop('no ride id in the answer: nothing more is checked');
    }
    if (rideId === undefined) throw new Stop('no ride was made: nothing more is checked');

    const channel = ride?.['channel_name'];
    if (typeof channel === 'string' && channel !== '') {
      broadcast.join(channel);
      for (const event of [BroadcastEvent.accept, BroadcastEvent.cancel, BroadcastEvent.complete]) {
        broadcast.listen(channel, event, (payload) => events.push({ channel, event, payload }));
      }
      await broadcast.ready();
      const connected = await until(() => broadcast.isConnected(), eventWaitMs);
      say(connected, `broadcast connection to ${options.sockets}`, connected ? '' : 'not connected');
      // The server takes the subscription in its own time; no acknowledgement comes back.
      await pause(500);
    } else {
      say(false, 'the ride channel', 'the ride names no channel_name: its events cannot be followed');
    }

    const current = await call(REST_CALLS.rideCurrent);
    const seen = field(current?.body, 'ride') as Json | null | undefined;
    say(
      seen?.['id'] === rideId,
      'the requested ride on ride/current',
      seen?.['id'] === rideId ? '' : 'not there',
    );

    await call(REST_CALLS.rideCancel, undefined, rideCancelPath(String(rideId)));
    cancelled = true;
    if (typeof channel === 'string' && channel !== '') {
      const heard = await until(
        () => events.some((each) => each.event === BroadcastEvent.cancel),
        eventWaitMs,
      );
      if (!heard)
        say(false, `${BroadcastEvent.cancel} on ${channel}`, `not received within ${eventWaitMs} ms`);
      for (const { channel: on, event, payload } of events) {
        const reading = read(RideEventPayload, payload);
        const sameRide = reading.ok && reading.value.ride.id === rideId;
        say(
          reading.ok && sameRide,
          `${event} on ${on}`,
          reading.ok ? (sameRide ? '' : 'names another ride') : describeProblem(reading.problem, true),
        );
      }
    }
    const after = await call(REST_CALLS.rideCurrent);
    const left = isGoingOn(field(after?.body, 'ride'));
    say(!left, 'no ride going on after the cancel', left ? 'ride/current still gives a ride going on' : '');

    await call(REST_CALLS.rating, { rating: 5, ride_id: NOBODYS_RIDE_ID }, REST_CALLS.rating.path, true);
    await call(REST_CALLS.report, {
      target: user?.['id'] ?? 0,
      message: 'Conformance check of the passenger app: please ignore.',
    });
  } catch (error) {
    if (!(error instanceof Stop)) throw error;
    say(false, 'stopped', error.message);
  } finally {
    if (rideId !== undefined && !cancelled) {
      // The ride made here goes, whatever happened before.
      await fetch(apiBase + rideCancelPath(String(rideId)), {
        headers: { accept: 'application/json', authorization: `Bearer ${token}` },
        signal: AbortSignal.timeout(timeoutMs),
      }).catch(() => say(false, 'cleaning up', `the ride ${String(rideId)} could not be cancelled`));
    }
    broadcast.close();
  }
  print(`${lines.length} checks, ${failures === 0 ? 'all as the contract says' : `${failures} differ`}`);
  return { failures, lines };
}

function field(body: unknown, key: string): unknown {
  return body !== null && typeof body === 'object' ? (body as Json)[key] : undefined;
}

/** Whether a `ride` of `ride/current` is a ride going on (a record that is not in an ended status). */
function isGoingOn(ride: unknown): boolean {
  if (ride === null || typeof ride !== 'object') return false;
  const status = (ride as Json)['status'];
  return status !== 'cancelled' && status !== 'completed';
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function until(check: () => boolean, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) return false;
    await pause(50);
  }
  return true;
}

const USAGE = `Usage: npm run conformance -- --api URL --sockets URL --phone P --code C [--protocol v2|v4]

  --api        origin of the backend's REST interface (its /api/client/ is added)
  --sockets    origin of its broadcast server
  --phone      the test account's phone number
  --code       a sign-in code the backend takes for it (a test account's fixed code)
  --protocol   Socket.IO generation of the broadcast server: v2 (laravel-echo-server, default) or v4`;

async function main(): Promise<void> {
  let values;
  try {
    values = parseArgs({
      options: {
        api: { type: 'string' },
        sockets: { type: 'string' },
        phone: { type: 'string' },
        code: { type: 'string' },
        protocol: { type: 'string' },
        help: { type: 'boolean' },
      },
      strict: true,
    }).values;
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
    process.exit(2);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const { api, sockets, phone, code, protocol = 'v2' } = values;
  const urls = [api, sockets].every((url) => url !== undefined && /^https?:\/\/[^/]+\/?$/.test(url));
  if (!urls || !phone || !code || (protocol !== 'v2' && protocol !== 'v4')) {
    console.error(`--api and --sockets (origins), --phone and --code are needed.\n\n${USAGE}`);
    process.exit(2);
  }
  const { failures } = await runConformance({
    api: api as string,
    sockets: sockets as string,
    phone,
    code,
    protocol,
  });
  // The broadcast client's timers may still hold the process: the verdict is the exit code.
  process.exit(failures === 0 ? 0 : 1);
}

if (process.argv[1]?.endsWith('conformance.ts')) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
