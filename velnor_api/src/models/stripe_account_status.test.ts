/*
 * Checks how a payout account answer turns from snake_case wire keys into the model, with the
 * fixture supplying a complete answer and each case overriding the keys it is about. The cases
 * separate two outcomes: text the model does not know is absorbed into a default, while a value of
 * the wrong type raises DecodeError.
 */
import { describe, expect, test } from 'vitest';
import { DecodeError } from '../json';
import { stripeStatusJson } from '../testing/stripe_fixture';
import { wire } from '../testing/order_fixture';
import { StripeAccountStatus } from './stripe_account_status';

const read = (over: Record<string, unknown> = {}) =>
  StripeAccountStatus.fromJson(wire(stripeStatusJson(over)));

describe('StripeAccountStatus', () => {
  test('Given a full answer, Then every field is kept', () => {
    expect(read({ requirements_due: ['Pièce d’identité'], iban_last4: '0189' })).toEqual({
      status: 'completed',
      accountId: 'acct_1NvXyZ2eZvKYlo2C',
      requirementsDue: ['Pièce d’identité'],
      ibanLast4: '0189',
    });
  });

  // The match is exact and case-sensitive, so "COMPLETED" falls back just as the unlisted
  // "restricted" does.
  test.each([
    ['not_started', 'not_started'],
    ['requirements_missing', 'requirements_missing'],
    ['pending_verification', 'pending_verification'],
    ['completed', 'completed'],
    ['restricted', 'not_started'],
    ['COMPLETED', 'not_started'],
    ['', 'not_started'],
  ])('Given the status %j, Then it reads as %s', (status, expected) => {
    expect(read({ status }).status).toBe(expected);
  });

  test.each([
    ['absent', undefined],
    ['null', null],
  ])(
    'Given the requirements %s and no account, Then the list is empty and no account is kept',
    (_name, value) => {
      expect(read({ requirements_due: value, account_id: undefined })).toEqual({
        status: 'completed',
        requirementsDue: [],
      });
    },
  );

  test.each([
    ['no status', { status: undefined }, 'status'],
    ['a status that is not text', { status: 3 }, 'status'],
    ['requirements that are not a list', { requirements_due: 'iban' }, 'requirements_due'],
    ['a requirement that is not text', { requirements_due: ['iban', 2] }, 'requirements_due[1]'],
    ['an account id that is not text', { account_id: 12 }, 'account_id'],
  ])('Given %s, Then reading fails naming %s', (_name, over, key) => {
    // Each toThrow runs its own decode: first the class, then the message. The colon after the key
    // pins where the path ends, so "requirements_due:" would not match a failure at
    // "requirements_due[1]:".
    expect(() => read(over)).toThrow(DecodeError);
    expect(() => read(over)).toThrow(`StripeAccountStatus: ${key}:`);
  });
});
