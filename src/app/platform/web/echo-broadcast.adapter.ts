import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { BroadcastListener, BroadcastPort } from '../broadcast.port';
import { EchoBroadcastClient, loadBroadcastModules } from './echo-broadcast-client';

/** At most this long the client code waits for the page to be idle before it loads anyway. */
export const BROADCAST_IDLE_TIMEOUT_MS = 1000;

/**
 * The next idle moment of the page (or the time-out): the client code is read and run there, so that it
 * does not take the processor from the first screen while that is being drawn. Nothing heard is lost by
 * connecting a moment later: the ride is asked for again on every connect.
 */
export function whenIdle(timeoutMs = BROADCAST_IDLE_TIMEOUT_MS): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}

/**
 * The broadcast port on laravel-echo + socket.io-client, for the browser and the phone alike. The client
 * generation follows `environment.socketsProtocol`; the client code loads with the first use, at the next
 * idle moment of the page.
 */
@Injectable()
export class EchoBroadcastAdapter implements BroadcastPort {
  private readonly client = new EchoBroadcastClient({
    url: environment.socketsURL,
    protocol: environment.socketsProtocol,
    loadModules: (protocol) => whenIdle().then(() => loadBroadcastModules(protocol)),
  });

  readonly connectionChanges$: Observable<boolean> = this.client.connectionChanges$;

  join(channel: string): void {
    this.client.join(channel);
  }

  listen(
    channel: string,
    event: string,
    handler: (payload: Record<string, unknown>) => void,
  ): BroadcastListener {
    return this.client.listen(channel, event, handler);
  }

  leave(channel: string): void {
    this.client.leave(channel);
  }

  isConnected(): boolean {
    return this.client.isConnected();
  }

  preload(): void {
    this.client.preload();
  }
}
