import { provideRest } from '../app/core/api/bearer-token.interceptor';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, EnvironmentProviders } from '@angular/core';
import { ReplaySubject } from 'rxjs';
import { SessionTokenService } from '../app/core/session/session-token.service';
import { KEY_VALUE_STORE } from '../app/platform/key-value-store.port';
import { FakeKeyValueStore } from './fake-key-value-store';

/** A token holder that starts signed in; `authorize` / `deauthorize` publish on `token$` as the real one. */
export class FakeAuthorization {
  readonly token$ = new ReplaySubject<string | null>(1);
  private current: string | null;

  constructor(token: string | null) {
    this.current = token;
    this.token$.next(token);
  }

  get authToken(): Promise<string | null> {
    return Promise.resolve(this.current || null);
  }

  authorize(token: string): void {
    this.current = token;
    this.token$.next(token);
  }

  deauthorize(): void {
    this.current = null;
    this.token$.next(null);
  }
}

/**
 * The REST client against HttpTestingController, signed in with `token`, and an empty local store (a
 * later binding of KEY_VALUE_STORE replaces it).
 */
export function provideSignedInRest(token = 'token-1'): (Provider | EnvironmentProviders)[] {
  return [
    provideRest(),
    provideHttpClientTesting(),
    { provide: SessionTokenService, useValue: new FakeAuthorization(token) },
    { provide: KEY_VALUE_STORE, useValue: new FakeKeyValueStore() },
  ];
}
