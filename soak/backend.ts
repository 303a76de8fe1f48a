/*
 * Controls the dev backend over HTTP for the soak run and types the records it returns. The
 * methods of `Backend` all go through `call`, which turns a refused request into an exception. The
 * client holds nothing but the origin; faults, outages and delays are requested per phone number.
 * A held outage needs its counterpart afterwards: `letBroadcastIn` after a held `dropBroadcast`,
 * `reachable` after `unreachable`, and `late` with 0 after a delay.
 */
import { PROXY_ERROR_PAGE, type DevPassenger, type DevRide, type Fault } from '../e2e/helpers';
import { REST_TARGETS, type RestFault, type RestTarget } from './plan';

export interface SoakRide extends DevRide {
  channel_name: string;
  driver?: { id?: number; name?: string; channel_name?: string } | null;
  /**
   * The soak passenger checks these after each ride: more than one rating is a violation, as are
   * more late cancels than it tapped itself.
   */
  calls: { cancels: number; cancelsAfterEnd: number; ratings: number };
}

export interface SoakPassenger extends Omit<DevPassenger, 'rides'> {
  rides: SoakRide[];
  /**
   * Keyed by call, such as `ride/request`. A key may be absent, so readers fall back to 0 and
   * compare the counts before and after a ride.
   */
  calls: Record<string, number>;
}

const GATEWAY_TIMEOUT_PAGE =
  '<html><head><title>504 Gateway Time-out</title></head><body><h1>504 Gateway Time-out</h1></body></html>';

/** Each kind of faulty answer, as the backend's fault control is asked for it. */
export const FAULT_ANSWERS: Record<RestFault, Pick<Fault, 'status' | 'body' | 'delayMs'>> = {
  '500': { status: 500, body: { message: 'Server Error' } },
  html: { status: 502, body: PROXY_ERROR_PAGE },
  slow: { delayMs: 3000 },
  timeout: { status: 504, body: GATEWAY_TIMEOUT_PAGE, delayMs: 7000 },
};

/** The dev backend's test control, from the soak's own process (every failure throws). */
export class Backend {
  constructor(readonly origin: string) {}

  private async call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<T> {
    // The JSON content type goes out only with a body, since Fastify, for one, refuses an empty
    // body declared as JSON.
    const response = await fetch(`${this.origin}/__dev/${path}`, {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!response.ok)
      throw new Error(`${method} /__dev/${path} answered ${response.status}: ${await response.text()}`);
    // The cast checks nothing at run time, and an answer that isn't JSON rejects here even with a
    // success status.
    return (await response.json()) as T;
  }

  passenger(phone: string): Promise<SoakPassenger> {
    return this.call('GET', `passengers/${encodeURIComponent(phone)}`);
  }

  /** The channels each of the passenger's broadcast connections follows. */
  async sockets(phone: string): Promise<string[][]> {
    const { sockets } = await this.call<{ sockets: { channels: string[] }[] }>(
      'GET',
      `passengers/${encodeURIComponent(phone)}/broadcast`,
    );
    return sockets.map((socket) => socket.channels);
  }

  rideAction(id: number, action: 'accept' | 'cancel' | 'complete'): Promise<unknown> {
    return this.call('POST', `rides/${id}/${action}`);
  }

  fleet(phone: string, settings: object): Promise<unknown> {
    return this.call('POST', 'fleet', { phone, ...settings });
  }

  fault(phone: string, target: RestTarget, fault: RestFault): Promise<unknown> {
    // Later spreads win, so `phone` can't be overridden. For `slow` the answer part adds just
    // `delayMs: 3000`, with no status or body.
    return this.call('POST', 'faults', { ...REST_TARGETS[target], ...FAULT_ANSWERS[fault], phone });
  }

  clearFaults(phone: string): Promise<unknown> {
    // Encoding matters in a query: a bare `+` in a phone number would be read as a space.
    return this.call('DELETE', `faults?phone=${encodeURIComponent(phone)}`);
  }

  /** Cuts the passenger's broadcast connections: back at once, or refused until `letBroadcastIn`. */
  dropBroadcast(phone: string, hold: boolean): Promise<{ dropped: number }> {
    return this.call('POST', 'broadcast/drop', hold ? { phone, hold } : { phone });
  }

  letBroadcastIn(phone: string): Promise<unknown> {
    return this.call('POST', 'broadcast/resume', { phone });
  }

  unreachable(phone: string): Promise<unknown> {
    return this.call('POST', 'unreachable', { phone, hold: true });
  }

  reachable(phone: string): Promise<unknown> {
    return this.call('POST', 'reachable', { phone });
  }

  /** Every answer to the passenger's REST calls held back `ms` (0: on time again). */
  late(phone: string, ms: number): Promise<unknown> {
    return this.call('POST', 'late', { phone, ms });
  }
}
