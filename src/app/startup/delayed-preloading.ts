import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { mergeMap, Observable, timer } from 'rxjs';

/** Pause after a navigation before the other screens' code is fetched. */
export const PRELOAD_DELAY_MS = 3000;

/**
 * Prepares every other screen in the background, but only once the first screen has had the network and
 * the processor to itself for a while.
 */
@Injectable({ providedIn: 'root' })
export class DelayedPreloading implements PreloadingStrategy {
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return timer(PRELOAD_DELAY_MS).pipe(mergeMap(() => load()));
  }
}
