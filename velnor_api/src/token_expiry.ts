import { JsonNumber, isJsonObject, parseJson, type JsonValue } from './json';

/**
 * Reads a JWT's `exp` without verifying it: only the backend can, and it will. A token that is
 * not a JWT, or carries no `exp`, is left for the backend to judge.
 */
export function hasExpired(token: string, now: number): boolean {
  const parts = token.split('.');
  const payload = parts[1];
  if (parts.length !== 3 || payload === undefined) return false;
  let claims: JsonValue;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')), (c) =>
      c.charCodeAt(0),
    );
    claims = parseJson(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return false;
  }
  const exp = isJsonObject(claims) ? claims.exp : undefined;
  if (!(exp instanceof JsonNumber) || !Number.isFinite(exp.value)) return false;
  return exp.value * 1000 <= now;
}
