import { inject, Injectable } from '@angular/core';
import { filter, map, Observable, ReplaySubject } from 'rxjs';
import { StorageKey, StorageService } from '../storage/storage.service';
import { log } from '../../platform/log';

/** Holds the session token. Null or the empty text both mean signed out. */
@Injectable({ providedIn: 'root' })
export class SessionTokenService {
  private readonly storage = inject(StorageService);

  readonly token$ = new ReplaySubject<string | null>(1);
  /** Created by the first `load()`; receives true once the stored token is on `token$`. */
  loaded$?: ReplaySubject<boolean>;
  /** Every publication of an empty token; replays the current one when it is empty. */
  readonly deauthorized: Observable<null> = this.token$.pipe(
    filter((token) => !token),
    map(() => null),
  );

  private current: string | null = null;
  private loading?: Promise<boolean>;

  constructor() {
    // Write-through: every value, nulls included, goes to the store without being awaited.
    this.token$.subscribe((token) => {
      this.current = token;
      this.storage.setData(StorageKey.AUTH_TOKEN, token ?? null).catch(() => undefined);
    });
  }

  load(): Promise<boolean> {
    this.loading ??= this.readStoredToken();
    return this.loading;
  }

  /** The current token (text or null), once the stored one is known. */
  get authToken(): Promise<string | null> {
    return this.load().then(() => this.current || null);
  }

  authorize(token: string): void {
    this.token$.next(token);
  }

  deauthorize(): void {
    this.token$.next(null);
    // What the passenger kept on this device goes with the session; the write is not awaited.
    this.storage.setData(StorageKey.RECENT_PLACES, null).catch(() => undefined);
  }

  private async readStoredToken(): Promise<boolean> {
    const loaded$ = new ReplaySubject<boolean>(1);
    this.loaded$ = loaded$;
    try {
      const stored = await this.storage.getData(StorageKey.AUTH_TOKEN);
      this.token$.next(typeof stored === 'string' ? stored : null);
      loaded$.next(true);
      log.info('token loaded success');
    } catch {
      this.token$.next(null);
      loaded$.next(true);
      log.info('token loaded fail');
    }
    return true;
  }
}
