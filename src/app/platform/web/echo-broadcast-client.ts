import { defer, Observable, Subject } from 'rxjs';
import type { BroadcastListener, BroadcastPort } from '../broadcast.port';
import { log } from '../log';

/** Socket.IO generation of the broadcast server. */
export type SocketsProtocol = 'v2' | 'v4';

/** The parts of a Socket.IO client socket that the client class uses (both generations have them). */
export interface SocketIoSocketLike {
  readonly connected: boolean;
  on(event: string, callback: (...args: unknown[]) => void): unknown;
  connect(): unknown;
  /** The socket's manager; it emits `reconnect` once a lost connection is back. */
  readonly io: { on(event: string, callback: (...args: unknown[]) => void): unknown };
}

/** The parts of a laravel-echo channel that the client class uses. */
export interface EchoChannelLike {
  listen(event: string, callback: (payload: unknown) => void): unknown;
  stopListening(event: string, callback?: (payload: unknown) => void): unknown;
  subscribe(): void;
}

/** The parts of a laravel-echo instance (socket.io connector) that the client class uses. */
export interface EchoLike {
  channel(name: string): EchoChannelLike;
  leave(name: string): void;
  disconnect(): void;
  readonly connector: {
    readonly socket: SocketIoSocketLike;
    readonly channels: Record<string, EchoChannelLike>;
  };
}

export type SocketIoFactory = (url?: string, options?: Record<string, unknown>) => unknown;

export interface BroadcastModules {
  Echo: new (options: Record<string, unknown>) => EchoLike;
  io: SocketIoFactory;
}

export type BroadcastModuleLoader = (protocol: SocketsProtocol) => Promise<BroadcastModules>;

export interface EchoBroadcastClientOptions {
  /** Origin of the broadcast server. */
  url: string;
  protocol: SocketsProtocol;
  /** Further Socket.IO options (transports, reconnection delays). */
  socketOptions?: Record<string, unknown>;
  /** Pause before connecting again after the server has sent the client away. Default 1000 ms. */
  rejoinDelayMs?: number;
  /** Pause before another attempt when the client code could not be loaded. Default 5000 ms. */
  loadRetryMs?: number;
  /** Where laravel-echo and socket.io-client come from; replaced in tests. */
  loadModules?: BroadcastModuleLoader;
}

/** Loads laravel-echo and the Socket.IO client of the given generation, each in its own lazy chunk. */
export const loadBroadcastModules: BroadcastModuleLoader = async (protocol) => {
  const [echoModule, io] = await Promise.all([
    import('laravel-echo'),
    protocol === 'v4'
      ? import('socket.io-client').then((module) => module.io as unknown as SocketIoFactory)
      : import('socket.io-client-v2').then((module) => interopDefault<SocketIoFactory>(module)),
  ]);
  return {
    Echo: interopDefault<BroadcastModules['Echo']>(echoModule),
    io,
  };
};

type Operation = (echo: EchoLike) => void;

/**
 * Laravel's channel protocol over Socket.IO (laravel-echo with the socket.io connector), public channels
 * only. Framework-free, so it runs in the app and in Node alike.
 *
 * The client code is loaded on first use; operations made before it has loaded are queued and applied in
 * order. The connection state comes from the socket's own `connect`/`disconnect` events. Echo joins its
 * channels again after an automatic reconnect; when the server itself sent the client away (no automatic
 * reconnect), this class connects again after a pause and joins the channels itself.
 */
export class EchoBroadcastClient implements BroadcastPort {
  private readonly changes = new Subject<boolean>();
  private readonly pending: Operation[] = [];
  private readonly loadModules: BroadcastModuleLoader;
  private echo?: EchoLike;
  private loading = false;
  private closed = false;
  private connected = false;
  private timer?: ReturnType<typeof setTimeout>;
  private markReady!: () => void;
  private readonly loaded = new Promise<void>((resolve) => (this.markReady = resolve));

  /** Every change of the connection state; subscribing starts the client. */
  readonly connectionChanges$: Observable<boolean> = defer(() => {
    this.start();
    return this.changes;
  });

  constructor(private readonly options: EchoBroadcastClientOptions) {
    this.loadModules = options.loadModules ?? loadBroadcastModules;
  }

  join(channel: string): void {
    this.run((echo) => echo.channel(channel));
  }

