import {
  HttpErrorResponse,
  HttpInterceptorFn,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { EnvironmentProviders, inject } from '@angular/core';
import { catchError, from, switchMap, throwError } from 'rxjs';
import { SessionTokenService } from '../session/session-token.service';
import { API_URL } from './api-url';
import { acceptLanguageInterceptor } from './accept-language.interceptor';
import { backendClockInterceptor } from './backend-clock.interceptor';

/**
 * Adds the session token to every request for the backend's REST API (never to another address), and
 * ends the session when the backend refuses a token that was sent.
 */
export const bearerTokenInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.url.startsWith(API_URL)) return next(request);
  const session = inject(SessionTokenService);
  return from(session.authToken).pipe(
    switchMap((token) => {
      const authorised = token
        ? request.clone({ setHeaders: { Authorization: `Bearer ${token}` } })
        : request;
      return next(authorised).pipe(
        catchError((failure: unknown) => {
          const refused =
            failure instanceof HttpErrorResponse && (failure.status === 401 || failure.status === 403);
          if (token && refused) session.deauthorize();
          return throwError(() => failure);
        }),
      );
    }),
  );
};

/**
 * HttpClient with the app's language and the session token on the backend's requests, and the backend's clock
 * read off its answers.
 */
export function provideRest(): EnvironmentProviders {
  return provideHttpClient(
    withInterceptors([acceptLanguageInterceptor, bearerTokenInterceptor, backendClockInterceptor]),
  );
}
