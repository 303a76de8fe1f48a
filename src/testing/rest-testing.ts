import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, EnvironmentProviders } from '@angular/core';
import { AuthorizationService } from '../app/modules/account/authorization.service';
import { KEY_VALUE_STORE } from '../app/platform/key-value-store.port';
import { FakeKeyValueStore } from './fake-key-value-store';

/**
 * The REST client against HttpTestingController, signed in with `token`, and an empty local store (a
 * later binding of KEY_VALUE_STORE replaces it).
 */
export function provideSignedInRest(token = 'token-1'): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    {
      provide: AuthorizationService,
      useValue: { authToken: Promise.resolve(token), deauthorize: () => undefined },
    },
    { provide: KEY_VALUE_STORE, useValue: new FakeKeyValueStore() },
  ];
}
