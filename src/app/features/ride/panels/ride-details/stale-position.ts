import { EMPTY, Observable } from 'rxjs';

/** Without a new driver position for this long, the taxi's position counts as stale. */
export const STALE_AFTER_MS = 30_000;
/** How often the age of a stale position is brought up to date. */
export const STALE_TICK_MS = 5_000;

/**
 * For each time a position arrived (ms since the epoch): null at once (fresh), then from 30 s later the
 * whole seconds since it, every 5 s, until the next position; a value equal to the one before is not
 * repeated. The timer runs only while listened to, and positions that come many times a second do not
 * restart it: it is set once and, when it fires early, set again for the rest of the wait.
 * While `offline` says so (no way for a position to arrive), the position is stale at once.
 */
export function staleSeconds(
  arrivals: Observable<number>,
  offline: Observable<boolean> = EMPTY,
): Observable<number | null> {
  return new Observable<number | null>((subscriber) => {
    let latest = 0;
    let cutOff = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let shown: number | null | undefined;
    const show = (value: number | null) => {
      if (value === shown) return;
      shown = value;
      subscriber.next(value);
    };
    const check = () => {
      const age = Date.now() - latest;
      if (age >= STALE_AFTER_MS || cutOff) {
        show(Math.floor(age / 1000));
        timer = setTimeout(check, STALE_TICK_MS);
      } else {
        timer = setTimeout(check, STALE_AFTER_MS - age);
      }
    };
    const subscription = arrivals.subscribe({
      next: (at) => {
        latest = at;
        if (cutOff) return;
        show(null);
        timer ??= setTimeout(check, Math.max(0, at + STALE_AFTER_MS - Date.now()));
      },
      error: (error: unknown) => subscriber.error(error),
      complete: () => subscriber.complete(),
    });
    const offlineSubscription = offline.subscribe((value) => {
      if (value === cutOff) return;
      cutOff = value;
      clearTimeout(timer);
      timer = undefined;
      if (cutOff) check();
      else if (latest > 0) {
        if (Date.now() - latest < STALE_AFTER_MS) show(null);
        check();
      }
    });
    return () => {
      subscription.unsubscribe();
      offlineSubscription.unsubscribe();
      clearTimeout(timer);
    };
  });
}
