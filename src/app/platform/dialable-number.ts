/**
 * The dialable characters of a phone number: digits, `*`, `#` and one leading `+`. Everything else
 * (spaces, dashes, letters, URI syntax) is dropped, so the result is safe to put into a `tel:` address.
 */
export function dialableNumber(phone: unknown): string {
  const text = typeof phone === 'string' ? phone : typeof phone === 'number' ? String(phone) : '';
  const trimmed = text.trim();
  const digits = trimmed.replace(/[^0-9*#]/g, '');
  return digits && trimmed.startsWith('+') ? `+${digits}` : digits;
}

/** A `tel:` address for a dialable number (`#` would start a URI fragment, so it is escaped). */
export function telAddress(dialable: string): string {
  return `tel:${dialable.replace(/#/g, '%23')}`;
}
