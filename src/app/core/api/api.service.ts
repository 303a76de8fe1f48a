import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiError } from './api-error';
import { API_URL } from './api-url';
import { coreTexts } from '../core.texts';

export enum RequestType {
  GET = 'GET',
  POST = 'POST',
}

export type RequestData = Record<string, unknown> | FormData;

/**
 * The REST client of the backend (`apiURL` + "/api/client/"): turns every failure into an ApiError.
 * The session token is added by `bearerTokenInterceptor` (see `provideRest`). No time-outs and no retries.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);

  readonly apiUrl = API_URL;

  get<T = unknown>(path: string, data?: Record<string, unknown>): Promise<T> {
    return this.request<T>(RequestType.GET, path, data);
  }

  post<T = unknown>(path: string, data: RequestData): Promise<T> {
    return this.request<T>(RequestType.POST, path, data);
  }

  async request<T>(method: RequestType, path: string, data?: RequestData): Promise<T> {
    let headers = new HttpHeaders();
    if (!(data instanceof FormData)) {
      headers = headers.set('content-type', 'application/json').set('Accept', 'application/json');
    }
    const url = this.apiUrl + path;
    try {
      if (method === RequestType.POST) {
        return await firstValueFrom(this.http.post<T>(url, data ?? null, { headers }));
      }
      return await firstValueFrom(this.http.get<T>(url, { headers, params: toQuery(data) }));
    } catch (failure) {
      const response = failure instanceof HttpErrorResponse ? failure : undefined;
      // A success status whose body could not be parsed carries no usable body either.
      const usable = response && (response.status < 200 || response.status >= 300);
      throw this.parseError(usable ? response.error : undefined);
    }
  }

  /** A failure body that is a plain record is the ApiError itself; anything else has no usable body. */
  parseError(body: unknown): ApiError {
    if (isPlainRecord(body)) {
      return body as ApiError;
    }
    return { message: coreTexts().communicationError };
  }
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function toQuery(data: RequestData | undefined): HttpParams | undefined {
  if (!data || data instanceof FormData) return undefined;
  let params = new HttpParams();
  for (const [key, value] of Object.entries(data)) {
    params = params.set(key, String(value));
  }
  return params;
}
