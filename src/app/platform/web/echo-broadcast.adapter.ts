import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { BroadcastListener, BroadcastPort } from '../broadcast.port';
import { EchoBroadcastClient } from './echo-broadcast-client';

/**
 * The broadcast port on laravel-echo + socket.io-client, for the browser and the phone alike. The client
 * generation follows `environment.socketsProtocol`; the client code loads with the first use.
 */
@Injectable()
export class EchoBroadcastAdapter implements BroadcastPort {
  private readonly client = new EchoBroadcastClient({
    url: environment.socketsURL,
    protocol: environment.socketsProtocol,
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
