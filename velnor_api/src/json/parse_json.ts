import { parse, stringify } from 'lossless-json';
import { JsonNumber, type JsonValue } from './json_value';

/** The one JSON parser of the app: numbers keep whether they were written as integers. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, (digits) => new JsonNumber(digits)) as JsonValue;
}

const numberStringifiers = [
  {
    test: (value: unknown) => value instanceof JsonNumber,
    stringify: (value: unknown) => (value as JsonNumber).text,
  },
  {
    // JSON has no NaN or Infinity; writing null instead would silently change the data sent.
    test: (value: unknown) => typeof value === 'number' && !Number.isFinite(value),
    stringify: (value: unknown) => {
      throw new TypeError(`Cannot write ${String(value)} as JSON`);
    },
  },
];

/** Writes a request body; `JsonNumber`s are written as they were read. */
export function stringifyJson(value: unknown): string {
  const text = stringify(value, null, undefined, numberStringifiers);
  if (text === undefined) throw new TypeError('Value has no JSON form');
  return text;
}
