import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Faults the tests ask for, applied to the next REST calls that match: a given answer in place of
 * the real one (the route's handler does not run, so the backend's state stays as it was), and/or an
 * answer held back for a while.
 */
export interface Fault {
  /** HTTP method, upper case. */
  method: string;
  /** Path under `/api/client/`, either as called (`ride/7/cancel`) or as routed (`ride/{id}/cancel`). */
  path: string;
  /** Only calls of this passenger (phone as the store keeps it). */
  phone: string | null;
  /** Only calls carrying this bearer token. */
  token: string | null;
  /** Answer with this status and raw body instead of the real answer. */
  status: number | null;
  body: string;
  contentType: string;
  /** Hold the answer back this long (the real answer is computed at once). */
  delayMs: number;
  /** Calls left that this fault applies to. */
  remaining: number;
}

export const FAULT_LIMITS = { delayMs: 120_000, times: 100, bodyChars: 100_000, pending: 100 } as const;

export interface CallIdentity {
  /** Path under `/api/client/` as called, without the query. */
  path: string;
  /** Route pattern under `/api/client/`, with `{name}` for parameters, when a route matched. */
  pattern: string | null;
  token: string | null;
  /** Normalised phone of the token's passenger, when the token is known. */
  phone: string | null;
}

/** Strips slashes and a leading `/api/client/`, so the tests may name a path either way. */
export function restPath(path: string): string {
  return path
    .replace(/^\/+/, '')
    .replace(/^api\/client\//, '')
    .replace(/\/+$/, '');
}

export class Faults {
  private readonly pending: Fault[] = [];

  add(fault: Fault): void {
    if (this.pending.length >= FAULT_LIMITS.pending) this.pending.shift();
    this.pending.push({ ...fault, method: fault.method.toUpperCase(), path: restPath(fault.path) });
  }

  /** Drops every pending fault, or only those scoped to `phone`; gives how many went. */
  clear(phone?: string): number {
    if (phone === undefined) return this.pending.splice(0).length;
    const before = this.pending.length;
    const kept = this.pending.filter((fault) => fault.phone !== phone);
    this.pending.splice(0, this.pending.length, ...kept);
    return before - kept.length;
  }

  list(): readonly Fault[] {
    return this.pending;
  }

  /** Takes the first pending fault that applies to this call (counting it down), if any. */
  take(method: string, call: CallIdentity): Fault | undefined {
    const index = this.pending.findIndex(
      (fault) =>
        fault.method === method.toUpperCase() &&
        (fault.path === call.path || fault.path === call.pattern) &&
        (fault.phone === null || fault.phone === call.phone) &&
        (fault.token === null || fault.token === call.token),
    );
    if (index < 0) return undefined;
    const fault = this.pending[index];
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.pending.splice(index, 1);
    return fault;
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Requests answered by a fault instead of their route: their answers are the test's, not the backend's. */
const faulted = new WeakSet<FastifyRequest>();

export function wasFaulted(request: FastifyRequest): boolean {
  return faulted.has(request);
}

/** Milliseconds to hold back a request's answer, set by `applyFault` and honoured by `holdAnswer`. */
const heldBack = new WeakMap<FastifyRequest, number>();

/**
 * Applies a taken fault in an `onRequest` hook: a fault with a status answers now (after its delay);
 * a delay alone lets the route run and holds its answer back in `onSend`.
 */
export async function applyFault(request: FastifyRequest, reply: FastifyReply, fault: Fault): Promise<void> {
  if (fault.status === null) {
    holdBack(request, fault.delayMs);
    return;
  }
  if (fault.delayMs > 0) await pause(fault.delayMs);
  faulted.add(request);
  await reply.code(fault.status).header('content-type', fault.contentType).send(fault.body);
}

/** Holds the answer to `request` back `ms` longer (the real answer is still computed at once). */
export function holdBack(request: FastifyRequest, ms: number): void {
  heldBack.set(request, (heldBack.get(request) ?? 0) + ms);
}

/** `onSend` hook: waits out the delay a fault asked for before the answer leaves. */
export async function holdAnswer(request: FastifyRequest): Promise<void> {
  const ms = heldBack.get(request);
  if (ms === undefined) return;
  heldBack.delete(request);
  await pause(ms);
}
