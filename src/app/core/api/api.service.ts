import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { SessionTokenService } from '../session/session-token.service';
import { ApiError, COMMUNICATION_ERROR_MESSAGE } from './api-error';

export enum RequestType {
  GET = 'GET',
  POST = 'POST',
}

export type RequestData = Record<string, unknown> | FormData;

/**
 * The REST client of the backend (`apiURL` + "/api/client/"). Adds the bearer token, turns every
 * failure into an ApiError and ends the session when the backend refuses a token that was sent.
 * No time-outs and no retries.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(SessionTokenService);

  readonly apiUrl = `${environment.apiURL}/api/client/`;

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
    const token = await this.auth.authToken;
    const sentToken = !!token;
    if (token) {
      headers = headers.set('Authorization', `Bearer ${token}`);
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
      const error = this.parseError(usable ? response.error : undefined);
      if (sentToken && (response?.status === 401 || response?.status === 403)) {
        this.auth.deauthorize();
      }
      throw error;
    }
  }

  /** A failure body that is a plain record is the ApiError itself; anything else has no usable body. */
  parseError(body: unknown): ApiError {
    if (isPlainRecord(body)) {
      return body as ApiError;
    }
    return { message: COMMUNICATION_ERROR_MESSAGE };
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
