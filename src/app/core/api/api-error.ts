/** What a failed backend call delivers to its caller. The HTTP status is deliberately not part of it. */
export interface ApiError {
  message?: string;
  /** Validation failures only: field name to its messages (a list, or one text). */
  errors?: Record<string, string[] | string>;
  [key: string]: unknown;
}

/** Narrows a caught value to an ApiError record (every failure of ApiService is one). */
export function isApiError(value: unknown): value is ApiError {
  return value !== null && typeof value === 'object';
}
