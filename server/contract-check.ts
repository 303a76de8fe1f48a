import type { FastifyInstance } from 'fastify';
import {
  ApiErrorSchema,
  BROADCAST_PAYLOADS,
  describeProblem,
  read,
  REST_CALLS,
  type BroadcastEventName,
  type RestCall,
} from '../contract/backend.js';
import { wasFaulted } from './faults.js';

/** Where a difference from the contract is told: one line naming the call or event and what differs. */
export type ContractWatcher = (line: string) => void;

const API_PREFIX = '/api/client/';

/** The contract's call for a method and a routed path under `/api/client/` (`ride/{id}/cancel`). */
export function restCallOf(method: string, path: string): RestCall | undefined {
  return Object.values(REST_CALLS).find((call: RestCall) => call.method === method && call.path === path);
}

/**
 * Checks every REST answer the backend sends against the contract: a success against the call's answer,
 * a failure against the error body. Answers that a test's fault put in place of the real one are left out.
 */
export function watchAnswers(app: FastifyInstance, watch: ContractWatcher): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith(API_PREFIX) || wasFaulted(request) || request.method === 'OPTIONS') return payload;
    const routed = request.routeOptions.url;
    const pattern = routed?.startsWith(API_PREFIX)
      ? routed.slice(API_PREFIX.length).replace(/:(\w+)/g, '{$1}')
      : null;
    const name = `${request.method} ${pattern ?? path.slice(API_PREFIX.length)} (${reply.statusCode})`;
    const call = pattern === null ? undefined : restCallOf(request.method, pattern);
    const success = reply.statusCode >= 200 && reply.statusCode < 300;
    if (success && !call) {
      watch(`${name}: a call the contract does not name`);
      return payload;
    }
    let body: unknown;
    try {
      body = typeof payload === 'string' ? JSON.parse(payload) : payload;
    } catch {
      watch(`${name}: the answer is not JSON`);
      return payload;
    }
    const reading = read(success && call ? call.answer : ApiErrorSchema, body);
    if (!reading.ok) watch(`${name}: ${describeProblem(reading.problem, true)}`);
    return payload;
  });
}

/** Checks one broadcast event's payload against the contract. */
export function checkEvent(
  watch: ContractWatcher,
  channel: string,
  event: BroadcastEventName,
  payload: unknown,
): void {
  const reading = read(BROADCAST_PAYLOADS[event], payload);
  if (!reading.ok) watch(`${event} on ${channel}: ${describeProblem(reading.problem, true)}`);
}
