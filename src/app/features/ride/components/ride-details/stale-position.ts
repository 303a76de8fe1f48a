import { Observable } from 'rxjs';

/** Without a new driver position for this long, the taxi's position counts as stale. */
export const STALE_AFTER_MS = 30_000;
/** How often the age of a stale position is brought up to date. */
export const STALE_TICK_MS = 5_000;

/**
 * For each time a position arrived (ms since the epoch): null at once (fresh), then from 30 s later the
 * whole seconds since it, every 5 s, until the next position; a value equal to the one before is not
 * repeated. The timer runs only while listened to, and positions that come many times a second do not
 * restart it: it is set once and, when it fires early, set again for the rest of the wait.
 */
export function staleSeconds(arrivals: Observable<number>): Observable<number | null> {
  return new Observable<number | null>((subscriber) => {
    let latest = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let shown: number | null | undefined;
    const show = (value: number | null) => {
      if (value === shown) return;
      shown = value;
      subscriber.next(value);
    };
    const check = () => {
      const age = Date.now() - latest;
      if (age >= STALE_AFTER_MS) {
        show(Math.floor(age / 1000));
        timer = setTimeout(check, STALE_TICK_MS);
      } else {
        timer = setTimeout(check, STALE_AFTER_MS - age);
      }
    };
    const subscription = arrivals.subscribe({
      next: (at) => {
        latest = at;
        show(null);
        timer ??= setTimeout(check, Math.max(0, at + STALE_AFTER_MS - Date.now()));
      },
      error: (error: unknown) => subscriber.error(error),
      complete: () => subscriber.complete(),
    });
    return () => {
      subscription.unsubscribe();
      clearTimeout(timer);
    };
  });
}
