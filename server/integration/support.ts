import { createServer } from 'node:net';
import type { BroadcastListener } from '../../src/app/platform/broadcast.port.ts';
import {
  EchoBroadcastClient,
  type SocketsProtocol,
} from '../../src/app/platform/web/echo-broadcast-client.ts';

/** Helpers for the tests of the app's broadcast client against real servers. */

export const PROTOCOLS: SocketsProtocol[] = ['v2', 'v4'];

/** Upper bound for anything the tests wait for; reaching it is a failure, never an expected outcome. */
const PATIENCE_MS = 8000;

export type Payload = Record<string, unknown>;

/** Waits until `probe` gives a value other than undefined. */
export async function eventually<T>(
  probe: () => Promise<T | undefined> | T | undefined,
  what: string,
): Promise<T> {
  const deadline = Date.now() + PATIENCE_MS;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The app's client with quick reconnection, so that the tests need not wait long. */
export function broadcastClient(url: string, protocol: SocketsProtocol): EchoBroadcastClient {
  return new EchoBroadcastClient({
    url,
    protocol,
    rejoinDelayMs: 100,
    socketOptions: { reconnectionDelay: 100, reconnectionDelayMax: 300, randomizationFactor: 0 },
  });
}

/** Records every payload of the events listened to, in arrival order, and every connection change. */
export class Recorder {
  readonly events: { channel: string; event: string; payload: Payload }[] = [];
  readonly states: boolean[] = [];
  private readonly listeners: BroadcastListener[] = [];

  constructor(private readonly client: EchoBroadcastClient) {
    client.connectionChanges$.subscribe((state) => this.states.push(state));
  }

  listen(channel: string, ...events: string[]): void {
    for (const event of events) {
      this.listeners.push(
        this.client.listen(channel, event, (payload) => this.events.push({ channel, event, payload })),
      );
    }
  }

  /** The first recorded event of that name on that channel (waiting for it if need be). */
  next(channel: string, event: string, from = 0): Promise<Payload> {
    return eventually(
      () => this.events.slice(from).find((each) => each.channel === channel && each.event === event)?.payload,
      `${event} on ${channel}`,
    );
  }

  on(channel: string): string[] {
    return this.events.filter((each) => each.channel === channel).map((each) => each.event);
  }

  connected(): Promise<true> {
    return eventually(() => (this.client.isConnected() ? true : undefined), 'the connection');
  }

  stopAll(): void {
    for (const listener of this.listeners.splice(0)) listener.stop();
  }
}

/** A TCP port on the loopback interface that nobody listens on right now. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Payload> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`POST ${url} answered ${response.status}: ${text}`);
  return text === '' ? {} : (JSON.parse(text) as Payload);
}
