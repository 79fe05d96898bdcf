/*
 * Checks the contribution estimate in three parts: the next deadline for a given day, the amounts
 * and rates for declared revenue, and the French text for euros. Dates are built from local parts
 * and compared as formatted days. The estimate is tried with earnings, with an empty quarter and
 * with no figures, and the last two must stay distinct: zero against null.
 */
import { describe, expect, test } from 'vitest';
import type { DeclarationFigures } from '@velnor/api';
import {
  formatFrenchDate,
  formatFrenchEuros,
  nextUrssafDeclaration,
  quarterText,
  ratesText,
  urssafEstimate,
  type UrssafActivity,
} from './urssaf_estimate';

/**
 * Takes months from 1 to 12, whereas Date counts them from 0. The hour defaults to noon; 0 and 23
 * probe the edges of a day.
 */
const day = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

describe('nextUrssafDeclaration', () => {
  // A deadline day counts until its end: 31 January at 23 h still gives 31/01, and 1 February at 0
  // h moves on to 30/04. From 1 November the answer falls in the next year.
  test.each<[string, Date, string]>([
    ['early January, before the Q4 deadline', day(2026, 1, 15), '31/01/2026'],
    ['the Q4 deadline itself, late in the day', day(2026, 1, 31, 23), '31/01/2026'],
    ['the day after it', day(2026, 2, 1, 0), '30/04/2026'],
    ['the end of Q1', day(2026, 3, 31), '30/04/2026'],
    ['the Q1 deadline', day(2026, 4, 30), '30/04/2026'],
    ['the start of May', day(2026, 5, 1), '31/07/2026'],
    ['August', day(2026, 8, 15), '31/10/2026'],
    ['the Q3 deadline', day(2026, 10, 31), '31/10/2026'],
    ['November, so next year', day(2026, 11, 1), '31/01/2027'],
    ['New Year’s Eve', day(2026, 12, 31, 23), '31/01/2027'],
    ['a leap year’s February', day(2028, 2, 29), '30/04/2028'],
  ])('Given %s, Then the next declaration is %s', (_name, today, expected) => {
    expect(formatFrenchDate(nextUrssafDeclaration(today))).toBe(expected);
  });
});

const declared = (revenueByType: Record<string, number>): DeclarationFigures => ({
  due: '2027-01-31',
  quarterStart: '2026-10-01',
  quarterEnd: '2026-12-31',
  revenueByType,
});

describe('urssafEstimate', () => {
  // Mixed revenue is summed per rate: 1000 × 0.123 + 500 × 0.212 = 123 + 106 = 229. Results are
  // rounded to cents: 1234.56 × 0.212 = 261.72672 gives 261.73, and one cent gives 0.00212, so 0.
  test.each<[string, Record<string, number>, number, number, string]>([
    ['deliveries only', { delivery_earning: 4000, multi_resto_supplement: 320 }, 4320, 915.84, '21,2\u00a0%'],
    ['a restaurant’s sales', { merchant_sale: 1000 }, 1000, 123, '12,3\u00a0%'],
    [
      'sales and repairs',
      { merchant_sale: 1000, repair_earning: 500 },
      1500,
      229,
      '12,3\u00a0% et 21,2\u00a0%',
    ],
    ['a cent', { delivery_earning: 0.01 }, 0.01, 0, '21,2\u00a0%'],
    ['1 234,56 € of deliveries', { delivery_earning: 1234.56 }, 1234.56, 261.73, '21,2\u00a0%'],
  ])(
    'Given %s in the declared quarter, Then each activity is counted at its own rate',
    (_name, byType, revenue, contributions, rates) => {
      const estimate = urssafEstimate(declared(byType), new Date(2027, 0, 4));
      expect(estimate).toMatchObject({ revenue, contributions, quarter: { index: 4, year: 2026 } });
      expect(ratesText(estimate.rates)).toBe(rates);
      expect(formatFrenchDate(estimate.nextDeclaration)).toBe('31/01/2027');
    },
  );

  test.each<[string, readonly UrssafActivity[], string]>([
    ['a restaurant', ['sales'], '12,3\u00a0%'],
    ['a courier', ['services'], '21,2\u00a0%'],
    ['no trade', [], '21,2\u00a0%'],
  ])('Given nothing earned by %s, Then the rate shown is its trade’s', (_name, activities, rates) => {
    // With no revenue there is no type to take a rate from, so the activities decide, and an empty
    // list gives 21,2 %.
    const estimate = urssafEstimate(declared({}), new Date(2027, 0, 4), activities);
    expect(estimate).toMatchObject({ revenue: 0, contributions: 0 });
    expect(ratesText(estimate.rates)).toBe(rates);
  });

  test('Given no figures, Then no amount, and the deadline and its quarter come from the device’s calendar', () => {
    // Month 5 is June, hence the second quarter. On 4 January 2027 the quarter to declare is still
    // the last of 2026.
    const estimate = urssafEstimate(null, new Date(2026, 5, 10));
    expect(estimate).toMatchObject({ revenue: null, contributions: null, quarter: { index: 2, year: 2026 } });
    expect(formatFrenchDate(estimate.nextDeclaration)).toBe('31/07/2026');
    expect(quarterText(urssafEstimate(null, new Date(2027, 0, 4)).quarter)).toBe('T4 2026');
  });
});

describe('formatFrenchEuros', () => {
  // A narrow no-break space separates the thousands and a no-break space precedes the euro sign.
  // -0.001 rounds to zero and must lose its minus sign.
  test.each([
    [4320, '4\u202f320,00\u00a0€'],
    [915.84, '915,84\u00a0€'],
    [0, '0,00\u00a0€'],
    [1234567.891, '1\u202f234\u202f567,89\u00a0€'],
    [-12.5, '-12,50\u00a0€'],
    [-0.001, '0,00\u00a0€'],
  ])('Given %d, Then it reads %j', (amount, text) => {
    expect(formatFrenchEuros(amount)).toBe(text);
  });
});
