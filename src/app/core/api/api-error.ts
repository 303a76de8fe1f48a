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

/** A failure's message (an ApiError's, an Error's), or the failure itself as text, for the diagnostic log. */
export function failureText(error: unknown): string {
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}
