/*
 * Pins the earnings rules at their edges: period limits, bar labels and heights, the payout date,
 * transaction ages and French texts. Time-dependent cases use the fixed `NOW`, so results do not
 * depend on the day they run. `earning` builds wallet entries from local times or ages, and
 * `report` builds a parsed backend report.
 */
import { describe, expect, test } from 'vitest';
import { EarningsReport, WireDateTime } from '@velnor/api';
import { earningsJson, wireJson } from '@velnor/api/testing';
import {
  barHeight,
  barsOf,
  filterByPeriod,
  insightsOf,
  missionCount,
  nextPayoutDate,
  transactionAge,
  type Earning,
  type EarningsPeriod,
} from './earnings_rules';
import { signedAmount } from './wallet_transaction_types';

// Friday 28 February 2025, noon, device time. Timestamps below carry no zone: their parts are local.
const NOW = new Date(2025, 1, 28, 12, 0, 0);
const DAY_MS = 86_400_000;

/** An earning made `at` (local wall-clock text) or `ago` milliseconds before NOW. */
function earning(amount: number, when: string | { ago: number }, description?: string): Earning {
  // An age goes through `wallClock`, not `toISOString`, so the text carries no zone and stays in
  // local time.
  const text = typeof when === 'string' ? when : wallClock(new Date(NOW.getTime() - when.ago));
  return {
    type: 'delivery_earning',
    amount,
    createdAt: WireDateTime.parse(text),
    ...(description === undefined ? {} : { description }),
  };
}

/**
 * `getMonth` counts from 0, hence the + 1. Milliseconds are dropped, which loses nothing for the
 * whole-second ages used here.
 */
