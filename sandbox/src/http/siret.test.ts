/*
 * Checks that normaliseSiret strips white space and accepts 9 or 14 ASCII digits whose Luhn sum is
 * a multiple of ten: 12345678200010 sums to 40, while 12345678200011 gives 41 and null.
 */
import { describe, expect, test } from 'vitest';
import { normaliseSiret } from './siret.js';

describe('normaliseSiret', () => {
  test.each([
    ['12345678200010', '12345678200010'],
    ['123 456 782 00010', '12345678200010'],
    ['\t73282932000074\n', '73282932000074'],
    ['12345678200011', null],
    ['123456782', '123456782'],
    ['123 456 782', '123456782'],
    ['123456789', null],
    ['1234567820001', null],
    ['123456782000100', null],
    ['１２３４５６７８２０００１０', null],
    ['', null],
  ])('Given %j, When normalised, Then %j', (text, expected) => {
    expect(normaliseSiret(text)).toBe(expected);
  });
});
