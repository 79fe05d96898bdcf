/*
 * Checks the withdrawal form's rules as plain functions, with no screen rendered. Typed text goes
 * through validation and conversion, then a try is matched with the one before it to decide
 * whether its idempotency key is kept, and a failure is turned into the sentence shown. The tables
 * pair each input with its exact French text, so a change of wording in the form breaks them as
 * well as a change of rule.
 */
import { describe, expect, test } from 'vitest';
import { HttpFailure } from '@velnor/api';

/**
 * A null status builds a failure with no `response` at all, the shape of a lost connection; any
 * number builds an answered one.
 */
const failure = (status: number | null, error?: string) =>
  new HttpFailure({
    kind: status === null ? 'connectionError' : 'badResponse',
    request: { method: 'POST', path: '/drivers/wallet/withdraw' },
    ...(status === null ? {} : { response: { status, body: { error: error ?? '' } } }),
  });
import {
  attemptFor,
  ibanToSend,
  newIdempotencyKey,
  parseAmount,
  validateAmount,
  validateIban,
  withdrawalFailureText,
} from './withdrawal_form';

describe('validateAmount', () => {
  // The bounds are compared in cents: `9,99` is 999, under the 1000 of the minimum, while `10` is
  // exactly 1000 and passes. `100000` passes because the balance plays no part here.
  test.each<[string | undefined, string | null]>([
    [undefined, 'Montant requis'],
    ['', 'Montant requis'],
    ['abc', 'Montant invalide'],
    ['12,5,0', 'Montant invalide'],
    ['0', 'Montant invalide'],
    ['-5', 'Montant invalide'],
    ['   ', 'Montant requis'],
    ['10,555', 'Montant invalide : deux décimales au plus'],
    ['1e3', 'Montant invalide'],
    ['9,99', 'Minimum 10 €'],
    ['9.99', 'Minimum 10 €'],
    ['10', null],
    ['12,5', null],
    ['12.5', null],
    ['10,55', null],
    ['100000', null],
  ])('Given %j typed, Then the field says %j', (text, error) => {
    expect(validateAmount(text)).toBe(error);
  });

  // `parseAmount` applies no minimum: `0,10` comes back as 0.1 although `validateAmount` refuses
  // it, so the validation has to run first.
  test.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' 10 ', 10],
    ['0,10', 0.1],
  ])('Given %j, Then the amount sent is %d', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });
});

describe('validateIban', () => {
  // Changing only the last digit, 32 to 33, breaks the IBAN checksum. Spaces and lower case are
  // accepted, hyphens are not.
  test.each<[string | undefined, string | null]>([
    [undefined, 'IBAN requis'],
    ['', 'IBAN requis'],
    ['GB82 WEST 1234 5698 7654 32', null],
    ['gb82 west 1234 5698 7654 32', null],
    ['GB82 WEST 1234 5698 7654 33', 'IBAN invalide'],
    ['GB82-WEST-1234-5698-7654-32', 'IBAN invalide'],
    ['FR76', 'IBAN invalide'],
  ])('Given %j typed, Then the field says %j', (text, error) => {
    expect(validateIban(text)).toBe(error);
  });

  test('Given an IBAN typed in lower case with spaces, Then it is sent without its spaces, letters as typed', () => {
    expect(ibanToSend('fr76 3000 6000 0112 3456 7890 189')).toBe('fr7630006000011234567890189');
    // Only U+0020 goes: a tab is the backend's to refuse.
    expect(ibanToSend('FR76\t3000')).toBe('FR76\t3000');
  });
});

describe('a withdrawal tried again', () => {
  test('Given a failed try, When the same amount and IBAN are sent again, Then the key is the same; anything changed is a new request', () => {
    // The counter shows how often a key was drawn: the unchanged retry draws none, so the next two
    // changes get `k2` and `k3`.
    let keys = 0;
    const newKey = () => `k${++keys}`;
    const first = attemptFor(null, 10, 'FR76X', newKey);
    expect(attemptFor(first, 10, 'FR76X', newKey).key).toBe('k1');
    expect(attemptFor(first, 10.5, 'FR76X', newKey).key).toBe('k2');
    expect(attemptFor(first, 10, 'DE89Y', newKey).key).toBe('k3');
  });

  test('Keys are 32 hex digits and differ', () => {
    // 16 random bytes at two digits each give 32; without the zero padding, a byte under 16 would
    // shorten the key and fail the pattern.
    const keys = new Set(Array.from({ length: 50 }, newIdempotencyKey));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });

  // The 502 carries a message, yet it is not shown: from 500 up, the outcome is unknown and the
  // retry text wins.
  test.each<[string, unknown, string]>([
    [
      'a refusal with its reason',
      failure(422, 'Solde insuffisant pour ce retrait'),
      'Solde insuffisant pour ce retrait',
    ],
    [
      'no answer',
      failure(null),
      'Pas de réponse du serveur — réessayez : le retrait ne sera fait qu’une fois',
    ],
    [
      'a server fault',
      failure(502, 'Bad gateway'),
      'Pas de réponse du serveur — réessayez : le retrait ne sera fait qu’une fois',
    ],
    ['an answer that does not read', new Error('Withdrawal.status'), 'Erreur lors de la demande de retrait'],
  ])('Given %s, Then the form says %j', (_name, error, text) => {
    expect(withdrawalFailureText(error)).toBe(text);
  });
});
