import { NativeHttpPort, NativeHttpResponse } from '../app/platform/native-http.port';

export interface FakeHttpRequest {
  url: string;
  params: Record<string, string>;
  /** The request's path, without origin and query. */
  path: string;
  respond(body: unknown, status?: number): void;
  fail(error?: unknown): void;
}

/**
 * Scriptable native HTTP client. Requests stay pending until the test answers them, unless a `reply`
 * function answers them at once. A body that is not a text is sent as its JSON text.
 */
export class FakeNativeHttp implements NativeHttpPort {
  readonly requests: FakeHttpRequest[] = [];
  reply?: (request: {
    url: string;
    path: string;
    params: Record<string, string>;
  }) => NativeHttpResponse | Error;

  get(url: string, params: Record<string, string>): Promise<NativeHttpResponse> {
    return new Promise<NativeHttpResponse>((resolve, reject) => {
      const path = new URL(url, 'http://fake.invalid').pathname;
      const request: FakeHttpRequest = {
        url,
        params: { ...params },
        path,
        respond: (body, status = 200) =>
          resolve({ status, body: typeof body === 'string' ? body : JSON.stringify(body) }),
        fail: (error = new Error('no connection')) => reject(error),
      };
      this.requests.push(request);
      const answer = this.reply?.({ url, path, params: { ...params } });
      if (answer instanceof Error) reject(answer);
      else if (answer) resolve(answer);
    });
  }

  /** Requests sent to `path`, in order. */
  to(path: string): FakeHttpRequest[] {
    return this.requests.filter((request) => request.path === path);
  }
}
