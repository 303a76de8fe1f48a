import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** Whether the device has a network connection at all, as the platform reports it. */
export interface NetworkPort {
  /** Every change: true when the device comes online, false when it goes offline. */
  readonly onlineChanges$: Observable<boolean>;
  /** The latest known state; online until the platform says otherwise. */
  isOnline(): boolean;
}

export const NETWORK = new InjectionToken<NetworkPort>('NetworkPort');
