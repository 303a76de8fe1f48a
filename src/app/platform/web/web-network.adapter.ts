/*
 * Reports connectivity as a stream of changes and as an answer on request; without a window the
 * stream stays silent and the answer is true.
 */
import { DOCUMENT, inject, Injectable } from '@angular/core';
import { distinctUntilChanged, fromEvent, map, merge, Observable, share } from 'rxjs';
import { NetworkPort } from '../network.port';

/** The browser's own network state: `navigator.onLine` and the window's `online` / `offline` events. */
@Injectable()
export class WebNetworkAdapter implements NetworkPort {
  private readonly window = inject(DOCUMENT).defaultView;

  /**
   * Subscribers share one pair of window listeners; nothing is replayed, so a newcomer asks
   * `isOnline()` for the starting state.
   */
  readonly onlineChanges$: Observable<boolean> = this.window
    ? merge(
        fromEvent(this.window, 'online').pipe(map(() => true)),
        fromEvent(this.window, 'offline').pipe(map(() => false)),
      ).pipe(distinctUntilChanged(), share())
    : new Observable<boolean>();

  isOnline(): boolean {
    return this.window?.navigator.onLine ?? true;
  }
}
