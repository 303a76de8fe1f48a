import { concat, distinctUntilChanged, map, Observable, of, switchMap, timer } from 'rxjs';

/** Without a new driver position for this long, the taxi's position counts as stale. */
export const STALE_AFTER_MS = 30_000;
/** How often the age of a stale position is brought up to date. */
export const STALE_TICK_MS = 5_000;

/**
 * For each time a position arrived (ms since the epoch): null at once (fresh), then from 30 s later the
 * whole seconds since it, every 5 s, until the next position. The timer runs only while listened to.
 */
export function staleSeconds(arrivals: Observable<number>): Observable<number | null> {
  return arrivals.pipe(
    switchMap((at) =>
      concat(
        of(null),
        timer(STALE_AFTER_MS, STALE_TICK_MS).pipe(map(() => Math.floor((Date.now() - at) / 1000))),
      ),
    ),
    distinctUntilChanged(),
  );
}
