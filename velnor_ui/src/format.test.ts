/*
 * Pins the formatters' output: rounded to fixed decimals (1234.567 gives 1234.57, 0.04 gives 0.0),
 * with no thousands separator and the unit after a space.
 */
import { describe, expect, test } from 'vitest';
import { formatEuros, formatKm } from './format';

describe('amounts and distances', () => {
  test.each([
    [5, '5.00 €'],
    [5.72, '5.72 €'],
    [5.5, '5.50 €'],
    [0, '0.00 €'],
    [1234.567, '1234.57 €'],
  ])('Given %s euros, Then it reads "%s"', (amount, text) => {
    expect(formatEuros(amount)).toBe(text);
  });

  test.each([
    [3, '3.0 km'],
    [0.04, '0.0 km'],
    [12.36, '12.4 km'],
  ])('Given %s km, Then it reads "%s"', (km, text) => {
    expect(formatKm(km)).toBe(text);
  });
});
