import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerAccountRoutes } from './account.js';
import { bearerToken, registerAuthRoutes } from './auth.js';
import { Broadcaster } from './broadcast.js';
import type { ServerContext } from './context.js';
import { createDrivers } from './drivers.js';
import { isAllowedOrigin, registerCors } from './cors.js';
import { registerDevRoutes } from './dev-control.js';
import { applyFault, holdAnswer, holdBack } from './faults.js';
import { Fleet, type Log } from './fleet.js';
import { registerGoogleRoutes } from './google.js';
import { watchAnswers, checkEvent, type ContractWatcher } from './contract-check.js';
import { BROKEN_MODES, Records, type BrokenMode } from './records.js';
import { unauthenticated } from './responses.js';
import { registerRideRoutes } from './rides.js';
import { Store, type FleetSettings } from './store.js';
import { registerTileRoutes } from './tiles.js';
import { registerWeb } from './web.js';

export interface DevServerOptions {
  /** Address to bind; loopback unless told otherwise. Default 127.0.0.1. */
  host?: string;
  /** Port; 0 picks a free one. Default 8000. */
  port?: number;
  /** Directory of the built app. Default `www`. */
  staticDir?: string;
  /** Fixed six-digit sign-in code (tests); otherwise a random code per sign-in. */
  smsCode?: string;
  /** Ms from a ride request to a driver's accept. Default 5000. */
  acceptAfter?: number;
  /** No driver ever accepts on its own. */
  neverAccept?: boolean;
  /** Position updates from the accept to the arrival at the pickup. Default 40. */
  approachUpdates?: number;
  /** Ms between two position updates. Default 1000. */
  tickMs?: number;
  /** Print nothing but warnings. */
  quiet?: boolean;
  /** Where the server's lines go (SMS codes, ride events); default the console. */
  log?: Log;
  /** Clock in ms, for tests of code expiry; default Date.now. */
  now?: () => number;
  /** Sees every REST answer and broadcast event that differs from the contract (the tests' check). */
  watchContract?: ContractWatcher;
  /** Breaks the contract on purpose, to test the conformance check; loopback only. */
  broken?: BrokenMode;
}

export interface DevServer {
  url: string;
  host: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8000,
  staticDir: 'www',
  acceptAfter: 5000,
  neverAccept: false,
  approachUpdates: 40,
  tickMs: 1000,
} as const;

const API_PREFIX = '/api/client/';

export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '');
  return bare === 'localhost' || bare === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare);
}

function fleetSettingsOf(options: DevServerOptions): FleetSettings {
  const settings: FleetSettings = {
    acceptAfter: options.acceptAfter ?? DEFAULTS.acceptAfter,
    neverAccept: options.neverAccept ?? DEFAULTS.neverAccept,
    approachUpdates: options.approachUpdates ?? DEFAULTS.approachUpdates,
    tickMs: options.tickMs ?? DEFAULTS.tickMs,
  };
  if (!(Number.isFinite(settings.acceptAfter) && settings.acceptAfter >= 0)) {
    throw new Error('acceptAfter must be a number of ms, 0 or more');
  }
  if (!(Number.isInteger(settings.approachUpdates) && settings.approachUpdates >= 1)) {
    throw new Error('approachUpdates must be a whole number, 1 or more');
  }
  if (!(Number.isFinite(settings.tickMs) && settings.tickMs > 0))
    throw new Error('tickMs must be a number of ms above 0');
  return settings;
}

