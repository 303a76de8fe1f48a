import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, EnvironmentProviders } from '@angular/core';
import { AuthorizationService } from '../app/modules/account/authorization.service';

/** The REST client against HttpTestingController, signed in with `token`. */
export function provideSignedInRest(token = 'token-1'): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    {
      provide: AuthorizationService,
      useValue: { authToken: Promise.resolve(token), deauthorize: () => undefined },
    },
  ];
}
