/*
 * Exercises the account model from decoding to its derived values: display name, channel key and
 * service list. Table cases start from one valid account and override single keys, and a property
 * test then feeds arbitrary JSON. Fields of the account itself are strict and fail on a wrong
 * type, whereas the contents of the profile are checked only when an accessor reads them.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { DecodeError, parseJson } from '../json';
import { User } from './user';

const userJson = (over: Record<string, unknown> = {}) => ({
  id: 'u1',
  email: 'vurud@velnor.test',
  role: 'driver',
  firstName: 'Vurud',
  lastName: 'Revoda',
  ...over,
});

describe('User', () => {
  test('decodes the wire form with defaults and keeps the profile as received', () => {
    const user = User.fromJson(
      parseJson(JSON.stringify(userJson({ profile: { enterpriseId: 'e1', n: 2 } }))),
    );
    expect(user).toMatchObject({ id: 'u1', role: 'driver', isAdmin: false, isDev: false });
    expect(User.enterpriseId(user)).toBe('e1');
    // An absent phone is written as an explicit null, and the profile is not written at all, so
    // this output carries less than the decoded user.
    expect(User.toJson(user)).toEqual({
      id: 'u1',
      email: 'vurud@velnor.test',
      role: 'driver',
      firstName: 'Vurud',
      lastName: 'Revoda',
      phone: null,
      isAdmin: false,
      isDev: false,
    });
  });

  test.each([
    ['id missing', { id: undefined }, 'id'],
    ['role not text', { role: 3 }, 'role'],
    ['isDev not a boolean', { isDev: 'yes' }, 'isDev'],
    ['profile a list', { profile: [] }, 'profile'],
    ['firstName a number', { firstName: 1 }, 'firstName'],
  ])('Given %s, Then decoding fails naming the key', (_name, over, key) => {
    expect(() => User.fromJson(userJson(over))).toThrow(DecodeError);
    // The pattern only needs the key to occur somewhere in the message; it does not pin the full
    // path.
    expect(() => User.fromJson(userJson(over))).toThrow(new RegExp(key));
  });

  test.each([
    ['first and last name', {}, 'Vurud R.'],
    ['no first name', { firstName: undefined }, 'vurud@velnor.test'],
    ['no last name', { lastName: undefined }, 'Vurud'],
    ['an empty last name', { lastName: '' }, 'Vurud'],
  ])('displayName with %s', (_name, over, shown) => {
    expect(User.displayName(User.fromJson(userJson(over)))).toBe(shown);
  });

  // Filtering happens when services is called, not while decoding, so odd entries never make the
  // account unreadable. Of the six mixed entries only "menage" survives. The map has a key 0 but
  // is no array, so it gives an empty list.
  test.each<[string, unknown, string[]]>([
    ['a list of trade names', ['livraison', 'plomberie'], ['livraison', 'plomberie']],
    ['entries that are not text', ['menage', 3, null, ['x'], { name: 'y' }, true], ['menage']],
    ['an empty list', [], []],
    ['a text instead of a list', '["livraison"]', []],
    ['a map instead of a list', { 0: 'livraison' }, []],
    ['no services entry', undefined, []],
  ])(
    'Given a profile with %s, Then services reads only the text entries of the list',
    (_name, services, read) => {
      // The undefined case gets a profile holding another key, which tests a profile without
      // services; having no profile at all is a separate path, tested below.
      const profile = services === undefined ? { enterpriseId: 'e1' } : { services };
      const user = User.fromJson(parseJson(JSON.stringify(userJson({ profile }))));
      expect(User.services(user)).toEqual(read);
    },
  );

  test('Given no profile at all, Then the account has no recorded services', () => {
    expect(User.services(User.fromJson(userJson()))).toEqual([]);
  });

  test('any JSON value decodes to a complete User or throws DecodeError', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // Returning false makes the property fail, so any error other than DecodeError, such as a
        // TypeError from touching null, is reported with the value that caused it.
        try {
          const user = User.fromJson(value);
          return typeof user.id === 'string' && typeof user.isDev === 'boolean';
        } catch (error) {
          return error instanceof DecodeError;
        }
      }),
    );
  });
});
