import { Observable, Subject } from 'rxjs';
import { BroadcastListener, BroadcastPort } from '../app/platform/broadcast.port';

type Handler = (payload: Record<string, unknown>) => void;

/**
 * Scriptable broadcast server connection: delivers events to the listeners of joined channels, drops and
 * restores the connection, and counts joins and listeners per channel. Like Echo, leaving a channel ends
 * its listeners.
 */
export class FakeBroadcast implements BroadcastPort {
  private readonly changes = new Subject<boolean>();
  private readonly listeners = new Map<string, Map<string, Set<Handler>>>();
  private readonly joinedChannels = new Set<string>();
  private connected: boolean;

  /** Every join and leave, in order, e.g. "join ride.1". */
  readonly log: string[] = [];

  readonly connectionChanges$: Observable<boolean> = this.changes.asObservable();

  constructor(options: { connected?: boolean } = {}) {
    this.connected = options.connected ?? true;
  }

  join(channel: string): void {
    this.log.push(`join ${channel}`);
    this.joinedChannels.add(channel);
  }

  listen(channel: string, event: string, handler: Handler): BroadcastListener {
    this.joinedChannels.add(channel);
    const events = this.listeners.get(channel) ?? new Map<string, Set<Handler>>();
    this.listeners.set(channel, events);
    const handlers = events.get(event) ?? new Set<Handler>();
    events.set(event, handlers);
    // A wrapper per call, so that the same handler registered twice counts twice.
    const entry: Handler = (payload) => handler(payload);
    handlers.add(entry);
    return { stop: () => handlers.delete(entry) };
  }

  leave(channel: string): void {
    this.log.push(`leave ${channel}`);
    this.joinedChannels.delete(channel);
    this.listeners.delete(channel);
  }

  isConnected(): boolean {
    return this.connected;
  }

  // --- scripting ---

  /** Delivers an event as the server would; only listeners of a joined channel hear it. */
  deliver(channel: string, event: string, payload: Record<string, unknown>): void {
    if (!this.joinedChannels.has(channel)) return;
    for (const handler of [...(this.listeners.get(channel)?.get(event) ?? [])]) handler(payload);
  }

  drop(): void {
    this.setConnected(false);
  }

  restore(): void {
    this.setConnected(true);
  }

  isJoined(channel: string): boolean {
    return this.joinedChannels.has(channel);
  }

  /** Listeners on the channel, for one event or for all of them. */
  listenerCount(channel: string, event?: string): number {
    const events = this.listeners.get(channel);
    if (!events) return 0;
    if (event !== undefined) return events.get(event)?.size ?? 0;
    let count = 0;
    for (const handlers of events.values()) count += handlers.size;
    return count;
  }

  private setConnected(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    this.changes.next(connected);
  }
}
