import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** A running listener of one event on one channel. */
export interface BroadcastListener {
  stop(): void;
}

/**
 * The backend's broadcast server (Laravel's channel protocol over Socket.IO), public channels only.
 * The connection opens on first use and stays open for the whole run.
 */
export interface BroadcastPort {
  join(channel: string): void;
  /** Listens to `event` (e.g. "AcceptRideEvent") on a joined channel; delivers each payload. */
  listen(
    channel: string,
    event: string,
    handler: (payload: Record<string, unknown>) => void,
  ): BroadcastListener;
  leave(channel: string): void;
  /** Every change of the connection state. */
  readonly connectionChanges$: Observable<boolean>;
  /** The present connection state. */
  isConnected(): boolean;
  /** Starts loading the client's code ahead of its first use, without connecting. */
  preload?(): void;
}

export const BROADCAST = new InjectionToken<BroadcastPort>('BroadcastPort');