function wallClock(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

const days = (n: number) => ({ ago: n * DAY_MS });

describe('filterByPeriod', () => {
  // Entries sit on both sides of each limit. Exactly 7 days old is already outside the week and
  // exactly 30 days outside the month. "hier soir" is only about 12 hours old yet not in `daily`,
  // which follows the calendar day.
  const list = [
    earning(5, '2025-02-28T08:00:00', 'ce matin'),
    earning(-10, '2025-02-28T09:00:00', 'retrait'),
    earning(3, '2025-02-27T23:59:00', 'hier soir'),
    earning(4, { ago: 7 * DAY_MS - 60_000 }, 'il y a presque 7 jours'),
    earning(6, { ago: 7 * DAY_MS }, 'il y a 7 jours pile'),
    earning(7, days(29), 'il y a 29 jours'),
    earning(8, days(30), 'il y a 30 jours pile'),
  ];

  test.each<[EarningsPeriod, string[]]>([
    ['daily', ['ce matin', 'retrait']],
    ['weekly', ['ce matin', 'retrait', 'hier soir', 'il y a presque 7 jours']],
    [
      'monthly',
      [
        'ce matin',
        'retrait',
        'hier soir',
        'il y a presque 7 jours',
        'il y a 7 jours pile',
        'il y a 29 jours',
      ],
    ],
  ])('%s keeps, in the list order, money in and out made in the period', (period, kept) => {
    expect(filterByPeriod(list, period, NOW).map((t) => t.description)).toEqual(kept);
  });

  // In a zone one hour ahead of UTC, 00:30 on the 28th is written as 23:30Z on the 27th; reading
  // the UTC parts would drop today's earning.
  test('A zoned timestamp is dated on the device’s calendar, not by its UTC parts', () => {
    // Just after the device's midnight: the same day here whatever the zone's offset from UTC.
    const justAfterMidnight = new Date(2025, 1, 28, 0, 30).toISOString();
    // Only 12 and a half hours before `NOW`, so a 24-hour window would wrongly keep it.
    const justBefore = new Date(2025, 1, 27, 23, 30).toISOString();
    const kept = filterByPeriod(
      [earning(5, justAfterMidnight, 'aujourd’hui'), earning(3, justBefore, 'hier')],
      'daily',
      NOW,
    );
    expect(kept.map((t) => t.description)).toEqual(['aujourd’hui']);
  });
});

describe('the backend’s figures', () => {
  // `over` lets a case state just the field it varies. The other expected figures, such as 18.54,
  // come from the fixture.
  const report = (over = {}) => EarningsReport.fromJson(wireJson(earningsJson(over)));

  // Weekdays count from 1 for Monday to 7 for Sunday, and null means there is no best day.
  test.each<[number | null, string]>([
    [1, 'Lundi'],
    [3, 'Mercredi'],
    [7, 'Dimanche'],
    [null, '--'],
  ])('A best weekday of %j is named %j', (bestWeekday, bestDay) => {
    expect(insightsOf(report({ bestWeekday }))).toEqual({ bestDay, averagePerDay: 18.54, streakDays: 2 });
  });

  // Each bar is written as label=value, with * on the current one. Weekly labels repeat, M
  // standing for both mardi and mercredi, so order is what tells them apart.
  test.each<[EarningsPeriod, string[]]>([
    ['daily', ['0h=0', '3h=0', '6h=0', '9h=12.5*', '12h=0', '15h=0', '18h=0']],
    ['weekly', ['L=0', 'M=5.72', 'M=30*', 'J=0', 'V=0', 'S=0', 'D=0']],
    ['monthly', ['S1=20', 'S2=40', 'S3=50', 'S4=38.3*']],
  ])('The %s bars are labelled in order, the current one marked', (period, bars) => {
    expect(
      barsOf(period, report()[period]).map((bar) => `${bar.label}=${bar.value}${bar.isCurrent ? '*' : ''}`),
    ).toEqual(bars);
  });

  // The tallest bar is 80 high and the rest are proportional: 5 of 10 gives 40. 0.1 of 10 would
  // give 0.8 and is raised to the minimum of 4. A lone small maximum does not fill the chart: 0.5
  // gives 40, as if measured against 1.
  test.each<[number, number[], number]>([
    [0, [0, 0, 0], 4],
    [0.5, [0.5, 0.2], 40],
    [10, [10, 5], 80],
    [5, [10, 5], 40],
    [0.1, [10, 0.1], 4],
  ])('A bar of %s among %j is %s high', (value, all, height) => {
    expect(barHeight(value, all)).toBe(height);
  });
});

describe('nextPayoutDate', () => {
  // Seven calendar days on, across month and year ends: 28 February leads to 7 March, or to 6
  // March in a leap year because of the 29th.
  test.each<[string, Date, string]>([
    ['28 February of a common year', new Date(2025, 1, 28, 9, 0), '7 mar.'],
    ['28 February of a leap year', new Date(2024, 1, 28, 9, 0), '6 mar.'],
    ['24 February', new Date(2025, 1, 24, 9, 0), '3 mar.'],
    ['the last week of the year', new Date(2025, 11, 27, 9, 0), '3 jan.'],
    ['a day in August', new Date(2025, 7, 1, 9, 0), '8 aoû.'],
    ['a day in November', new Date(2025, 10, 30, 9, 0), '7 déc.'],
  ])('Seen on %s, it reads %s', (_name, now, text) => {
    expect(nextPayoutDate(now)).toBe(text);
  });
});

describe('transactionAge', () => {
  const minute = 60_000;
  // Units are rounded down, so 59 min 59 s is still 59 min. "hier" covers 24 up to 48 hours of
  // elapsed time, after which the date is shown. A timestamp ahead of the device reads as 0 min.
  test.each<[string, number, string]>([
    ['just now', 0, 'il y a 0 min'],
    ['59 minutes', 59 * minute + 59_000, 'il y a 59 min'],
    ['an hour', 60 * minute, 'il y a 1h'],
    ['23 hours 59', 24 * 60 * minute - minute, 'il y a 23h'],
    ['a day', DAY_MS, 'hier'],
    ['47 hours', 47 * 60 * minute, 'hier'],
    ['two days', 2 * DAY_MS, '26/2'],
    ['a minute ahead of the device', -minute, 'il y a 0 min'],
  ])('%s ago reads %j', (_name, ago, text) => {
    expect(transactionAge(earning(1, { ago }).createdAt, NOW)).toBe(text);
  });

  test('An older one shows its own day and month, without leading zeros or year', () => {
    expect(transactionAge(WireDateTime.parse('2025-01-05T08:00:00Z'), NOW)).toBe('5/1');
  });
});

describe('texts', () => {
  // Zero takes the plural form here; of these counts, 1 alone is singular.
  test.each([
    [0, '0 missions'],
    [1, '1 mission'],
    [2, '2 missions'],
  ])('%s → %s', (n, text) => {
    expect(missionCount(n)).toBe(text);
  });

  // Zero carries a plus sign, and amounts are rounded to two decimals.
  test.each([
    [5.724, '+5.72 €'],
    [0, '+0.00 €'],
    [-10, '-10.00 €'],
  ])('%s → %s', (amount, text) => {
    expect(signedAmount(amount)).toBe(text);
  });
});
