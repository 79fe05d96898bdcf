import { parse, stringify } from 'lossless-json';
import { JsonNumber, type JsonValue } from './json_value';

/** The one JSON parser of the app: numbers keep whether they were written as integers. */
export function parseJson(text: string): JsonValue {
  return parseNative(text) ?? parseExact(text);
}

/** The integer-keeping parse, number by number: what every text must read as. */
function parseExact(text: string): JsonValue {
  return parse(text, null, (digits) => new JsonNumber(digits)) as JsonValue;
}

/**
 * `JSON.parse`, then every number becomes a `JsonNumber`, when no number literal of the text is one
 * that a JavaScript number cannot write back as it came (then nothing of a written form is lost).
 * Undefined when the text must take the exact path instead: such a literal, invalid text (that
 * path reports the error), a key repeated, which `JSON.parse` would settle silently by keeping
 * the last one, or an `Object.prototype` given enumerable keys. Exported for the tests, which hold
 * it to the exact path.
 */
export function parseNative(text: string): JsonValue | undefined {
  // The walk lists keys with `for…in`, faster than `Object.keys`, which is right only while
  // nothing enumerable was added to `Object.prototype`.
  if (prototypeEnumerates()) return undefined;
  const walk = new NumberWalk();
  let value: JsonValue;
  try {
    // A literal past a double's range reads as Infinity, which no `JsonNumber` holds.
    value = walk.value(JSON.parse(text));
  } catch {
    return undefined;
  }
  // Without members or numbers there is nothing to check.
  if (walk.members === 0 && !walk.listNumbers && !walk.topNumber) return value;
  return quickCheck(text, walk) || exactCheck(text, walk) ? value : undefined;
}

const SPACE = 32;
const QUOTE = 34;
const MINUS = 45;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const COLON = 58;
const BACKSLASH = 92;

const isSpace = (code: number) => code === 32 || code === 10 || code === 13 || code === 9;
const isDigit = (code: number) => code >= ZERO && code <= NINE;
const isExponent = (code: number) => code === 101 || code === 69;

/**
 * The check that settles nearly every text without telling strings apart, one `indexOf` per colon:
 * a literal is looked at after each colon that may be a member's (a member's value), after each
 * comma and bracket when a list held a number, and at the start. Every member's colon follows a
 * quote or white space, so those colons bound the members of the text; as many as the parsed
 * objects hold means no key was repeated (a repeated one is merged away). A colon after any other
 * character is inside a string; the same characters inside a string can only fail the check.
 */
function quickCheck(text: string, walk: NumberWalk): boolean {
  let bound = 0;
  const values = walk.memberNumbers;
  for (let at = text.indexOf(':'); at !== -1; at = text.indexOf(':', at + 1)) {
    const before = text.charCodeAt(at - 1);
    // Any other colon is inside a string.
    if (before !== QUOTE && (before > SPACE || !isSpace(before))) continue;
    bound += 1;
    // Only a minus, a digit or white space can start a literal here: strings, objects, lists and
    // words are passed at once.
    if (values && text.charCodeAt(at + 1) < COLON && text.charCodeAt(at + 1) !== QUOTE) {
      if (literalEnd(text, at + 1) === -1) return false;
    }
  }
  if (bound !== walk.members) return false;
  if (walk.listNumbers && (unkeptAfter(text, ',') || unkeptAfter(text, '['))) return false;
  return !(walk.topNumber && literalEnd(text, 0) === -1);
}

function unkeptAfter(text: string, opener: string): boolean {
  for (let at = text.indexOf(opener); at !== -1; at = text.indexOf(opener, at + 1)) {
    if (literalEnd(text, at + 1) === -1) return true;
  }
  return false;
}

/**
 * The check for what the quick one cannot settle (number-like text or colons inside strings, white
 * space before a member's colon): one pass over the valid text that steps over strings, looks at
 * every number literal and counts the members' colons.
 */
function exactCheck(text: string, walk: NumberWalk): boolean {
  let members = 0;
  for (let at = 0; at < text.length;) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      at = closingQuote(text, at) + 1;
    } else if (code === COLON) {
      members += 1;
      at += 1;
    } else if (code === MINUS || (code >= ZERO && code <= NINE)) {
      at = literalEnd(text, at);
      if (at === -1) return false;
    } else {
      at += 1;
    }
  }
  return members === walk.members;
}

/** Where the string opened at `open` ends: the next quote that no odd run of backslashes escapes. */
function closingQuote(text: string, open: number): number {
  let at = text.indexOf('"', open + 1);
  for (;;) {
    let slash = at;
    while (text.charCodeAt(slash - 1) === BACKSLASH) slash -= 1;
    if ((at - slash) % 2 === 0) return at;
    at = text.indexOf('"', at + 1);
  }
}

/**
 * Past the number literal that starts at `from` (after JSON white space), or `from` itself when
 * none does; -1 when `String(Number(literal))` would not write the literal back: an exponent, a
 * fraction ending in 0 (`2.0`, `2.50`), sixteen characters or more (past a double's exact
 * decimals, where `2.0000000000000001` reads as an integer), `-0`, or below 1e-6, which `String`
 * writes with an exponent.
 */
function literalEnd(text: string, from: number): number {
  let at = from;
  let code = text.charCodeAt(at);
  while (isSpace(code)) code = text.charCodeAt(++at);
  const negative = code === MINUS;
  if (negative) code = text.charCodeAt(++at);
  const start = at;
  while (isDigit(code)) code = text.charCodeAt(++at);
  if (at === start) return at;
  if (code === DOT) {
    const dot = at;
    code = text.charCodeAt(++at);
    while (isDigit(code)) code = text.charCodeAt(++at);
    if (isExponent(code) || at - start >= 16 || text.charCodeAt(at - 1) === ZERO) return -1;
    const tiny = dot === start + 1 && text.charCodeAt(start) === ZERO && text.startsWith('000000', dot + 1);
    return tiny ? -1 : at;
  }
  if (isExponent(code) || at - start >= 16) return -1;
  return negative && at - start === 1 && text.charCodeAt(start) === ZERO ? -1 : at;
}

/** An object with no key, to learn whether `for…in` would also list keys given to the prototype. */
const BARE: object = {};

function prototypeEnumerates(): boolean {
  for (const _ in BARE) return true;
  return false;
}

/**
 * Turns numbers into `JsonNumber`s in place, counts the members of the objects and notes where
 * numbers were: as member values, in lists, as the value itself.
 */
class NumberWalk {
  members = 0;
  memberNumbers = false;
  listNumbers = false;
  topNumber = false;

  value(value: unknown): JsonValue {
    if (typeof value === 'number') {
      this.topNumber = true;
      return new JsonNumber(value);
    }
    if (typeof value === 'object' && value !== null) this.container(value);
    return value as JsonValue;
  }

  private container(value: object): void {
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if (typeof item === 'number') {
          this.listNumbers = true;
          value[i] = new JsonNumber(item);
        } else if (typeof item === 'object' && item !== null) {
          this.container(item);
        }
      }
      return;
    }
    const map = value as Record<string, unknown>;
    let members = 0;
    // Own keys only: the caller made sure the prototype adds none. JSON.parse makes every key an
    // own data property, "__proto__" included, so assigning one back writes that property, never
    // the prototype.
    for (const key in map) {
      members += 1;
      const item = map[key];
      if (typeof item === 'number') {
        this.memberNumbers = true;
        map[key] = new JsonNumber(item);
      } else if (typeof item === 'object' && item !== null) {
        this.container(item);
      }
    }
    this.members += members;
  }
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
