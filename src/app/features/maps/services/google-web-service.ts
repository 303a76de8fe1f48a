import { environment } from '../../../../environments/environment';
import { LatLng } from '../../../platform/geo';
import { NativeHttpPort } from '../../../platform/native-http.port';
import { GoogleServiceError } from './google-service-error';

/** A coordinate pair as Google's query parameters take it: every digit of both numbers, no space. */
export function latLngParam(position: LatLng): string {
  return `${String(position.lat)},${String(position.lng)}`;
}

/**
 * GETs `path` of the Google web services through the native HTTP client and parses the body as JSON.
 * Fails with a GoogleServiceError when no answer comes, the status is not a success, or the body is not a
 * JSON object.
 */
export async function getGoogleJson(
  http: NativeHttpPort,
  service: string,
  path: string,
  params: Record<string, string>,
): Promise<Record<string, unknown>> {
  let response;
  try {
    response = await http.get(environment.googleMapsURL + path, params);
  } catch {
    throw new GoogleServiceError(`${service}: no answer`);
  }
  if (response.status < 200 || response.status >= 300) {
    throw new GoogleServiceError(`${service}: answered with status ${response.status}`, response.status);
  }
  let body: unknown;
  try {
    body = JSON.parse(response.body);
  } catch {
    throw new GoogleServiceError(`${service}: the answer is not JSON`, response.status);
  }
  if (!isRecord(body)) {
    throw new GoogleServiceError(`${service}: the answer is not a JSON object`, response.status);
  }
  return body;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A console-safe description of a failure (GoogleServiceError messages carry no key). */
export function describeFailure(error: unknown): string {
  return error instanceof GoogleServiceError ? error.message : 'unknown failure';
}
