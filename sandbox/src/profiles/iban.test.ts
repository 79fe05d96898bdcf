/*
 * Checks normaliseIban on text it must accept, text it must refuse and the length table behind it.
 * Accepted samples are compared with their compact upper-case form, while refused ones must give
 * null. One refused group first goes through a separate mod 97 check, which shows that the
 * checksum alone would have let those samples in.
 */
import { describe, expect, test } from 'vitest';
import { normaliseIban } from './iban.js';
import { IBAN_LENGTHS } from './iban_lengths.js';

/**
 * Moves the first four characters to the end and turns letters into numbers, A as 10 up to Z as
 * 35, so FR becomes 1527. BigInt is needed because the result has more digits than a Number holds
 * exactly. Expects compact upper-case text.
 */
const passesMod97 = (iban: string) =>
  BigInt((iban.slice(4) + iban.slice(0, 4)).replace(/[A-Z]/g, (c) => String(c.charCodeAt(0) - 55))) % 97n ===
  1n;

describe('normaliseIban', () => {
  // The IBAN registry's own examples, as people type them.
  test.each([
    ['FR76 3000 6000 0112 3456 7890 189', 'FR7630006000011234567890189'],
    ['fr14 2004 1010 0505 0001 3m02 606', 'FR1420041010050500013M02606'],
    ['DE89 3704 0044 0532 0130 00', 'DE89370400440532013000'],
    ['ES91 2100 0418 4502 0005 1332', 'ES9121000418450200051332'],
    ['it60 x054 2811 1010 0000 0123 456', 'IT60X0542811101000000123456'],
    ['BE68 5390 0754 7034', 'BE68539007547034'],
    ['gb82\twest\n1234\u00a05698 7654 32', 'GB82WEST12345698765432'],
    ['NL91 ABNA 0417 1643 00', 'NL91ABNA0417164300'],
    ['LU28 0019 4006 4475 0000', 'LU280019400644750000'],
    ['CH93 0076 2011 6238 5295 7', 'CH9300762011623852957'],
    ['MC58 1122 2000 0101 2345 6789 030', 'MC5811222000010123456789030'],
    ['NO93 8601 1117 947', 'NO9386011117947'],
    ['RU03 0445 2522 5408 1781 0538 0913 1041 9', 'RU0304452522540817810538091310419'],
  ])('Given %j, Then it is kept as %s', (text, iban) => {
    expect(normaliseIban(text)).toBe(iban);
  });

  // Each of these passes mod 97 alone: what refuses it is the country, the length or the check digits.
  test.each([
    ['a French IBAN of 22 characters', 'FR60300060000112345678'],
    ['a country outside the registry', 'XX9030006000011234567890189'],
    ['an overseas territory writing its own code', 'GP7330006000011234567890189'],
    ['letters for check digits', 'FRWX30006000011234567890189'],
    ['the check digits 00', 'FR0030006000011234567890102'],
  ])('Given %s, Then it is refused though mod 97 passes', (_case, text) => {
    // Guards the sample itself: if it failed mod 97, the refusal below would prove nothing about
    // the other rules.
    expect(passesMod97(text)).toBe(true);
    expect(normaliseIban(text)).toBeNull();
  });

  // Only white space is dropped: the GB and FR samples accepted above are refused once hyphens or
  // dots separate their groups.
  test.each([
    ['a broken check digit', 'FR76 3000 6000 0112 3456 7890 188'],
    ['one character more', 'FR76300060000112345678901890'],
    ['hyphens between groups', 'GB82-WEST-1234-5698-7654-32'],
    ['dots between groups', 'FR76.3000.6000.0112.3456.7890.189'],
    ['nothing', ''],
  ])('Given %s, Then it is refused', (_case, text) => {
    expect(normaliseIban(text)).toBeNull();
  });

  test('Given every registry country, Then its length is one an IBAN can have', () => {
    for (const [country, length] of IBAN_LENGTHS) {
      expect(country).toMatch(/^[A-Z]{2}$/);
      // 15 is the length of the Norwegian sample above; 34 is the longest the IBAN standard
      // allows.
      expect(length).toBeGreaterThanOrEqual(15);
      expect(length).toBeLessThanOrEqual(34);
    }
  });
});
