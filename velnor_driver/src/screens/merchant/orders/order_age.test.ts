/*
 * Pins the wording of an order's age around each change of unit, by subtracting a fixed number of
 * milliseconds from a fixed clock, so that no result depends on when the tests run.
 */
import { describe, expect, test } from 'vitest';
import { sinceOrdered } from './order_age';

const now = Date.UTC(2027, 0, 4, 12, 0, 0);
const ago = (ms: number) => sinceOrdered(now - ms, now);

describe('sinceOrdered', () => {
  test.each<[string, number, string]>([
    ['a few seconds', 59_999, "à l'instant"],
    ['one minute', 60_000, 'il y a 1 min'],
    ['59 minutes', 59 * 60_000 + 59_000, 'il y a 59 min'],
    ['an hour and five', 65 * 60_000, 'il y a 1 h 05'],
    ['almost a day', 24 * 3_600_000 - 1, 'il y a 23 h 59'],
    ['two days', 2 * 86_400_000, 'il y a 2 j'],
    ['a time ahead of the clock', -5 * 60_000, "à l'instant"],
  ])('%s ago reads "%s"', (_name, ms, text) => {
    expect(ago(ms)).toBe(text);
  });
});
