/*
 * Exercises the withdrawal form's pure functions without rendering anything. Validation returns
 * the message to display or null, while parseAmount and ibanToSend produce what is actually sent.
 */
import { describe, expect, test } from 'vitest';
import { ibanToSend, parseAmount, validateAmount, validateIban } from './withdrawal_form';

describe('validateAmount', () => {
  // Three spaces are "invalide" and not "requis" because only undefined and the empty string count
  // as missing; trimming happens later, in parseAmount. "12,5,0" becomes "12.5.0", which is not a
  // decimal number. The large amount passes since the form sets no upper limit.
  test.each<[string | undefined, string | null]>([
    [undefined, 'Montant requis'],
    ['', 'Montant requis'],
    ['abc', 'Montant invalide'],
    ['12,5,0', 'Montant invalide'],
    ['0', 'Montant invalide'],
    ['-5', 'Montant invalide'],
    ['   ', 'Montant invalide'],
    ['9,99', 'Minimum 10 €'],
    ['9.99', 'Minimum 10 €'],
    ['10', null],
    ['12,5', null],
    ['12.5', null],
    ['100000', null],
  ])('Given %j typed, Then the field says %j', (text, error) => {
    expect(validateAmount(text)).toBe(error);
  });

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
  // Spaces and letter case are accepted, hyphens are not. Changing only the last digit, 32 to 33,
  // breaks the check digits.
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

  // Validation ignores case, but sending does not convert it.
  test('Given an IBAN typed in lower case with spaces, Then it is sent without its spaces, letters as typed', () => {
    expect(ibanToSend('fr76 3000 6000 0112 3456 7890 189')).toBe('fr7630006000011234567890189');
    // Only U+0020 goes: a tab is the backend's to refuse.
    expect(ibanToSend('FR76\t3000')).toBe('FR76\t3000');
  });
});
