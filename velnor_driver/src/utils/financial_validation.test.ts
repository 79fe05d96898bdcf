/*
 * Tests the IBAN and SIRET checks in two ways: fixed examples with known answers, and random texts
 * on which the code has to agree with a second implementation written differently. The references
 * repeat the same length and character rules, so both sides should reject the same malformed
 * texts.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { isValidIban, isValidSiret } from './financial_validation';

// Independent references: big-integer arithmetic instead of a running remainder.
function referenceIban(text: string): boolean {
  const s = text.replace(/\s/g, '').toUpperCase();
  if (s.length < 15 || s.length > 34 || !/^[A-Z0-9]+$/.test(s)) return false;
  // The first four characters move to the end and letters become numbers, so GB82 contributes
  // 161182 as the last digits.
  const digits = (s.slice(4) + s.slice(0, 4)).replace(/[A-Z]/g, (c) => String(c.charCodeAt(0) - 55));
  return BigInt(digits) % 97n === 1n;
}

function referenceLuhn(text: string): boolean {
  const s = text.replace(/\s/g, '');
  if ((s.length !== 9 && s.length !== 14) || !/^\d+$/.test(s)) return false;
  // Every second digit from the right goes through a table of doubled values with 9 taken off
  // above 9, so 8 gives 7. For 123456782 the sum is 2+7+7+3+5+8+3+4+1 = 40, which passes.
  const sum = [...s]
    .reverse()
    .map((d, i) => (i % 2 ? [0, 2, 4, 6, 8, 1, 3, 5, 7, 9][Number(d)]! : Number(d)))
    .reduce((a, b) => a + b, 0);
  return sum % 10 === 0;
}

describe('isValidIban', () => {
  test.each([
    ['GB82 WEST 1234 5698 7654 32', true],
    ['gb82 west 1234 5698 7654 32', true],
    ['GB82WEST12345698765432', true],
    ['GB82\tWEST\n1234 5698 7654 32', true],
    ['GB82 WEST 1234 5698 7654 33', false],
    ['GB82-WEST-1234-5698-7654-32', false],
    ['GB82.WEST.1234.5698.7654.32', false],
    ['FR76 3000 6000 0112 3456 7890 189', true],
    ['A'.repeat(14), false],
    ['1'.repeat(35), false],
    ['', false],
  ])('isValidIban(%j) is %s', (text, valid) => {
    expect(isValidIban(text)).toBe(valid);
  });

  test('agrees with a big-integer mod 97 on any text of letters, digits and spaces', () => {
    // Up to 40 characters, to go past the limit of 34 on both sides of the length rule.
    const iban = fc.stringMatching(/^[A-Za-z0-9 ]{0,40}$/);
    fc.assert(fc.property(iban, (text) => isValidIban(text) === referenceIban(text)));
  });

  // Random text has the right remainder only about once in 97 tries, so this property builds valid
  // IBANs on purpose.
  test('agrees on texts built to have a valid checksum', () => {
    // With four characters in front, 11 to 30 gives exactly the accepted lengths, 15 to 34.
    const body = fc.stringMatching(/^[A-Z0-9]{11,30}$/);
    fc.assert(
      fc.property(fc.stringMatching(/^[A-Z]{2}$/), body, (country, bban) => {
        const digits = (bban + country + '00').replace(/[A-Z]/g, (c) => String(c.charCodeAt(0) - 55));
        // For GB and WEST12345698765432 the remainder with 00 is 16, so the check digits are 98 -
        // 16 = 82. The result runs from 2 to 98, hence the padding.
        const check = String(98n - (BigInt(digits) % 97n)).padStart(2, '0');
        const text = country + check + bban;
        return isValidIban(text) && referenceIban(text);
      }),
    );
  });
});

describe('isValidSiret', () => {
  // Lengths 10 to 13 are refused although they lie between the two valid ones, and full-width
  // digits are refused because \d matches only ASCII digits.
  test.each([
    ['123456782', true],
    ['12345678200010', true],
    ['123 456 782', true],
    ['123456789', false],
    ['12345678200011', false],
    ['1234567820', false],
    ['12345678200', false],
    ['123456782000', false],
    ['1234567820001', false],
    ['12345678a', false],
    ['１２３４５６７８２', false],
    ['', false],
  ])('isValidSiret(%j) is %s', (text, valid) => {
    expect(isValidSiret(text)).toBe(valid);
  });

  test('agrees with an independent Luhn on any digits and spaces', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[0-9 ]{0,18}$/), (text) => isValidSiret(text) === referenceLuhn(text)),
    );
  });
});
