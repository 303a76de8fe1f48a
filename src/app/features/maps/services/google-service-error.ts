/**
 * A failed call to a Google web service. Its message never carries the request's URL or query, which
 * hold the API key.
 */
export class GoogleServiceError extends Error {
  constructor(
    message: string,
    /** HTTP status of the answer, when one came. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'GoogleServiceError';
  }
}
