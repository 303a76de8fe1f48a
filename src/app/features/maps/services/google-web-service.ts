import { environment } from '../../../../environments/environment';
import { LatLng } from '../../../platform/geo';
import { NativeHttpPort } from '../../../platform/native-http.port';
import { describeProblem, read, type Output, type Schema } from '../../../../../contract/read';
import { GoogleServiceError } from './google-service-error';

/** A coordinate pair as Google's query parameters take it: every digit of both numbers, no space. */
export function latLngParam(position: LatLng): string {
  return `${String(position.lat)},${String(position.lng)}`;
}

/**
 * GETs `path` of the Google web services through the native HTTP client, parses the body as JSON and
 * reads it through `answer`. Fails with a GoogleServiceError when no answer comes, the status is not a
 * success, the body is not JSON or it does not read.
 */
export async function getGoogleAnswer<S extends Schema>(
  http: NativeHttpPort,
  service: string,
  path: string,
  params: Record<string, string>,
  answer: S,
): Promise<Output<S>> {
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
  const reading = read(answer, body);
  if (!reading.ok) {
    // Without the values: the message is written to the console.
    throw new GoogleServiceError(`${service}: ${describeProblem(reading.problem)}`, response.status);
  }
  return reading.value;
}

/** A console-safe description of a failure (GoogleServiceError messages carry no key). */
export function describeFailure(error: unknown): string {
  return error instanceof GoogleServiceError ? error.message : 'unknown failure';
}
