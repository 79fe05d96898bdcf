/*
 * Checks JSON reading and writing, mostly by comparison with a reference: `exactParse`, which uses
 * lossless-json alone and turns each number into a JsonNumber. `parseNative` answers undefined for
 * a text it leaves aside, and parseJson must match the reference whether or not that happens.
 * `outcome` makes two readings comparable, refusals included, and serves both the generated texts
 * and the hand-written table.
 */
import fc from 'fast-check';
import { parse } from 'lossless-json';
import { describe, expect, test } from 'vitest';
import { JsonNumber, type JsonObject, type JsonValue } from './json_value';
import { parseJson, parseNative, stringifyJson } from './parse_json';

/** What every text must read as: the integer-keeping parser alone, with no shortcut. */
const exactParse = (text: string) => parse(text, null, (digits) => new JsonNumber(digits)) as JsonValue;

/**
 * A refusal carries no message, so two parsers that word their errors differently still agree. The
 * written text stands beside the value because toEqual ignores the order of keys, which the text
 * can show.
 */
type Outcome = { readonly value: JsonValue; readonly written: string } | { readonly refused: true };

function outcome(read: (text: string) => JsonValue, text: string): Outcome {
  try {
    const value = read(text);
    return { value, written: stringifyJson(value) };
  } catch (error) {
    // Only a SyntaxError counts as a refusal. Anything else thrown while reading or writing back
    // fails the test here, rather than passing as agreement between two broken readings.
    expect(error).toBeInstanceOf(SyntaxError);
    return { refused: true };
  }
}

// Number literals of every written form, those a JavaScript number writes back otherwise included.
const literal = fc.oneof(
  fc.integer({ min: -1_000_000, max: 1_000_000 }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.constantFrom('2.0', '2.50', '-0', '-0.0', '1e3', '1E+2', '2.5e-1', '0.0000001', '0.000001', '1.5'),
  fc.constantFrom('12345678901234567890', '9007199254740993', '2.0000000000000001', '123456789012345.6'),
);
/**
 * Strings that could mislead a scan of the raw text: colons, plain or escaped, digits in number
 * form, and an escaped quote followed by what looks like the end of a member.
 */
const text = fc.oneof(
  fc.string().map((s) => JSON.stringify(s)),
  fc.constantFrom('"a:b"', '"x:2.0"', '"\\u003a"', '"\\":1,"', '"11:58:02"', '"\\\\"'),
);
const { json } = fc.letrec<{ json: string }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    literal,
    text,
    fc.constantFrom('null', 'true', 'false'),
    fc.array(tie('json'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    fc
      .array(fc.tuple(fc.constantFrom('"a"', '"b"', '"a:b"', '"__proto__"', '"\\u0061"'), tie('json')), {
        maxLength: 4,
      })
      .map((members) => `{${members.map(([key, value]) => `${key}:${value}`).join(',')}}`),
    tie('json').map((inner) => ` ${inner}\n`),
  ),
}));