/** Starts the dev backend: REST, broadcast, Google stand-in, test control and the built app, on one port. */
export async function startServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? DEFAULTS.host;
  const port = options.port ?? DEFAULTS.port;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port: ${port}`);
  if (options.smsCode !== undefined && !/^\d{6}$/.test(options.smsCode)) {
    throw new Error('the fixed SMS code must be exactly 6 digits');
  }
  if (options.broken !== undefined && !(BROKEN_MODES as readonly string[]).includes(options.broken)) {
    throw new Error(`unknown broken mode: ${options.broken} (one of ${BROKEN_MODES.join(', ')})`);
  }
  if (options.broken !== undefined && !isLoopbackHost(host)) {
    throw new Error('a backend that breaks the contract on purpose listens on loopback only');
  }
  const fleetSettings = fleetSettingsOf(options);
  const log: Log = options.quiet ? () => undefined : (options.log ?? ((line) => console.log(line)));
  const now = options.now ?? Date.now;

  if (!isLoopbackHost(host)) {
    console.warn(
      `\n!!! WARNING: the dev backend listens on ${host}, reachable from other machines.\n` +
        '!!! It signs anybody in, has test-control routes and keeps no secrets. Use it only on a trusted network.\n',
    );
  }

  const app = Fastify({ logger: false, forceCloseConnections: true });
  const store = new Store(now);
  const watch = options.watchContract;
  const broadcaster = new Broadcaster(
    app.server,
    isAllowedOrigin,
    now,
    {
      passengerOfHandshake: (cookieHeader) => store.passengerOfBroadcastCookie(cookieHeader),
      passengerOfChannel: (channel) => store.passengerOfChannel(channel),
    },
    watch ? (channel, event, payload) => checkEvent(watch, channel, event, payload) : undefined,
  );
  const drivers = new Map(createDrivers().map((driver) => [driver.id, driver]));
  const records = new Records(store, drivers);
  records.broken = options.broken ?? null;
  if (options.broken) log(`Breaking the contract on purpose: ${options.broken}`);
  const fleet = new Fleet(drivers, store, broadcaster, records, fleetSettings, log);

  const ctx: ServerContext = { store, records, fleet, broadcaster, smsCode: options.smsCode, log };

  configureHttp(app, ctx);
  if (watch) watchAnswers(app, watch);
  await app.register(
    async (api) => {
      registerAuthRoutes(api, ctx);
      registerAccountRoutes(api, ctx);
      registerRideRoutes(api, ctx);
    },
    { prefix: '/api/client' },
  );
  registerGoogleRoutes(app, ctx);
  registerTileRoutes(app);
  await app.register(async (dev) => registerDevRoutes(dev, ctx), { prefix: '/__dev' });
  await registerWeb(app, ctx, options.staticDir ?? DEFAULTS.staticDir);

  try {
    await app.listen({ host, port });
  } catch (error) {
    fleet.stop();
    await broadcaster.close();
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address !== null ? address.port : port;
  const urlHost = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  const url = `http://${urlHost}:${boundPort}`;
  records.baseUrl = isWildcardHost(host) ? `http://127.0.0.1:${boundPort}` : url;

  let closing: Promise<void> | undefined;
  return {
    url,
    host,
    port: boundPort,
    close: () =>
      (closing ??= (async () => {
        fleet.stop();
        await broadcaster.close();
        await app.close();
      })()),
  };
}

function isWildcardHost(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '[::]';
}

/** Body parsing, errors, CORS and the hooks every REST call goes through. */
function configureHttp(app: FastifyInstance, ctx: ServerContext): void {
  app.decorateRequest('passenger', null);

  // Like Laravel, an empty JSON body is an empty form rather than an error.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    parseJson(request, text, (error, value) => {
      if (error) {
        const failure = new Error('Corpul cererii nu este JSON valid.') as Error & { statusCode: number };
        failure.statusCode = 400;
        done(failure, undefined);
      } else {
        done(null, value);
      }
    });
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) {
      // The path only: a query may hold a key.
      console.error(`Error on ${request.method} ${request.url.split('?')[0]}:`, error);
    }
    return reply.code(status).send({ message: status === 500 ? 'Server Error' : error.message });
  });

  registerCors(app);

  // Every REST call is counted (also the refused ones), then a refusal asked for by the tests applies.
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith(API_PREFIX)) return;
    const routed = request.routeOptions.url;
    const pattern = routed?.startsWith(API_PREFIX)
      ? routed.slice(API_PREFIX.length).replace(/:(\w+)/g, '{$1}')
      : null;
    ctx.store.count(pattern ?? `${request.method} ${path.slice(API_PREFIX.length)}`);
    const token = bearerToken(request);
    const caller = token === null ? undefined : ctx.store.passengerByToken(token);
    if (caller) {
      ctx.store.countCallOf(caller.id, pattern ?? `${request.method} ${path.slice(API_PREFIX.length)}`);
      // An unreachable backend: the connection ends without an answer, as a refused or cut one would.
      if (ctx.store.isUnreachable(caller.id)) {
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      // A slow line: every answer to this passenger comes late, the faults' answers too.
      const late = ctx.store.lateness.get(caller.id);
      if (late !== undefined) holdBack(request, late);
    }
    if (token !== null && ctx.store.takeRefusal(token)) {
      await unauthenticated(reply);
      return;
    }
    const fault = ctx.store.faults.take(request.method, {
      path: path.slice(API_PREFIX.length),
      pattern,
      token,
      phone: caller?.phone ?? null,
    });
    if (fault) await applyFault(request, reply, fault);
  });
  app.addHook('onSend', async (request) => holdAnswer(request));
}
