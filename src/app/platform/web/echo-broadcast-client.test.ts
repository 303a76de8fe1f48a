/*
 * Runs EchoBroadcastClient with the real laravel-echo over a fake socket, so the subscribe and
 * unsubscribe messages checked here are the ones Echo produces. setUp gives the client a loader
 * that waits on a gate, and calling release opens it, which lets a test ask for channels before
 * the client code exists. After ready has resolved, the test plays the server through FakeSocket
 * and compares the messages sent, the states reported and the payloads heard.
 */
import Echo from 'laravel-echo';
import { BroadcastModules, EchoBroadcastClient, SocketIoFactory } from './echo-broadcast-client';

type Callback = (...args: unknown[]) => void;

/** Enough of an event emitter for Echo and the client class. */
class Emitter {
  private readonly handlers = new Map<string, Callback[]>();

  on(event: string, callback: Callback): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), callback]);
    return this;
  }

  off(event: string, callback?: Callback): this {
    // Without a callback all handlers of the event go; with one, only those identical to it go.
    const kept = callback ? (this.handlers.get(event) ?? []).filter((each) => each !== callback) : [];
    this.handlers.set(event, kept);
    return this;
  }

  removeListener(event: string, callback?: Callback): this {
    return this.off(event, callback);
  }

  fire(event: string, ...args: unknown[]): void {
    // The loop runs over a copy, so handlers added or removed during a dispatch count from the
    // next one.
    for (const callback of [...(this.handlers.get(event) ?? [])]) callback(...args);
  }
}

/** A Socket.IO client socket whose server side the test plays. */
class FakeSocket extends Emitter {
  connected = false;
  id: string | undefined;
  connectCalls = 0;
  readonly io = new Emitter();
  /** What the client sent: "subscribe ride.1", "unsubscribe ride.1". */
  readonly sent: string[] = [];

  emit(event: string, data: { channel?: string }): this {
    this.sent.push(`${event} ${data?.channel}`);
    return this;
  }

  connect(): this {
    // Only counts the attempt: the connection stays down until the test calls serverAccepts, as a
    // real connect finishes later.
    this.connectCalls++;
    return this;
  }

  disconnect(): this {
    this.serverDrops('io client disconnect');
    return this;
  }

  serverAccepts(): void {
    this.connected = true;
    this.id = 'socket-1';
    this.fire('connect');
  }

  serverDrops(reason: string): void {
    this.connected = false;
    this.fire('disconnect', reason);
  }

  /** The manager got the connection back on its own (Echo subscribes again here). */
  reconnects(): void {
    // The manager's event comes first: it makes the client's connect handler leave the joining to
    // Echo. In the opposite order both would subscribe, and each channel would be joined twice.
    this.io.fire('reconnect', 1);
    this.serverAccepts();
  }

  /** A broadcast as laravel-echo-server emits it. */
  broadcast(channel: string, event: string, payload: unknown): void {
    // Echo prefixes event names with this namespace by default and compares the first argument
    // with its channel name.
    this.fire(`App\\Events\\${event}`, channel, payload);
  }
}

function setUp(options: { failLoads?: number } = {}) {
  const socket = new FakeSocket();
  const urls: (string | undefined)[] = [];
  const io: SocketIoFactory = (url) => {
    urls.push(url);
    return socket;
  };
  let release!: () => void;
  // The executor runs at once, so release is set before setUp returns. The gate stays open after
  // that call, so a retried load passes straight through.
  const gate = new Promise<void>((resolve) => (release = resolve));
  let loads = 0;
  let failures = options.failLoads ?? 0;
  const client = new EchoBroadcastClient({
    url: 'http://broadcast.test',
    protocol: 'v2',
    rejoinDelayMs: 1000,
    loadRetryMs: 5000,
    loadModules: async (): Promise<BroadcastModules> => {
      // Counted before the gate, so loads() gives attempts started, not finished.
      loads++;
      await gate;
      if (failures > 0) {
        failures--;
        throw new Error('chunk failed to load');
      }
      return { Echo: Echo as unknown as BroadcastModules['Echo'], io };
    },
  });
  const states: boolean[] = [];
  return { client, socket, urls, release, loads: () => loads, states };
}

