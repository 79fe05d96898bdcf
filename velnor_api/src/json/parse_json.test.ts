import { describe, expect, test } from 'vitest';
import { JsonNumber, type JsonObject } from './json_value';
import { parseJson, stringifyJson } from './parse_json';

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

    expect(Object.keys(parsed)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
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
