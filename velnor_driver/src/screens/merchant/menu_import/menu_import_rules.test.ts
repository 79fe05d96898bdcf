/*
 * Pins how a typed price is cleaned and read. Comma and dot both mark the decimals, and text that
 * is no positive amount with at most two decimals gives null, not a nearby number.
 */
import { describe, expect, test } from 'vitest';
import { positivePrice, priceCharacters } from './menu_import_rules';

describe('a typed price', () => {
  test.each<[string, number | null]>([
    ['12,5', 12.5],
    ['14,90', 14.9],
    ['14.90', 14.9],
    [' 9 ', 9],
    [',5', 0.5],
    ['12,', 12],
    ['14,905', null],
    ['1.2.3', null],
    ['1,2,3', null],
    ['0', null],
    ['0,00', null],
    ['', null],
    [',', null],
  ])('"%s" reads as %s', (text, price) => {
    expect(positivePrice(text)).toBe(price);
  });

  test('The field keeps the comma the merchant types, and drops what no price holds', () => {
    expect(priceCharacters('14,90 €')).toBe('14,90');
    expect(priceCharacters('12.5a')).toBe('12.5');
  });
});
