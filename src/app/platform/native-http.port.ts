import { InjectionToken } from '@angular/core';

export interface NativeHttpResponse {
  status: number;
  /** The body as text; callers parse it. */
  body: string;
}

/** GET requests outside the REST client (the Google web services). */
export interface NativeHttpPort {
  /** Rejects only when no response arrived at all. */
  get(url: string, params: Record<string, string>): Promise<NativeHttpResponse>;
}

export const NATIVE_HTTP = new InjectionToken<NativeHttpPort>('NativeHttpPort');
