/*
 * Checks `isValidIban` and `isValidSiret` twice over: against tables of hand-picked texts, and
 * against references that reach the answer another way, on generated input. The IBAN generator
 * computes its own check digits, so each text it makes should be accepted; a further test damages
 * such texts and expects a refusal. The SIRET property compares both verdicts on valid and invalid
 * input alike.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { isValidIban, isValidSiret } from './financial_validation';
import { IBAN_LENGTHS } from './iban_lengths';

// Independent references: big-integer arithmetic instead of a running remainder.
const asNumber = (text: string) => BigInt(text.replace(/[A-Z]/g, (c) => String(c.charCodeAt(0) - 55)));
/**
 * Moves the country and check digits to the end and counts A as 10 up to Z as 35, so a leading
 * `GB82` ends the number as 161182. The text must be upper case without spaces, or `BigInt`
 * throws.
 */
const passesMod97 = (iban: string) => asNumber(iban.slice(4) + iban.slice(0, 4)) % 97n === 1n;
/**
 * The remainder runs from 0 to 96, so the result runs from 98 down to 2, padded to two digits; 00,
 * 01 and 99 never come out.
 */
const checkDigits = (country: string, bban: string) =>
  String(98n - (asNumber(bban + country + '00') % 97n)).padStart(2, '0');

function referenceLuhn(text: string): boolean {
  const s = text.replace(/\s/g, '');
  if ((s.length !== 9 && s.length !== 14) || !/^\d+$/.test(s)) return false;
  // From the right, every second digit is doubled, with 9 taken off above 9, which the table holds
  // ready. For 123456782 that gives 2+7+7+3+5+8+3+4+1 = 40, a multiple of 10; ending in 9 instead
  // gives 47.
  const sum = [...s]
    .reverse()
    .map((d, i) => (i % 2 ? [0, 2, 4, 6, 8, 1, 3, 5, 7, 9][Number(d)]! : Number(d)))
    .reduce((a, b) => a + b, 0);
  return sum % 10 === 0;
}

describe('isValidIban', () => {
  // The IBAN registry's own examples, as people type them.
  test.each([
    'FR76 3000 6000 0112 3456 7890 189',
    'fr76 3000 6000 0112 3456 7890 189',
    'FR14 2004 1010 0505 0001 3M02 606',
    'DE89 3704 0044 0532 0130 00',
    'ES91 2100 0418 4502 0005 1332',
    'IT60 X054 2811 1010 0000 0123 456',
    'it60x0542811101000000123456',
    'BE68 5390 0754 7034',
    'GB82 WEST 1234 5698 7654 32',
    'gb82 west 1234 5698 7654 32',
    'GB82\tWEST\n1234\u00a05698 7654 32',
    'NL91 ABNA 0417 1643 00',
    'LU28 0019 4006 4475 0000',
    'CH93 0076 2011 6238 5295 7',
    'PT50 0002 0123 1234 5678 9015 4',
    'AT61 1904 3002 3457 3201',
    'IE29 AIBK 9311 5212 3456 78',
    'MC58 1122 2000 0101 2345 6789 030',
    'NO93 8601 1117 947',
    'LC55 HEMM 0001 0001 0012 0012 0002 3015',
    'RU03 0445 2522 5408 1781 0538 0913 1041 9',
  ])('Given %j, Then it is an IBAN', (text) => {
    expect(isValidIban(text)).toBe(true);
  });

  test.each([
    ['a French IBAN of 22 characters', 'FR60300060000112345678'],
    ['a French IBAN of 28 characters', 'FR76300060000112345678901890'],
    ['a country outside the registry', 'XX9030006000011234567890189'],
    ['an overseas territory writing its own code', 'GP7330006000011234567890189'],
    ['a broken check digit', 'FR76 3000 6000 0112 3456 7890 188'],
    ['two check digits swapped', 'FR67 3000 6000 0112 3456 7890 189'],
    ['letters for check digits', 'FRWX30006000011234567890189'],
    ['the check digits 00', 'FR0030006000011234567890102'],
    ['the check digits 01', 'FR0130006000011234567890181'],
    ['the check digits 99', 'FR9930006000011234567890163'],
    ['hyphens between groups', 'GB82-WEST-1234-5698-7654-32'],
    ['dots between groups', 'FR76.3000.6000.0112.3456.7890.189'],
    ['a country code alone', 'FR'],
    ['nothing', ''],
  ])('Given %s, Then it is refused', (_case, text) => {
    expect(isValidIban(text)).toBe(false);
  });

  test('Given the refused texts above that pass mod 97 alone, Then mod 97 is not what refuses them', () => {
    // These fail on length, country, form or check-digit range alone; 00 passes because it leaves
    // the same remainder as 97.
    for (const text of [
      'FR60300060000112345678',
      'XX9030006000011234567890189',
      'GP7330006000011234567890189',
      'FRWX30006000011234567890189',
      'FR0030006000011234567890102',
    ]) {
      expect(passesMod97(text)).toBe(true);
    }
  });

  const countries = [...IBAN_LENGTHS.keys()];
  // The registry length counts the country code and check digits, hence minus 4: a French IBAN has
  // 27 characters, so 23 are drawn.
  const anIban = fc
    .constantFrom(...countries)
    .chain((country) =>
      fc
        .stringMatching(new RegExp(`^[A-Z0-9]{${IBAN_LENGTHS.get(country)! - 4}}$`))
        .map((bban) => country + checkDigits(country, bban) + bban),
    );

  test('agrees with a big-integer mod 97 on IBANs of every registry country, in groups of four and lower case', () => {
    fc.assert(
      fc.property(anIban, (iban) => {
        const typed = iban.toLowerCase().replace(/(.{4})/g, '$1 ');
        return passesMod97(iban) && isValidIban(iban) && isValidIban(typed);
      }),
    );
  });

  test('refuses an IBAN with one digit changed, one character more or one less', () => {
    fc.assert(
      fc.property(anIban, fc.nat(), fc.integer({ min: 1, max: 9 }), (iban, at, step) => {
        // Digits after the country code; the list is never empty, as the check digits are always
        // among them.
        const digits = [...iban].flatMap((c, i) => (i >= 2 && /\d/.test(c) ? [i] : []));
        const i = digits[at % digits.length]!;
        // A step of 1 to 9 always gives another digit (7 and a step of 5 give 2), and one changed
        // digit always changes the remainder mod 97.
        const changed = iban.slice(0, i) + String((Number(iban[i]) + step) % 10) + iban.slice(i + 1);
        return !isValidIban(changed) && !isValidIban(iban + '0') && !isValidIban(iban.slice(0, -1));
      }),
    );
  });
});

describe('isValidSiret', () => {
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
    // Eighteen characters leave room for a 14-digit number with four spaces.
    fc.assert(
      fc.property(fc.stringMatching(/^[0-9 ]{0,18}$/), (text) => isValidSiret(text) === referenceLuhn(text)),
    );
  });
});
