import { NativeHttpPort, NativeHttpResponse } from '../native-http.port';

/** GET requests with `fetch`; the body comes back as text whatever its status. */
export class WebNativeHttpAdapter implements NativeHttpPort {
  async get(url: string, params: Record<string, string>): Promise<NativeHttpResponse> {
    const query = new URLSearchParams(params).toString();
    const response = await fetch(query ? `${url}?${query}` : url, { method: 'GET' });
    return { status: response.status, body: await response.text() };
  }
}