  listen(
    channel: string,
    event: string,
    handler: (payload: Record<string, unknown>) => void,
  ): BroadcastListener {
    let stopped = false;
    let attached: EchoChannelLike | undefined;
    const callback = (payload: unknown): void => {
      if (stopped) return;
      if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
        log.warn(`broadcast: ignored ${event} on ${channel} without a record`);
        return;
      }
      try {
        handler(payload as Record<string, unknown>);
      } catch (error) {
        // A failing handler must not break the socket's own event dispatch.
        log.error(`broadcast: handler of ${event} on ${channel} failed`, error);
      }
    };
    this.run((echo) => {
      if (stopped) return;
      attached = echo.channel(channel);
      attached.listen(event, callback);
    });
    return {
      stop: () => {
        if (stopped) return;
        stopped = true;
        // The channel object itself, not echo.channel(), which would join a channel already left.
        attached?.stopListening(event, callback);
        attached = undefined;
      },
    };
  }

  leave(channel: string): void {
    this.run((echo) => echo.leave(channel));
  }

  /**
   * Loads the client code without connecting, so that the first use does not wait for the download (the
   * browser keeps the loaded modules for the later load).
   */
  preload(): void {
    if (this.echo || this.loading || this.closed) return;
    this.loadModules(this.options.protocol).catch(() => undefined);
  }

  isConnected(): boolean {
    this.start();
    return this.connected;
  }

  /** Resolves once the client code has loaded and the queued operations have been applied. */
  ready(): Promise<void> {
    this.start();
    return this.loaded;
  }

  /** Closes the connection for good (the app never does; tests and tools do). */
  close(): void {
    this.closed = true;
    this.pending.length = 0;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.echo?.disconnect();
    this.setConnected(false);
    this.changes.complete();
    this.markReady();
  }

  private run(operation: Operation): void {
    if (this.closed) return;
    if (this.echo) {
      operation(this.echo);
      return;
    }
    this.pending.push(operation);
    this.start();
  }

  private start(): void {
    if (this.echo || this.loading || this.closed) return;
    this.loading = true;
    this.loadModules(this.options.protocol).then(
      (modules) => {
        this.loading = false;
        if (this.closed) return;
        this.attach(this.create(modules));
      },
      (error: unknown) => {
        this.loading = false;
        log.error('broadcast: the client could not be loaded', error);
        this.later(this.options.loadRetryMs ?? 5000, () => this.start());
      },
    );
  }

  private create({ Echo, io }: BroadcastModules): EchoLike {
    return new Echo({
      broadcaster: 'socket.io',
      host: this.options.url,
      client: io,
      userModel: 'App.Models.User',
      notificationNamespace: 'App\\Notifications',
      withoutInterceptors: true,
      forceNew: true,
      ...this.options.socketOptions,
    });
  }

  private attach(echo: EchoLike): void {
    const socket = echo.connector.socket;
    let wasConnected = false;
    let echoRejoined = false;
    // Registered after Echo's own handler, which subscribes every channel again on `reconnect`.
    socket.io.on('reconnect', () => {
      echoRejoined = true;
    });
    socket.on('connect', () => {
      if (wasConnected && !echoRejoined) {
        for (const channel of Object.values(echo.connector.channels)) channel.subscribe();
      }
      wasConnected = true;
      echoRejoined = false;
      this.setConnected(true);
    });
    socket.on('disconnect', (reason: unknown) => {
      echoRejoined = false;
      this.setConnected(false);
      // Socket.IO does not reconnect by itself after the server has ended the session.
      if (reason === 'io server disconnect') {
        this.later(this.options.rejoinDelayMs ?? 1000, () => socket.connect());
      }
    });
    this.echo = echo;
    for (const operation of this.pending.splice(0)) operation(echo);
    this.setConnected(socket.connected);
    this.markReady();
  }

  private setConnected(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    this.changes.next(connected);
  }

  private later(ms: number, action: () => void): void {
    if (this.closed) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.closed) action();
    }, ms);
  }
}

/** The value a module exposes as its default export, whichever way the bundler or Node wrapped it. */
function interopDefault<T>(module: unknown): T {
  let value = module;
  for (let depth = 0; depth < 2; depth++) {
    if (typeof value === 'function') break;
    const inner = (value as { default?: unknown } | null)?.default;
    if (inner === undefined) break;
    value = inner;
  }
  return value as T;
}
