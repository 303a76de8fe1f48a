import { CapacitorHttp } from '@capacitor/core';
import { NativeHttpPort, NativeHttpResponse } from '../native-http.port';

/** GET requests through the phone's own HTTP stack (no CORS), the body as text. */
export class CapacitorNativeHttpAdapter implements NativeHttpPort {
  async get(url: string, params: Record<string, string>): Promise<NativeHttpResponse> {
    const response = await CapacitorHttp.get({ url, params, responseType: 'text' });
    const data: unknown = response.data;
    const body =
      typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
    return { status: response.status, body };
  }
}
