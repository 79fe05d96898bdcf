/*
 * Drives the readers through `decode`, mostly from JSON text so that numbers arrive as
 * `JsonNumber` and `2.0` stays distinct from `2`. Scalar readers are checked first, for values
 * kept and values refused. The nested `profile` record then takes texts from `withChange`, each
 * with one key altered, and a resulting `DecodeError` must name the key's path and the reason. A
 * last case checks that the message leaves out the offending value.
 */
import { describe, expect, test } from 'vitest';
import { DecodeError } from './decode_error';
import { JsonNumber } from './json_value';
import { parseJson } from './parse_json';
import { decode, read, type Reader } from './readers';
import { WireDateTime } from '../wire_date_time';

/**
 * The record name `Test` is what the error messages checked further down start with.
 */
function readAs<T>(reader: Reader<T>, json: string): T {
  return decode(reader, parseJson(json), 'Test');
}

const profile = read.object({
  user: read.object({ firstName: read.text, age: read.integer }),
  items: read.list(read.object({ price: read.number })),
  note: read.nullable(read.text),
  nickname: read.optionalText,
});

describe('scalar readers', () => {
  test.each<[string, Reader<unknown>, string, unknown]>([
    ['text', read.text, '"a"', 'a'],
    ['text (empty)', read.text, '""', ''],
    ['boolean', read.boolean, 'false', false],
    ['integer', read.integer, '42', 42],
    ['integer (negative)', read.integer, '-3', -3],
    ['number from an integer', read.number, '3', 3],
    ['number from a decimal', read.number, '2.5', 2.5],
    ['nullable null', read.nullable(read.integer), 'null', null],
    ['nullable value', read.nullable(read.integer), '1', 1],
    ['optional null', read.optional(read.integer), 'null', undefined],
    ['list', read.list(read.integer), '[1,2]', [1, 2]],
  ])('Given %s, When read, Then the value is kept', (_name, reader, json, expected) => {
    expect(readAs(reader, json)).toEqual(expected);
  });

  // `9007199254740993` is 2^53 + 1: it is written as an integer, but its double is not a safe one,
  // so it is refused. `1e400` becomes a `JsonNumber` holding Infinity, since the constructor
  // checks finiteness for number sources and not for text; `read.number` then refuses it.
  test.each<[string, Reader<unknown>, string]>([
    ['integer from 2.0', read.integer, '2.0'],
    ['integer from 2.5', read.integer, '2.5'],
    ['integer from 1e2', read.integer, '1e2'],
    ['integer beyond 2^53', read.integer, '9007199254740993'],
    ['integer from text', read.integer, '"2"'],
    ['number beyond double range', read.number, '1e400'],
    ['number from text', read.number, '"2.5"'],
    ['text from a number', read.text, '1'],
    ['text from null', read.text, 'null'],
    ['boolean from 0', read.boolean, '0'],
    ['list from a map', read.list(read.integer), '{}'],
    ['object from a list', read.object({}), '[]'],
    ['date-time from a number', read.dateTime, '1714550400'],
    ['date-time from a bad text', read.dateTime, '"2024-02-30T10:00:00Z"'],
  ])('Given %s, When read, Then it throws a DecodeError', (_name, reader, json) => {
    expect(() => readAs(reader, json)).toThrow(DecodeError);
  });

  test('Given plain JavaScript numbers, When read, Then whole numbers pass as integers', () => {
    expect(decode(read.integer, 3, 'Test')).toBe(3);
    expect(() => decode(read.integer, 3.5, 'Test')).toThrow(DecodeError);
    // `read.number` ignores the written form, so `4.0` passes here though `read.integer` would
    // refuse it.
    expect(decode(read.number, new JsonNumber('4.0'), 'Test')).toBe(4);
  });

  test('Given a date-time, When read, Then it is a WireDateTime', () => {
    const value = readAs(read.dateTime, '"2024-05-01T08:30:00Z"');

    expect(value).toBeInstanceOf(WireDateTime);
    expect(value.hour).toBe(8);
  });
});

describe('records', () => {
  const valid = { user: { firstName: 'Ana', age: 30 }, items: [{ price: 2.5 }], note: null };

  /** The valid map as JSON text with one key removed, or set to a raw JSON literal such as `30.0`. */
  function withChange(path: (string | number)[], literal: string | undefined): string {
    // A deep copy keeps the shared `valid` intact for the other tests.
    const copy = structuredClone(valid) as Record<string | number, unknown>;
    let target = copy;
    // Stops at the parent of the last key, so that key can be deleted or set; a new key such as
    // `extra` is added the same way.
    for (const key of path.slice(0, -1)) target = target[key] as Record<string | number, unknown>;
    const last = path.at(-1) ?? '';
    if (literal === undefined) delete target[last];
    else target[last] = '\u0000';
    return JSON.stringify(copy).replace('"\\u0000"', literal ?? '');
  }

  test('Given a complete map, When decoded, Then absent optional keys read as null or undefined and the record is frozen', () => {
    const decoded = readAs(profile, JSON.stringify(valid));

    expect(decoded).toEqual({
      user: { firstName: 'Ana', age: 30 },
      items: [{ price: 2.5 }],
      note: null,
      nickname: undefined,
    });
    expect(Object.isFrozen(decoded)).toBe(true);
    // `Object.freeze` is shallow, so the list's own reader has to freeze it.
    expect(Object.isFrozen(decoded.items)).toBe(true);
  });

  test('Given keys the record does not know, When decoded, Then they are dropped', () => {
    expect(readAs(profile, withChange(['extra'], '1'))).not.toHaveProperty('extra');
  });

  // A deleted key reads `missing`; a present one of the wrong kind names what was expected. For
  // `note` the reason comes from the inner text reader, as `nullable` adds no message.
  test.each<[(string | number)[], string | undefined, string, string]>([
    [['user', 'firstName'], undefined, 'user.firstName', 'missing'],
    [['user', 'firstName'], '7', 'user.firstName', 'expected text'],
    [['user', 'age'], '30.0', 'user.age', 'expected an integer'],
    [['items', 0, 'price'], '"cher"', 'items[0].price', 'expected a number'],
    [['user'], '"Ana"', 'user', 'expected an object'],
    [['note'], '3', 'note', 'expected text'],
  ])(
    'Given %j set to %s, When decoded, Then the DecodeError names %s',
    (path, literal, expectedPath, reason) => {
      const json = withChange(path, literal);

      // Returns the caught error so its fields can be checked; with no throw it is undefined and
      // the instance check fails.
      const error = (() => {
        try {
          readAs(profile, json);
        } catch (caught) {
          return caught;
        }
        return undefined;
      })();

      expect(error).toBeInstanceOf(DecodeError);
      expect((error as DecodeError).path).toBe(expectedPath);
      expect((error as DecodeError).reason).toBe(reason);
      expect((error as DecodeError).message).toBe(`Test: ${expectedPath}: ${reason}`);
    },
  );

  test('Given a wrong value, When the error is shown, Then it does not carry the value', () => {
    expect(() => readAs(read.object({ token: read.integer }), '{"token":"secret-token"}')).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret-token') as unknown }),
    );
  });
});
