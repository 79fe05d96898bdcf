import { AxiosHeaders, type AxiosResponse } from 'axios';
import { parseJson, type JsonValue } from '../json';

type RawResponse = Pick<AxiosResponse<unknown>, 'data' | 'headers'>;

/** `application/json`, `application/problem+json`, with or without parameters. */
export function declaresJson(response: RawResponse): boolean {
  const contentType = flattenHeaders(response)['content-type'] ?? '';
  const mediaType = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return (
    mediaType === 'application/json' || (mediaType.startsWith('application/') && mediaType.endsWith('+json'))
  );
}

function rawText(response: RawResponse): string {
  return typeof response.data === 'string' ? response.data : '';
}

/** A success body: null when empty, JSON when declared, else the text. Throws on broken JSON. */
export function successBody(response: RawResponse): JsonValue {
  const text = rawText(response);
  if (text === '') return null;
  return declaresJson(response) ? parseJson(text) : text;
}

/** An error body: JSON when declared and readable, else the text as received. */
export function failureBody(response: RawResponse): JsonValue {
  const text = rawText(response);
  if (!declaresJson(response) || text.trim() === '') return text;
  try {
    return parseJson(text);
  } catch {
    return text;
  }
}

/** Response headers with lower-case names; repeated headers joined by ", ". */
export function flattenHeaders(response: RawResponse): Readonly<Record<string, string>> {
  const headers: Record<string, unknown> =
    response.headers instanceof AxiosHeaders ? response.headers.toJSON(true) : response.headers;
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const values: unknown[] = Array.isArray(value) ? value : [value];
    const texts = values.filter(isScalar).map(String);
    if (texts.length > 0) flat[name.toLowerCase()] = texts.join(', ');
  }
  return flat;
}

function isScalar(value: unknown): value is string | number | boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}
