import { parse, stringify } from 'lossless-json';
import { JsonNumber, type JsonValue } from './json_value';

/** The one JSON parser of the app: numbers keep whether they were written as integers. */
export function parseJson(text: string): JsonValue {
  return parseNative(text) ?? (parse(text, null, (digits) => new JsonNumber(digits)) as JsonValue);
}

/**
 * `JSON.parse`, then every number becomes a `JsonNumber`, when no number literal of the text is one
 * that a JavaScript number cannot write back as it came (then nothing of a written form is lost).
 * Undefined when the text must take the exact path instead: such a literal, a `\u` escape (which
 * could hide a colon from the count below), invalid text (that path reports the error), or a key
 * repeated, which `JSON.parse` would settle silently by keeping the last one.
 */
function parseNative(text: string): JsonValue | undefined {
  if (text.includes('\\u')) return undefined;
  // Member values first: they hold nearly every number, and the colons are counted on the way.
  let colons = 0;
  for (let at = text.indexOf(':'); at !== -1; at = text.indexOf(':', at + 1)) {
    colons += 1;
    if (unkeptLiteralAt(text, at + 1)) return undefined;
  }
  let value: JsonValue;
  const walk = new NumberWalk();
  try {
    value = walk.value(JSON.parse(text));
  } catch {
    return undefined;
  }
  // Outside strings each colon separates one member: fewer members than colons means a repeated
  // key was merged away.
  if (walk.colons !== colons) return undefined;
  if (walk.listNumbers && (unkeptLiteralAfter(text, ',') || unkeptLiteralAfter(text, '['))) return undefined;
  if (value instanceof JsonNumber && unkeptLiteralAt(text, 0)) return undefined;
  return value;
}

function unkeptLiteralAfter(text: string, opener: string): boolean {
  for (let at = text.indexOf(opener); at !== -1; at = text.indexOf(opener, at + 1)) {
    if (unkeptLiteralAt(text, at + 1)) return true;
  }
  return false;
}

const QUOTE = 34;
const MINUS = 45;
const DOT = 46;
const ZERO = 48;
const NINE = 57;

/**
 * Whether a number literal starts at `from` (after JSON white space) that `String(Number(literal))`
 * would not write back: an exponent, a fraction ending in 0 (`2.0`, `2.50`), sixteen characters or
 * more (past a double's exact decimals, where `2.0000000000000001` reads as an integer), `-0`, or
 * below 1e-6, which `String` writes with an exponent. The same characters inside a string only
 * send the text down the exact path.
 */
function unkeptLiteralAt(text: string, from: number): boolean {
  let at = from;
  let code = text.charCodeAt(at);
  if (code === QUOTE) return false;
  while (code === 32 || code === 10 || code === 13 || code === 9) code = text.charCodeAt(++at);
  const negative = code === MINUS;
  if (negative) code = text.charCodeAt(++at);
  if (code < ZERO || code > NINE) return false;
  const start = at;
  let dot = -1;
  while ((code >= ZERO && code <= NINE) || (code === DOT && dot === -1)) {
    if (code === DOT) dot = at;
    code = text.charCodeAt(++at);
  }
  if (code === 101 || code === 69 || at - start >= 16) return true;
  const last = text.charCodeAt(at - 1);
  if (dot === -1) return negative && at - start === 1 && last === ZERO;
  return (
    last === ZERO ||
    (dot === start + 1 && text.charCodeAt(start) === ZERO && text.startsWith('000000', dot + 1))
  );
}

/**
 * Turns numbers into `JsonNumber`s in place, counts the colons the parsed text must have held and
 * notes whether a list held a number (whose literal the member scan did not look at).
 */
class NumberWalk {
  colons = 0;
  listNumbers = false;

  value(value: unknown): JsonValue {
    if (typeof value === 'number') return new JsonNumber(value);
    if (typeof value === 'string') this.colons += colonsIn(value);
    else if (typeof value === 'object' && value !== null) this.container(value);
    return value as JsonValue;
  }

  private container(value: object): void {
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if (typeof item === 'number') {
          this.listNumbers = true;
          value[i] = new JsonNumber(item);
        } else if (typeof item === 'string') {
          this.colons += colonsIn(item);
        } else if (typeof item === 'object' && item !== null) {
          this.container(item);
        }
      }
      return;
    }
    const map = value as Record<string, unknown>;
    // JSON.parse makes every key an own data property, "__proto__" included, so assigning one back
    // writes that property, never the prototype.
    for (const key of Object.keys(map)) {
      this.colons += 1 + colonsIn(key);
      const item = map[key];
      if (typeof item === 'number') map[key] = new JsonNumber(item);
      else if (typeof item === 'string') this.colons += colonsIn(item);
      else if (typeof item === 'object' && item !== null) this.container(item);
    }
  }
}

function colonsIn(text: string): number {
  let count = 0;
  for (let at = text.indexOf(':'); at !== -1; at = text.indexOf(':', at + 1)) count += 1;
  return count;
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
