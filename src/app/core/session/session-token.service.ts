import { inject, Injectable } from '@angular/core';
import { filter, map, Observable, ReplaySubject } from 'rxjs';
import { StorageKey, StorageService } from '../storage/storage.service';
import { log } from '../../platform/log';
import { writeSignedInHint } from './signed-in-hint';

/** Holds the session token. Null or the empty text both mean signed out. */
@Injectable({ providedIn: 'root' })
export class SessionTokenService {
  private readonly storage = inject(StorageService);

  private readonly tokenSubject = new ReplaySubject<string | null>(1);
  /** Every token published: the stored one once loaded, then each sign-in and sign-out. */
  readonly token$: Observable<string | null> = this.tokenSubject.asObservable();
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
      writeSignedInHint(Boolean(token));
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
    this.tokenSubject.next(token);
  }

  deauthorize(): void {
    this.tokenSubject.next(null);
    // What the passenger kept on this device goes with the session; the write is not awaited.
    this.storage.setData(StorageKey.RECENT_PLACES, null).catch(() => undefined);
    this.storage.setData(StorageKey.KEPT_RATING, null).catch(() => undefined);
    this.storage.setData(StorageKey.SAVED_PLACES, null).catch(() => undefined);
  }

  private async readStoredToken(): Promise<boolean> {
    try {
      const stored = await this.storage.getData(StorageKey.AUTH_TOKEN);
      this.tokenSubject.next(typeof stored === 'string' ? stored : null);
      log.info('token loaded success');
    } catch {
      this.tokenSubject.next(null);
      log.info('token loaded fail');
    }
    return true;
  }
}
