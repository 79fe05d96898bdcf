/*
 * Holds `parseJson` to the result of running lossless-json's `parse` by itself, whichever path a
 * text takes inside. Random texts are assembled as strings rather than from values, since a form
 * such as `2.0` or a repeated key would be lost once it was a JavaScript value. Both results go
 * through `outcome`, so a refusal can be compared like a value. Fixed examples then pin the cases
 * that decide between the two paths, and cover writing back and `JsonNumber` itself.
 */
import fc from 'fast-check';
import { parse } from 'lossless-json';
import { describe, expect, test } from 'vitest';
import { JsonNumber, type JsonObject, type JsonValue } from './json_value';
import { parseJson, stringifyJson } from './parse_json';

/** What every text must read as: the integer-keeping parser alone, with no shortcut. */
const exactParse = (text: string) => parse(text, null, (digits) => new JsonNumber(digits)) as JsonValue;

type Outcome = { readonly value: JsonValue; readonly written: string } | { readonly refused: true };

/**
 * Runs one parser and writes its value back, so two parsers that agree on the values but not on
 * the written form still differ.
 */
function outcome(read: (text: string) => JsonValue, text: string): Outcome {
  try {
    const value = read(text);
    return { value, written: stringifyJson(value) };
  } catch (error) {
    // An error of another kind fails here and leaves `outcome`, so a crash does not pass as a
    // refusal.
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
 * The fixed strings hold colons, an escaped colon and number look-alikes, which bear on the colon
 * count and the literal scan: `"x:2.0"` takes the exact path although it holds no number.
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
      // `toBe` compares with `Object.is`, so the `-0.0` row also checks the sign of the zero.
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

    // Assigning to `__proto__` on an ordinary object would set its prototype and leave no own key
    // to list.
    expect(Object.keys(parsed)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('Given any JSON text, When parsed, Then it reads exactly as the integer-keeping parser reads it', () => {
    fc.assert(
      fc.property(json, (text) => {
        expect(outcome(parseJson, text)).toEqual(outcome(exactParse, text));
      }),
      { numRuns: 2000 },
    );
  });

  // The rows put the literal where different scans must find it: after a colon, a comma or `[`, or
  // past white space. In `{"a":[1,2.0]}` the colon is followed by `[`, so the comma pass catches
  // it.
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
      for (const key of path) value = (value as Record<string | number, unknown>)[key];

      expect(value).toBeInstanceOf(JsonNumber);
      expect((value as JsonNumber).isInteger).toBe(false);
      expect((value as JsonNumber).value).toBe(2);
    },
  );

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
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );
});

describe('stringifyJson', () => {
  test('Given parsed numbers, When written back, Then they keep their written form', () => {
    const text = '{"price":2.50,"count":3,"big":12345678901234567890}';

    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  test.each([NaN, Infinity, -Infinity])(
    'Given %d in a body, When written, Then it throws instead of sending null',
    (value) => {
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

      expect([number.value, number.isInteger, number.text]).toEqual([value, isInteger, text]);
    },
  );

  // Both sources of 24.5 leave the written form unset, so the fast and exact paths give equal
  // objects; `2.0` keeps its text and is no integer.
  test('Given the same number read from text and from a JavaScript number, Then the two are equal', () => {
    expect(new JsonNumber(24.5)).toEqual(new JsonNumber('24.5'));
    expect(new JsonNumber(2)).not.toEqual(new JsonNumber('2.0'));
  });

  test.each([NaN, Infinity, -Infinity])('Given %d, When made a JsonNumber, Then it throws', (value) => {
    expect(() => new JsonNumber(value)).toThrow(TypeError);
  });
});