describe('parseJson', () => {
  test.each([
    ['2', 2, true],
    ['-7', -7, true],
    ['0', 0, true],
    ['2.0', 2, false],
    ['2.5', 2.5, false],
    ['1e3', 1000, false],
    ['-0.0', -0, false],
  ])(
    'Given the number %s, When parsed, Then its value is %d and integer form is %s',
    (text, value, isInteger) => {
      const parsed = parseJson(text);

      expect(parsed).toBeInstanceOf(JsonNumber);
      // toBe tells -0 from 0, so the "-0.0" row also checks that the sign survives.
      expect((parsed as JsonNumber).value).toBe(value);
      expect((parsed as JsonNumber).isInteger).toBe(isInteger);
    },
  );

  test('Given nested values, When parsed, Then every number is a JsonNumber and the rest is plain', () => {
    expect(parseJson('{"a":[1,{"b":2.0}],"c":"x","d":null,"e":true}')).toEqual({
      a: [new JsonNumber('1'), { b: new JsonNumber('2.0') }],
      c: 'x',
      d: null,
      e: true,
    });
  });

  test('Given a "__proto__" key, When parsed, Then it stays an ordinary key', () => {
    const parsed = parseJson('{"__proto__":{"polluted":true}}') as JsonObject;

    // Had the key been set by plain assignment, it would have replaced the object's prototype and
    // this list would be empty.
    expect(Object.keys(parsed)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('Given any JSON text, When parsed, Then it reads exactly as the integer-keeping parser reads it', () => {
    fc.assert(
      fc.property(json, (text) => {
        // Texts with repeated keys are generated too, so both sides may end as a refusal; that
        // counts as agreement.
        expect(outcome(parseJson, text)).toEqual(outcome(exactParse, text));
      }),
      { numRuns: 2000 },
    );
  });

  test.each([
    ['a list item', '{"a":[1,2.0]}', ['a', 1]],
    ['a first list item', '[2.0]', [0]],
    ['a value after white space', '{"a": \n 2.0}', ['a']],
    ['a value beside a string holding the same digits', '{"s":"2.5","a":2.0}', ['a']],
    ['an exponent', '{"a":2e0}', ['a']],
    ["a fraction past a double's decimals", '{"a":2.0000000000000001}', ['a']],
  ])(
    'Given %s written as a fraction of whole value, When parsed, Then it is no integer',
    (_where, text, path) => {
      let value = parseJson(text) as unknown;
      // Walks down one step per key: for ['a', 1] it takes the list under "a", then its second
      // item, 2.0.
      for (const key of path) value = (value as Record<string | number, unknown>)[key];

      expect(value).toBeInstanceOf(JsonNumber);
      // The value alone cannot tell: 2.0000000000000001 rounds to exactly 2 as a double. The
      // integer flag comes from the written form, where the point or the exponent rules an integer
      // out.
      expect((value as JsonNumber).isInteger).toBe(false);
      expect((value as JsonNumber).value).toBe(2);
    },
  );

  // JSON.parse would silently keep the last of two equal keys, whereas these texts must be
  // refused. Colons inside strings, plain or escaped, must not hide the repetition.
  test.each([
    ['a repeated key', '{"a":1,"a":2}'],
    ['a repeated key beside a colon in a string', '{"a":"x:y","a":"z"}'],
    ['a repeated key whose colon an escape replaces', '{"a":1,"a":2,"b":"\\u003a"}'],
    ['a repeated nested key', '{"o":{"k":[1],"k":[2]}}'],
  ])('Given %s with another value, When parsed, Then it throws', (_name, text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  test.each(['', '{', '{"a":1,"a":2}', "{'a':1}", 'NaN', '[1,]'])(
    'Given %j, When parsed, Then it throws',
    (text) => {
      // An empty text is refused like any malformed one; it does not read as null.
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );
});

// In these rows the native reading takes a text only if JavaScript would write its numbers back
// unchanged. 0.000001 qualifies, but 0.0000001 comes back as 1e-7, 1.50 as 1.5 and -0 as 0.
// Number-like text inside strings does not count, and a repeated key rules the text out even when
// both values are equal.
describe('parseJson, the native reading and the integer-keeping one', () => {
  // Whether the native reading takes the text (true) or leaves it to the integer-keeping parser.
  test.each<[string, string, boolean]>([
    ['an integer', '1', true],
    ['a fraction', '1.5', true],
    ['a fraction of whole value', '1.0', false],
    ['a fraction ending in a zero', '1.50', false],
    ['minus zero', '-0', false],
    ['an exponent', '1e3', false],
    ['a negative exponent in capitals', '1E-2', false],
    ['an integer past 2^53', '12345678901234567890', false],
    ['a negative integer and a small fraction', '[-7,0.000001]', true],
    ['a fraction below 1e-6', '[0.0000001]', false],
    ['number-like strings', '{"a":"1.0","b":"1e3","c":"-0","d":"12345678901234567890"}', true],
    ['a time of day in a string', '{"at":"11:58:02.50","n":2}', true],
    ['a colon and a whole fraction in a string', '{"a":"x:2.0","b":1}', true],
    ['a string that starts with a colon', '{"a":":2.0","b":[":1e3"]}', true],
    ['escaped quotes around a number', '{"a":"say \\"1.0\\"","b":2.5}', true],
    ['an escaped backslash before the closing quote', '{"a":"C:\\\\","b":1.5}', true],
    ['an escaped colon in a key', '{"\\u003a":1,"b":"\\u003a2.0"}', true],
    ['nested lists and objects', '{"a":[1,[2.5,{"b":-3}]],"c":{"d":[],"e":{}}}', true],
    ['a whole fraction deep in a list', '{"a":[1,[2.5,{"b":3.0}]]}', false],
    ['a whole fraction as a list item', '{"a":[1,2.0]}', false],
    ['a whole fraction as the first list item', '[[2.0]]', false],
    ['unicode keys and strings', '{"é":"ü → 1.0","n":[1,2.5],"emoji":"😀 2.0"}', true],
    ['white space around colons and commas', '{"a" : 1 , "b" :\n 2.5 , "c":\t[ 3 , 4.5 ]}', true],
    ['white space before a whole fraction', '{"a": \n 2.0}', false],
    ['a French colon in a string', '{"note":"prix : 2.0 €","n":3}', true],
    [
      'a pretty-printed order',
      JSON.stringify({ id: 'o1', total: 32.9, items: [{ quantity: 2 }] }, null, 2),
      true,
    ],
    ['a repeated key', '{"a":1,"a":2}', false],
    ['a repeated key with the same value', '{"a":1,"a":1}', false],
    ['a repeated key hidden by an escape', '{"a":1,"\\u0061":2}', false],
    ['a repeated key beside colons in strings', '{"t":"11:58","a":"x:y","a":"z"}', false],
  ])('Given %s, When parsed, Then both readings agree', (_name, text, native) => {
    const fast = parseNative(text);

    // Pins which reading handles the text. Without this check, a native reading that gave up on
    // everything would still pass the comparisons below.
    expect(fast !== undefined).toBe(native);
    if (fast !== undefined) expect(fast).toEqual(exactParse(text));
    expect(outcome(parseJson, text)).toEqual(outcome(exactParse, text));
  });

  test('Given an enumerable key added to Object.prototype, When parsed, Then the integer-keeping parser reads the text and nothing inherited is copied', () => {
    const text = '{"a":1,"b":[2.5]}';
    const prototype = Object.prototype as Record<string, unknown>;
    // Plain assignment makes the key enumerable, so a for...in loop over any ordinary object would
    // meet it.
    prototype.inherited = 7;
    try {
      expect(parseNative(text)).toBeUndefined();
      const parsed = parseJson(text) as JsonObject;
      // Object.keys lists own keys only, so `inherited` would appear here just in case it had been
      // copied onto the result.
      expect(Object.keys(parsed)).toEqual(['a', 'b']);
      expect(parsed).toEqual(exactParse(text));
    } finally {
      // Object.prototype is shared by the whole test process, so the key must go even when an
      // expectation fails.
      delete prototype.inherited;
    }
  });

  test('Given a channel frame, When parsed, Then the native reading takes it and reads it as the integer-keeping parser does', () => {
    const text =
      '{"topic":"driver:usr_1","event":"new_order","payload":{"order":{"id":"ord_8f3a2c","driverId":null,' +
      '"subtotal":24.5,"tipDriver":2,"deliveryLat":45.7578,"items":[{"name":"Frites","quantity":1,' +
      '"unitPrice":5.5}],"createdAt":"2025-03-04T11:58:02Z"}},"ref":null}';

    expect(parseNative(text)).toEqual(exactParse(text));
    // The frame has no white space and its numbers are in the form JavaScript writes, so it must
    // come back character for character, key order included.
    expect(stringifyJson(parseJson(text))).toBe(text);
  });
});

describe('stringifyJson', () => {
  test('Given parsed numbers, When written back, Then they keep their written form', () => {
    const text = '{"price":2.50,"count":3,"big":12345678901234567890}';

    // As plain doubles, 2.50 would come back as 2.5 and the big number would lose its last digits;
    // JsonNumber keeps the written form of both.
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  test.each([NaN, Infinity, -Infinity])(
    'Given %d in a body, When written, Then it throws instead of sending null',
    (value) => {
      // The amount is a bare JavaScript number, so the refusal cannot depend on the value having
      // been wrapped in a JsonNumber first.
      expect(() => stringifyJson({ amount: value })).toThrow(TypeError);
    },
  );
});

describe('JsonNumber', () => {
  test.each<[string | number, number, boolean, string]>([
    ['2', 2, true, '2'],
    ['2.50', 2.5, false, '2.50'],
    ['1e3', 1000, false, '1e3'],
    [2, 2, true, '2'],
    [2.5, 2.5, false, '2.5'],
  ])(
    'Given %j, When made a JsonNumber, Then it reads %d, integer %s, written %s',
    (source, value, isInteger, text) => {
      const number = new JsonNumber(source);

      // For '2.50' the value writes itself as 2.5, which differs from the source, so the source is
      // kept as the text. For '2' the two match and the text is derived from the value.
      expect([number.value, number.isInteger, number.text]).toEqual([value, isInteger, text]);
    },
  );

  test('Given the same number read from text and from a JavaScript number, Then the two are equal', () => {
    // '24.5' writes itself back unchanged, so no separate written form is kept and the fields
    // match. '2.0' differs from 2 in its integer flag and in its kept text.
    expect(new JsonNumber(24.5)).toEqual(new JsonNumber('24.5'));
    expect(new JsonNumber(2)).not.toEqual(new JsonNumber('2.0'));
  });

  test.each([NaN, Infinity, -Infinity])('Given %d, When made a JsonNumber, Then it throws', (value) => {
    // JSON has no literal for these values, so the constructor refuses them before a JsonNumber
    // can hold one.
    expect(() => new JsonNumber(value)).toThrow(TypeError);
  });
});
