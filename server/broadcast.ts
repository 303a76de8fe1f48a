import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import {
  BroadcastEvent,
  EVENT_NAMESPACE,
  type BroadcastEventName,
  type BroadcastPayloads,
} from '../contract/backend.js';

/** How the test control tells which passenger a connection belongs to. */
export interface SocketOwners {
  /** From the handshake's Cookie header. */
  passengerOfHandshake(cookieHeader: string | undefined): number | undefined;
  /** From a channel the socket joins (a ride's or its driver's). */
  passengerOfChannel(channel: string): number | undefined;
}

const NO_OWNERS: SocketOwners = {
  passengerOfHandshake: () => undefined,
  passengerOfChannel: () => undefined,
};

/** Every event the channels carry. */
export const RIDE_EVENT_NAMES: readonly BroadcastEventName[] = Object.values(BroadcastEvent);
const MAX_CHANNEL_NAME = 200;

/** Laravel's public channels over Socket.IO, spoken as laravel-echo-server speaks it. */
export class Broadcaster {
  private readonly io: Server;
  private pausedUntil = 0;
  /** Passenger id → time until which that passenger's connections are refused. */
  private readonly keptOut = new Map<number, number>();

  constructor(
    httpServer: HttpServer,
    isAllowedOrigin: (origin: string | undefined) => boolean,
    private readonly now: () => number,
    private readonly owners: SocketOwners = NO_OWNERS,
    /** Sees every event sent through `emit` (not the test control's `emitAny`), to check it. */
    private readonly onEmit?: (channel: string, event: BroadcastEventName, payload: unknown) => void,
  ) {
    this.io = new Server(httpServer, {
      path: '/socket.io',
      // socket.io-client 2.x (laravel-echo-server generation) speaks Engine.IO 3.
      allowEIO3: true,
      cors: {
        origin: (origin, callback) => callback(null, isAllowedOrigin(origin)),
        credentials: true,
      },
      // Refusing at the handshake (not in a namespace middleware) makes both client generations
      // treat it as a failed attempt and keep reconnecting.
      allowRequest: (request, callback) => {
        // The CORS headers keep a foreign page from reading a polling answer, but a browser opens a
        // WebSocket to any origin: a page of another site is refused here, on either transport.
        if (!isAllowedOrigin(request.headers.origin)) {
          callback('Originea nu este permisa.', false);
          return;
        }
        const owner = this.owners.passengerOfHandshake(request.headers.cookie);
        const paused = this.now() < this.pausedUntil || (owner !== undefined && this.isKeptOut(owner));
        callback(paused ? 'Serverul de notificari este oprit temporar.' : null, !paused);
      },
    });
    this.io.on('connection', (socket) => this.onConnection(socket));
  }

  private onConnection(socket: Socket): void {
    setOwner(socket, this.owners.passengerOfHandshake(socket.request.headers.cookie));
    socket.on('subscribe', (data: unknown, ack?: unknown) => {
      const channel = channelOf(data);
      if (channel === null || !isPublicChannel(channel)) {
        socket.emit('subscription_error', channel, 403);
        if (typeof ack === 'function') ack({ ok: false });
        return;
      }
      // A client that came in without the cookie belongs to the passenger of the first channel it joins
      // that names one. The cookie, once there, holds: a driver's channel names the passenger of the
      // driver's ride now, who may be another than the one whose app still follows it.
      if (ownerOf(socket) === undefined) setOwner(socket, this.owners.passengerOfChannel(channel));
      const owner = ownerOf(socket);
      // Such a client is cut as soon as it joins a kept-out passenger's ride.
      if (owner !== undefined && this.isKeptOut(owner)) {
        socket.conn.close();
        return;
      }
      void socket.join(channel);
      // laravel-echo-server sends no acknowledgement; one is given only to a client that asks.
      if (typeof ack === 'function') ack({ ok: true });
    });
    socket.on('unsubscribe', (data: unknown, ack?: unknown) => {
      const channel = channelOf(data);
      if (channel !== null && channel !== socket.id) void socket.leave(channel);
      if (typeof ack === 'function') ack({ ok: true });
    });
  }