describe('EchoBroadcastClient', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads nothing before its first use', () => {
    const { loads } = setUp();
    expect(loads()).toBe(0);
  });

  it('queues what is asked before the client code has loaded and applies it in order', async () => {
    const { client, socket, urls, release } = setUp();
    const heard: string[] = [];
    client.join('ride.1');
    client.listen('ride.1', 'AcceptRideEvent', (payload) => heard.push(`accept ${payload['n']}`));
    const stopped = client.listen('ride.1', 'CancelRideEvent', () => heard.push('cancel'));
    // Stopped while its operation is still queued, so the operation returns early and the handler
    // is never attached.
    stopped.stop();
    client.join('ride.2');
    client.leave('ride.2');
    client.join('ride.3');
    release();
    await client.ready();

    expect(urls).toEqual(['http://broadcast.test']);
    // A join followed by a leave is not collapsed: ride.2 is sent both ways, in the order asked.
    expect(socket.sent).toEqual([
      'subscribe ride.1',
      'subscribe ride.2',
      'unsubscribe ride.2',
      'subscribe ride.3',
    ]);
    socket.broadcast('ride.1', 'AcceptRideEvent', { n: 1 });
    socket.broadcast('ride.1', 'CancelRideEvent', {});
    // The ride.1 listener hears the same socket event; the channel name keeps this payload from
    // it.
    socket.broadcast('ride.2', 'AcceptRideEvent', { n: 2 });
    expect(heard).toEqual(['accept 1']);
  });

  it('reports the connection from the socket events, each change once', async () => {
    const { client, socket, release, states } = setUp();
    client.connectionChanges$.subscribe((state) => states.push(state));
    expect(client.isConnected()).toBe(false);
    release();
    await client.ready();
    socket.serverAccepts();
    socket.serverDrops('transport close');
    // A second drop leaves the state at false, so nothing is emitted for it.
    socket.serverDrops('transport close');
    socket.reconnects();
    expect(states).toEqual([true, false, true]);
    expect(client.isConnected()).toBe(true);
  });

  it('after an automatic reconnect the channels are joined again once (by Echo)', async () => {
    const { client, socket, release } = setUp();
    client.join('ride.1');
    release();
    await client.ready();
    socket.serverAccepts();
    socket.serverDrops('transport close');
    // Forgets the first subscription, so the list shows only what the reconnect causes.
    socket.sent.length = 0;
    socket.reconnects();
    expect(socket.sent).toEqual(['subscribe ride.1']);
  });

  it('connects again after the server sent it away, and joins its channels itself', async () => {
    const { client, socket, release, states } = setUp();
    client.connectionChanges$.subscribe((state) => states.push(state));
    client.join('ride.1');
    client.join('driver.4');
    client.leave('driver.4');
    release();
    await client.ready();
    socket.serverAccepts();
    socket.serverDrops('io server disconnect');
    // One millisecond short of the 1000 ms rejoin delay, no attempt may have been made.
    await vi.advanceTimersByTimeAsync(999);
    expect(socket.connectCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.connectCalls).toBe(1);
    socket.sent.length = 0;
    socket.serverAccepts(); // a fresh connection, no `reconnect` from the manager
    expect(socket.sent).toEqual(['subscribe ride.1']);
    expect(states).toEqual([true, false, true]);
  });

  it('a listener stopped after its channel was left does not join the channel again', async () => {
    const { client, socket, release } = setUp();
    const listener = client.listen('ride.1', 'CompleteRideEvent', () => undefined);
    release();
    await client.ready();
    client.leave('ride.1');
    listener.stop();
    expect(socket.sent).toEqual(['subscribe ride.1', 'unsubscribe ride.1']);
  });

  it('drops payloads that are not records and keeps delivering after a failing handler', async () => {
    const { client, socket, release } = setUp();
    const heard: unknown[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Registered first, so an exception let through would end the dispatch before the second
    // handler ran.
    client.listen('driver.4', 'LocationUpdateEvent', () => {
      throw new Error('broken screen');
    });
    client.listen('driver.4', 'LocationUpdateEvent', (payload) => heard.push(payload));
    release();
    await client.ready();
    socket.broadcast('driver.4', 'LocationUpdateEvent', 'not a record');
    socket.broadcast('driver.4', 'LocationUpdateEvent', null);
    socket.broadcast('driver.4', 'LocationUpdateEvent', { user: { id: 4 } });
    expect(heard).toEqual([{ user: { id: 4 } }]);
  });

  it('tries to load again after a failed load, keeping what was asked', async () => {
    const { client, socket, release, loads } = setUp({ failLoads: 1 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    client.join('ride.1');
    release();
    // Advancing by zero lets the pending promises settle, so the load has failed and its retry
    // timer is set.
    await vi.advanceTimersByTimeAsync(0);
    expect(loads()).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    await client.ready();
    expect(loads()).toBe(2);
    // The queued join outlives the failed load and is applied once.
    expect(socket.sent).toEqual(['subscribe ride.1']);
  });
});
