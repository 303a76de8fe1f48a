/*
 * Times each REST API call on the phone and hands the answer's `Date` header with both times to
 * BackendClockService, leaving the answer itself unchanged.
 */
import { HttpInterceptorFn, HttpResponse, HttpErrorResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { tap } from 'rxjs';
import { API_URL } from './api-url';
import { BackendClockService } from './backend-clock.service';

/** Reads the backend's clock off the `Date` header of every answer of the REST API. */
export const backendClockInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.url.startsWith(API_URL)) return next(request);
  const clock = inject(BackendClockService);
  const sentAt = Date.now();
  return next(request).pipe(
    tap({
      next: (event) => {
        if (event instanceof HttpResponse)
          clock.noteDateHeader(event.headers.get('date'), sentAt, Date.now());
      },
      error: (failure: unknown) => {
        // Status 0 means no answer arrived, so there is no header to read; a 404 or 500 is still
        // an answer.
        if (failure instanceof HttpErrorResponse && failure.status > 0) {
          clock.noteDateHeader(failure.headers.get('date'), sentAt, Date.now());
        }
      },
    }),
  );
};
