import type { Broadcaster } from './broadcast.js';
import type { Fleet, Log } from './fleet.js';
import type { Records } from './records.js';
import type { Passenger, Store } from './store.js';

/** What the route modules share. */
export interface ServerContext {
  readonly store: Store;
  readonly records: Records;
  readonly fleet: Fleet;
  readonly broadcaster: Broadcaster;
  /** Fixed sign-in code for tests, or undefined for a random one per sign-in. */
  readonly smsCode: string | undefined;
  readonly log: Log;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in passenger, set by the bearer-token check. */
    passenger: Passenger | null;
  }
}
