/*
 * Checks that decoding yields exactly the two tokens as text or throws a `DecodeError`. Examples
 * fix which key each failure names. A property test then feeds in random JSON, partly token-like
 * objects so that successful decodes come up too.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { DecodeError, parseJson } from '../json';
import { AuthTokens } from './auth_tokens';

describe('AuthTokens.fromJson', () => {
  test('Given both tokens and extra keys, When decoded, Then only the two tokens are kept', () => {
    expect(AuthTokens.fromJson(parseJson('{"accessToken":"a","refreshToken":"r","expiresIn":900}'))).toEqual({
      accessToken: 'a',
      refreshToken: 'r',
    });
  });

  // A value that is no object fails at the root, where the key path is empty. Null is refused
  // because neither token's reader is wrapped in `nullable`.
  test.each([
    ['{"refreshToken":"r"}', 'accessToken'],
    ['{"accessToken":"a"}', 'refreshToken'],
    ['{"accessToken":1,"refreshToken":"r"}', 'accessToken'],
    ['{"accessToken":"a","refreshToken":null}', 'refreshToken'],
    ['"a"', ''],
  ])('Given %s, When decoded, Then it fails on %j', (json, path) => {
    expect(() => AuthTokens.fromJson(parseJson(json))).toThrow(
      expect.objectContaining({ name: 'DecodeError', path }),
    );
  });

  test('Given any JSON value, When decoded, Then it is a complete AuthTokens or a DecodeError', () => {
    // No key is required, so absent tokens occur; the plain string choice makes valid ones likely.
    const tokenLike = fc.record(
      {
        accessToken: fc.oneof(fc.string(), fc.jsonValue()),
        refreshToken: fc.oneof(fc.string(), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), tokenLike, fc.dictionary(fc.string(), fc.jsonValue())),
        (value) => {
          const json = parseJson(JSON.stringify(value) ?? 'null');
          let decoded: AuthTokens;
          try {
            decoded = AuthTokens.fromJson(json);
          } catch (error) {
            expect(error).toBeInstanceOf(DecodeError);
            // Refusal is a valid outcome, so the run ends here and the checks below see decoded
            // values alone.
            return;
          }
          expect(Object.keys(decoded).sort()).toEqual(['accessToken', 'refreshToken']);
          expect(typeof decoded.accessToken).toBe('string');
          expect(typeof decoded.refreshToken).toBe('string');
        },
      ),
      { numRuns: 500 },
    );
  });
});
