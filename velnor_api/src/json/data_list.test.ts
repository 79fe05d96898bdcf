/*
 * Feeds JSON texts through parseJson into listOrDataList, covering the answers that yield a list,
 * those that count as empty and those that are refused.
 */
import { describe, expect, test } from 'vitest';
import { DecodeError } from './decode_error';
import { listOrDataList } from './data_list';
import { parseJson } from './parse_json';

describe('listOrDataList', () => {
  test.each([
    ['a list', '["a","b"]', ['a', 'b']],
    ['an object with a "data" list', '{"data":["a","b"],"meta":{"page":1}}', ['a', 'b']],
    ['an object whose "data" is null', '{"data":null}', []],
    ['an object without "data"', '{"items":["a"]}', []],
    ['neither a list nor an object', '"ok"', []],
    ['no body', 'null', []],
  ])('Given %s, Then the list read is %j', (_name, body, expected) => {
    expect(listOrDataList(parseJson(body), 'Thing')).toEqual(expected);
  });

  test.each([
    ['a number', '{"data":5}'],
    ['an object', '{"data":{"id":"a"}}'],
    ['a text', '{"data":"a"}'],
  ])('Given a "data" that is %s, Then a DecodeError names the record and "data"', (_name, body) => {
    // Wrapped in a function because toThrow has to make the call itself; each expectation below
    // runs it again.
    const read = () => listOrDataList(parseJson(body), 'Thing');
    expect(read).toThrow(DecodeError);
    // DecodeError joins record, key path and reason with colons, which gives this text.
    expect(read).toThrow('Thing: data: expected a list');
  });
});
