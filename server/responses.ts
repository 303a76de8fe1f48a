import type { FastifyReply } from 'fastify';
import { languageOf, translate } from './messages.js';

/** Field name → messages, in the order the checks ran (Laravel's `errors`). */
export type FieldErrors = Record<string, string[]>;

export const UNAUTHENTICATED = { message: 'Unauthenticated.' } as const;
export const NOT_FOUND = { message: 'Not found.' } as const;

export function unauthenticated(reply: FastifyReply): FastifyReply {
  return reply.code(401).send(UNAUTHENTICATED);
}

export function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(NOT_FOUND);
}

/**
 * Laravel's validation failure: 422 with the first message as `message` and every field's messages, in the
 * language the request asks for (`Accept-Language`).
 */
export function invalid(reply: FastifyReply, errors: FieldErrors): FastifyReply {
  const language = languageOf(reply.request);
  const said: FieldErrors = {};
  for (const [field, messages] of Object.entries(errors)) {
    said[field] = messages.map((message) => translate(message, language));
  }
  const first =
    Object.values(said).find((messages) => messages.length > 0)?.[0] ??
    translate('Datele trimise nu sunt valide.', language);
  return reply.code(422).send({ message: first, errors: said });
}

/** Collects validation messages field by field. */
export class Validation {
  readonly errors: FieldErrors = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  get failed(): boolean {
    return Object.keys(this.errors).length > 0;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON body as a record; anything else (no body, a list, a text) counts as an empty form. */
export function bodyOf(body: unknown): Record<string, unknown> {
  return isRecord(body) ? body : {};
}

/** A whole number given as a number or as a text of digits, as Laravel's `integer` rule accepts. */
export function toInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value);
  return null;
}