  /** Sends an event with the payload the contract gives it. */
  emit<E extends BroadcastEventName>(channel: string, event: E, payload: BroadcastPayloads[E]): void {
    this.onEmit?.(channel, event, payload);
    this.emitAny(channel, event, payload);
  }

  /** Sends an event with any payload: the test control's way to send one the backend never would. */
  emitAny(channel: string, event: BroadcastEventName, payload: object): void {
    this.io.to(channel).emit(EVENT_NAMESPACE + event, channel, payload);
  }

  /**
   * Closes the transport of every connection (or of one passenger's), so clients see a lost
   * connection and reconnect.
   */
  drop(passengerId?: number): number {
    const sockets = [...this.io.of('/').sockets.values()].filter(
      (socket) => passengerId === undefined || ownerOf(socket) === passengerId,
    );
    for (const socket of sockets) socket.conn.close();
    return sockets.length;
  }

  /** Drops one passenger's connections and refuses that passenger's new ones for `ms`. */
  keepOut(passengerId: number, ms: number): number {
    this.keptOut.set(passengerId, this.now() + ms);
    return this.drop(passengerId);
  }

  /** Lets a kept-out passenger connect again. */
  letIn(passengerId: number): void {
    this.keptOut.delete(passengerId);
  }

  /** Until when a passenger's connections are refused, or null. */
  keptOutUntil(passengerId: number): number | null {
    return this.isKeptOut(passengerId) ? (this.keptOut.get(passengerId) ?? null) : null;
  }

  private isKeptOut(passengerId: number): boolean {
    const until = this.keptOut.get(passengerId);
    if (until === undefined) return false;
    if (this.now() < until) return true;
    this.keptOut.delete(passengerId);
    return false;
  }

  /** Drops every connection and refuses new ones for `ms`. */
  pause(ms: number): number {
    this.pausedUntil = this.now() + ms;
    return this.drop();
  }

  resume(): void {
    this.pausedUntil = 0;
    this.keptOut.clear();
  }

  get pausedUntilMs(): number | null {
    return this.now() < this.pausedUntil ? this.pausedUntil : null;
  }

  /** One passenger's connected sockets, each with the channels it has joined (its own room left out). */
  socketsOf(passengerId: number): { id: string; channels: string[] }[] {
    return [...this.io.of('/').sockets.values()]
      .filter((socket) => ownerOf(socket) === passengerId)
      .map((socket) => ({
        id: socket.id,
        channels: [...socket.rooms].filter((room) => room !== socket.id).sort(),
      }));
  }

  /** Connected sockets and, per channel, how many of them joined it. */
  snapshot(): { connected: number; channels: Record<string, number> } {
    const sockets = this.io.of('/').sockets;
    const channels: Record<string, number> = {};
    for (const [room, members] of this.io.of('/').adapter.rooms) {
      if (sockets.has(room)) continue; // a socket's own room
      channels[room] = members.size;
    }
    return { connected: sockets.size, channels };
  }

  /** Stops Socket.IO without closing the HTTP server, which its owner closes. */
  async close(): Promise<void> {
    this.io.local.disconnectSockets(true);
    this.io.engine.close();
  }
}

function setOwner(socket: Socket, passengerId: number | undefined): void {
  if (passengerId !== undefined) (socket.data as { passengerId?: number }).passengerId = passengerId;
}

function ownerOf(socket: Socket): number | undefined {
  return (socket.data as { passengerId?: number }).passengerId;
}

function channelOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const channel = (data as { channel?: unknown }).channel;
  if (typeof channel !== 'string' || channel.length === 0 || channel.length > MAX_CHANNEL_NAME) return null;
  return channel;
}

/** Only public channels: private and presence channels would need an authorisation we do not give. */
export function isPublicChannel(channel: string): boolean {
  return !channel.startsWith('private-') && !channel.startsWith('presence-');
}
