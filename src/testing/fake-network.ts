/*
 * Holds an online flag for tests; both switches go through one setter, keeping flag and change
 * stream in step.
 */
import { Observable, Subject } from 'rxjs';
import { NetworkPort } from '../app/platform/network.port';

/** Scriptable network state: online unless told otherwise; `goOffline` / `goOnline` report a change. */
export class FakeNetwork implements NetworkPort {
  private readonly changes = new Subject<boolean>();
  private online: boolean;

  /**
   * Subscribing replays nothing; the current state comes from `isOnline()`.
   */
  readonly onlineChanges$: Observable<boolean> = this.changes.asObservable();

  constructor(options: { online?: boolean } = {}) {
    this.online = options.online ?? true;
  }

  isOnline(): boolean {
    return this.online;
  }

  goOffline(): void {
    this.set(false);
  }

  goOnline(): void {
    this.set(true);
  }

  private set(online: boolean): void {
    // A second `goOffline()` in a row emits nothing.
    if (online === this.online) return;
    // Stored before emitting: subscribers run synchronously and may call `isOnline()`.
    this.online = online;
    this.changes.next(online);
  }
}
