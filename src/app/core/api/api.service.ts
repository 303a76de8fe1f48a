import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { describeProblem, read, type Output, type Schema } from '../../../../contract/read';
import { log } from '../../platform/log';
import { ApiError } from './api-error';
import { API_URL } from './api-url';
import { coreTexts } from '../core.texts';

export enum RequestType {
  GET = 'GET',
  POST = 'POST',
}

export type RequestData = Record<string, unknown> | FormData;

/**
 * An answer's schema, or a way to load it. The calls made at start-up load theirs with their first
 * answer, so that the schemas and their library are not part of the first download.
 */
export type AnswerSchema<S extends Schema> = S | (() => Promise<S>);

/**
 * The REST client of the backend (`apiURL` + "/api/client/"): reads every answer through its schema of
 * the contract (`contract/backend.ts`) and turns every failure into an ApiError; an answer that differs
 * from the contract is a failure without a usable body, like one that could not be parsed. The session
 * token is added by `bearerTokenInterceptor` (see `provideRest`). No time-outs and no retries.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);

  readonly apiUrl = API_URL;

  get<S extends Schema>(
    path: string,
    answer: AnswerSchema<S>,
    data?: Record<string, unknown>,
  ): Promise<Output<S>> {
    return this.request(RequestType.GET, path, answer, data);
  }

  post<S extends Schema>(path: string, data: RequestData, answer: AnswerSchema<S>): Promise<Output<S>> {
    return this.request(RequestType.POST, path, answer, data);
  }

  async request<S extends Schema>(
    method: RequestType,
    path: string,
    answer: AnswerSchema<S>,
    data?: RequestData,
  ): Promise<Output<S>> {
    let headers = new HttpHeaders();
    if (!(data instanceof FormData)) {
      headers = headers.set('content-type', 'application/json').set('Accept', 'application/json');
    }
    const url = this.apiUrl + path;
    let body: unknown;
    try {
      body =
        method === RequestType.POST
          ? await firstValueFrom(this.http.post<unknown>(url, data ?? null, { headers }))
          : await firstValueFrom(this.http.get<unknown>(url, { headers, params: toQuery(data) }));
    } catch (failure) {
      const response = failure instanceof HttpErrorResponse ? failure : undefined;
      // A success status whose body could not be parsed carries no usable body either.
      const usable = response && (response.status < 200 || response.status >= 300);
      throw this.parseError(usable ? response.error : undefined);
    }
    let schema: S;
    try {
      schema = typeof answer === 'function' ? await answer() : answer;
    } catch (error) {
      log.warn(`${method} ${path}: the answer's schema could not be loaded`, error);
      throw this.parseError(undefined);
    }
    const reading = read(schema, body);
    if (reading.ok) return reading.value;
    // The values are left out of the line: an answer may carry a token or personal data.
    log.warn(`${method} ${path}: the answer differs from the contract: ${describeProblem(reading.problem)}`);
    throw this.parseError(undefined);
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
