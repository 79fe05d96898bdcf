/*
 * Checks the chart at two levels: weeklyBars as plain data, then WeeklyChart through the DOM.
 * Dates are always passed in, so results do not depend on the day the tests run.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { isoWeekday, weeklyBars, WeeklyChart } from './weekly_chart';

/**
 * The weekday only affects isToday, so the fixed 1 has no influence on the heights.
 */
const heights = (values: number[]) => weeklyBars(values, 1).map((bar) => bar.height);

describe('weeklyBars', () => {
  // A height is value / best day * 80, held between 4 and 80. With a best day of 40, 10 gives 20,
  // while 1 would give 2 and is raised to 4. A negative day is raised the same way, and days
  // missing from a short list count as 0.
  test.each<[string, number[], number[]]>([
    ['seven zeros', [0, 0, 0, 0, 0, 0, 0], [4, 4, 4, 4, 4, 4, 4]],
    ['a best day of 40', [40, 20, 10, 0, 1, 0, 0], [80, 40, 20, 4, 4, 4, 4]],
    ['sums below 1, scaled against 1', [0.5, 0.25, 0, 0, 0, 0, 1], [40, 20, 4, 4, 4, 4, 80]],
    ['a negative day', [-5, 10, 0, 0, 0, 0, 0], [4, 80, 4, 4, 4, 4, 4]],
    ['only three days given', [2, 4, 1], [40, 80, 20, 4, 4, 4, 4]],
  ])('Given %s, Then the bars are %j high', (_name, values, expected) => {
    expect(heights(values)).toEqual(expected);
  });

  // The label is decided before rounding: 0.4 is above 0, so it is labelled "0", while a real 0
  // has no label.
  test('Given values, Then only days above 0 are labelled, without decimals', () => {
    expect(weeklyBars([12.4, 0, 7.5, -3, 0.4, 0, 100], 1).map((bar) => bar.label)).toEqual([
      '12',
      null,
      '8',
      null,
      '0',
      null,
      '100',
    ]);
  });

  // Months count from 0, so these are days in March 2026. Sunday matters most: getDay gives 0 for
  // it, which must become weekday 7 and thus bar 6.
  test.each<[string, Date, number]>([
    ['a Monday', new Date(2026, 2, 2, 8), 0],
    ['a Wednesday', new Date(2026, 2, 4, 23, 59), 2],
    ['a Sunday', new Date(2026, 2, 8, 0, 1), 6],
  ])('Given today is %s, Then bar %i alone is today', (_name, today, index) => {
    const bars = weeklyBars([1, 1, 1, 1, 1, 1, 1], isoWeekday(today));
    // Compares all seven flags, so a second bar marked as today would fail too.
    expect(bars.map((bar) => bar.isToday)).toEqual(bars.map((_bar, day) => day === index));
  });
});

describe('WeeklyChart', () => {
  test('Given seven zeros, Then seven 4-high bars, no value, the day letters, and today marked', () => {
    render(<WeeklyChart weeklyEarnings={[0, 0, 0, 0, 0, 0, 0]} today={new Date(2026, 2, 5, 12)} />);
    const days = within(screen.getByRole('list', { name: 'Gains de la semaine' })).getAllByRole('listitem');
    // Exact text equality also proves that no value is printed above a zero bar.
    expect(days.map((day) => day.textContent)).toEqual(['L', 'M', 'M', 'J', 'V', 'S', 'D']);
    expect(screen.getAllByTestId('weekly-bar').map((bar) => getComputedStyle(bar).height)).toEqual(
      Array(7).fill('4px'),
    );
    expect(days.map((day) => day.getAttribute('aria-current'))).toEqual([
      null,
      null,
      null,
      'date',
      null,
      null,
      null,
    ]);
  });

  // The best day is 25, so Monday's 10 is 10 / 25 * 80 = 32 pixels high.
  test("Given a Thursday's earnings, Then today's value shows in orange and the others in grey", () => {
    render(<WeeklyChart weeklyEarnings={[10, 0, 0, 25, 0, 0, 0]} today={new Date(2026, 2, 5, 12)} />);
    expect(getComputedStyle(screen.getByText('25')).color).toBe('rgb(255, 107, 53)');
    expect(getComputedStyle(screen.getByText('10')).color).toBe('rgb(139, 148, 158)');
    expect(screen.getAllByTestId('weekly-bar').map((bar) => getComputedStyle(bar).height)[0]).toBe('32px');
  });
});
