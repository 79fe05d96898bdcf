import { badRequest, unprocessable } from '../errors.js';

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as a JSON object; anything else is refused before any field is read. */
export function objectBody(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw badRequest();
  return body;
}

/** A text field that must be present; `message` names the field for the user. */
export function requiredText(body: JsonObject, key: string, message: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw unprocessable(message);
  return value;
}

/** A trimmed text field that must not be empty. */
export function requiredTrimmed(body: JsonObject, key: string, message: string): string {
  const value = requiredText(body, key, message).trim();
  if (value === '') throw unprocessable(message);
  return value;
}

/** A trimmed optional text field: absent, null or blank give undefined. */
export function optionalTrimmed(body: JsonObject, key: string, message: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw unprocessable(message);
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * Whether the value nests objects and arrays no deeper than `limit` levels (a flat object is 1).
 * Stops as soon as the limit is passed, so a hostile nesting costs no deep recursion.
 */
export function nestsAtMost(value: unknown, limit: number): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (limit <= 0) return false;
  const children: unknown[] = Array.isArray(value) ? value : Object.values(value);
  return children.every((child) => nestsAtMost(child, limit - 1));
}
