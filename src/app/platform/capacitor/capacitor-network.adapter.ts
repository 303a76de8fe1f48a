import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';
import { log } from '../log';
import { NetworkPort } from '../network.port';

/**
 * The phone's network status (`@capacitor/network`): asked once at the start, then followed through
 * `networkStatusChange` for the whole run. Repeated reports of the same state are passed on once.
 */
@Injectable()
export class CapacitorNetworkAdapter implements NetworkPort {
  private readonly changes = new Subject<boolean>();
  private online = true;

  readonly onlineChanges$: Observable<boolean> = this.changes.asObservable();

  constructor() {
    Network.addListener('networkStatusChange', (status) => this.report(status.connected)).catch(
      (error: unknown) => log.warn('the network status cannot be followed', error),
    );
    Network.getStatus().then(
      (status) => this.report(status.connected),
      (error: unknown) => log.warn('the network status cannot be read', error),
    );
  }

  isOnline(): boolean {
    return this.online;
  }

  private report(connected: unknown): void {
    if (typeof connected !== 'boolean' || connected === this.online) return;
    this.online = connected;
    this.changes.next(connected);
  }
}
