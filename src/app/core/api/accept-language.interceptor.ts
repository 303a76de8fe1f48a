import { HttpInterceptorFn } from '@angular/common/http';
import { appLanguage } from '../../platform/language';
import { API_URL } from './api-url';

/**
 * Tells the backend the app's language on every REST request, so that a backend that localises its
 * messages (Laravel does, by locale) answers in it.
 */
export const acceptLanguageInterceptor: HttpInterceptorFn = (request, next) =>
  request.url.startsWith(API_URL)
    ? next(request.clone({ setHeaders: { 'Accept-Language': appLanguage() } }))
    : next(request);
