/*
 * Checks the quarterly URSSAF figures and their French formatting with fixed dates and amounts.
 * Deadlines are compared as formatted text, so those cases pass through the date formatter too.
 */
import { describe, expect, test } from 'vitest';
import {
  formatFrenchDate,
  formatFrenchEuros,
  nextUrssafDeclaration,
  urssafEstimate,
} from './urssaf_estimate';

/**
 * Takes the month as 1-12. The hour defaults to noon; cases that set it show that the time of day
 * does not move the deadline.
 */
const day = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

describe('nextUrssafDeclaration', () => {
  // The deadline day still counts as its own next deadline, even at 23:00; midnight of the
  // following day moves on to the next quarter.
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

describe('urssafEstimate', () => {
  // Rounded to the cent: 35.72 gives 757.264 cents, so 7.57, and 0.01 gives 0.212 cents, so 0. An
  // unknown revenue stays null instead of becoming zero.
  test.each<[number | null, number | null]>([
    [4320, 915.84],
    [0, 0],
    [35.72, 7.57],
    [0.01, 0],
    [1234.56, 261.73],
    [null, null],
  ])(
    'Given a quarter that earned %s €, Then the contributions at 21,2 %% are %s €',
    (revenue, contributions) => {
      expect(urssafEstimate(revenue, day(2026, 3, 4))).toMatchObject({ revenue, contributions });
    },
  );
});

describe('formatFrenchEuros', () => {
  // An amount that rounds to zero cents loses its minus sign, as -0.001 does.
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
