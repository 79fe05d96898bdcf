/*
 * Checks the pure rules behind the earnings screen: period filters, totals, insights, chart bars,
 * payout date and wording. Each rule takes the current time as an argument, so the tests pass a
 * fixed NOW instead of faking the clock. Earnings are built from wall-clock text when the calendar
 * date matters and from an age in milliseconds when a window's edge matters. Most cases sit on a
 * boundary, such as exactly 7 days or the last hour slot, where a changed comparison would show
 * first.
 */
import { describe, expect, test } from 'vitest';
import { WalletStats, WireDateTime } from '@velnor/api';
import { wireJson } from '@velnor/api/testing';
import {
  barHeight,
  buildBars,
  computeInsights,
  filterByPeriod,
  missionCount,
  nextPayoutDate,
  periodTotals,
  signedEuros,
  transactionAge,
  type Earning,
  type EarningsPeriod,
} from './earnings_rules';

// Friday 28 February 2025, noon, device time. Timestamps below carry no zone: their parts are local.
const NOW = new Date(2025, 1, 28, 12, 0, 0);
const DAY_MS = 86_400_000;

/** An earning made `at` (local wall-clock text) or `ago` milliseconds before NOW. */
function earning(amount: number, when: string | { ago: number }, description?: string): Earning {
  // Both forms end as text without a zone, so the parsed parts are local ones and agree with NOW
  // whatever zone the tests run in.
  const text = typeof when === 'string' ? when : wallClock(new Date(NOW.getTime() - when.ago));
  return {
    type: 'delivery_earning',
    amount,
    createdAt: WireDateTime.parse(text),
    ...(description === undefined ? {} : { description }),
  };
}

/**
 * Built from the local getters because toISOString would write UTC parts and could move an earning
 * to another day. getMonth counts from 0, hence the + 1, and the padding keeps the ISO shape, such
 * as 2025-02-05. Milliseconds are dropped.
 */
function wallClock(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/**
 * Fractions are allowed: days(0.5) is twelve hours before NOW, midnight at the start of the 28th.
 */
const days = (n: number) => ({ ago: n * DAY_MS });
/**
 * Writes each bar as "label=value" with a star on the current one, so a single array comparison
 * checks order, amounts and the marked bar: "12h=4*" is the current slot holding 4.
 */
const values = (period: EarningsPeriod, list: readonly Earning[], stats?: WalletStats) =>
  buildBars(period, stats, list, NOW).map((bar) => `${bar.label}=${bar.value}${bar.isCurrent ? '*' : ''}`);

describe('filterByPeriod', () => {
  // Pairs of entries stand on either side of each limit. The windows are open at the old end, so
  // the earning made a minute less than 7 days ago is in the week while the one made exactly 7
  // days ago is not; 29 and exactly 30 days do the same for the month.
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

  test('A zoned timestamp is dated by its UTC parts, as it stands', () => {
    // 23:30 UTC on the 27th is the 28th in Paris, but its own date is the 27th.
    expect(filterByPeriod([earning(5, '2025-02-27T23:30:00Z')], 'daily', NOW)).toEqual([]);
  });

  // Withdrawals and zero amounts pass filterByPeriod, so periodTotals has to drop them itself: -10
  // and 0 give a total of 0 and no missions, not -10 and 2.
  test.each<[string, Earning[], number, number]>([
    ['money in only', [earning(5.5, '2025-02-28T08:00:00'), earning(2.25, '2025-02-28T09:00:00')], 7.75, 2],
    ['one earning', [earning(5, '2025-02-28T08:00:00')], 5, 1],
    [
      'only money out and zero',
      [earning(-10, '2025-02-28T08:00:00'), earning(0, '2025-02-28T09:00:00')],
      0,
      0,
    ],
  ])('The total and the count of %s use only amounts above 0', (_name, filtered, total, missions) => {
    expect(periodTotals(filtered)).toEqual({ total, missions });
  });
});

describe('computeInsights', () => {
  // The tie adds up to 4 + 2 = 6 for Wednesday and 6 for Monday, and the earlier weekday wins. Its
  // average is 12 / 2 active days = 6, and its streak is 0 because the count starts from today,
  // which has no earning. In the last case the earning of 40 days ago is outside the average, (4 +
  // 6 + 2) / 2 = 6, yet still counts towards the best day.
  test.each<[string, Earning[], { bestDay: string; averagePerDay: number; streakDays: number }]>([
    ['no earnings at all', [], { bestDay: '--', averagePerDay: 0, streakDays: 0 }],
    [
      'only money out and zero',
      [earning(-10, '2025-02-28T08:00:00'), earning(0, '2025-02-27T08:00:00')],
      { bestDay: '--', averagePerDay: 0, streakDays: 0 },
    ],
    [
      'one earning today',
      [earning(5.72, '2025-02-28T08:00:00')],
      { bestDay: 'Vendredi', averagePerDay: 5.72, streakDays: 1 },
    ],
    [
      'earnings yesterday and none today',
      [earning(5, '2025-02-27T08:00:00'), earning(5, '2025-02-26T08:00:00')],
      { bestDay: 'Mercredi', averagePerDay: 5, streakDays: 0 },
    ],
    [
      'a tie between Wednesday and Monday',
      [
        earning(4, '2025-02-26T08:00:00'),
        earning(6, '2025-02-24T08:00:00'),
        earning(2, '2025-02-26T09:00:00'),
      ],
      { bestDay: 'Lundi', averagePerDay: 6, streakDays: 0 },
    ],
    [
      'two earnings on one day, one on another and one too old for the average',
      [
        earning(4, '2025-02-28T08:00:00'),
        earning(6, '2025-02-28T10:00:00'),
        earning(2, '2025-02-27T08:00:00'),
        earning(1, days(40)),
      ],
      { bestDay: 'Vendredi', averagePerDay: 6, streakDays: 2 },
    ],
  ])('Given %s', (_name, list, insights) => {
    expect(computeInsights(list, NOW)).toEqual(insights);
  });

  test('Given earnings on each of the last 70 days, Then the streak stops at 60', () => {
    // n starts at 0, so today is included; a list starting yesterday would give a streak of 0.
    const list = Array.from({ length: 70 }, (_, n) => earning(1, days(n)));
    expect(computeInsights(list, NOW).streakDays).toBe(60);
  });

  // Money out is removed before the days are collected, so the -20 neither cancels the 3 earned
  // that day nor breaks the run.
  test('Given the same day with an earning and a withdrawal, Then the day still counts for the streak', () => {
    const list = [
      earning(-20, '2025-02-28T09:00:00'),
      earning(3, '2025-02-28T08:00:00'),
      earning(1, '2025-02-27T08:00:00'),
    ];
    expect(computeInsights(list, NOW).streakDays).toBe(2);
  });
});

describe('buildBars', () => {
  test('The daily bars are three-hour slots of today; 22:30 lands in "18h", the current slot is the present hour', () => {
    // 22:30 gives floor(22 / 3) = 7, held to slot 6, so "18h" gets 5 + 2 = 7. The -3 and
    // yesterday's 9 are ignored, which leaves 4 in "12h".
    const list = [
      earning(5, '2025-02-28T22:30:00'),
      earning(2, '2025-02-28T18:10:00'),
      earning(1, '2025-02-28T00:05:00'),
      earning(4, '2025-02-28T13:00:00'),
      earning(-3, '2025-02-28T13:30:00'),
      earning(9, '2025-02-27T13:00:00'),
    ];
    expect(values('daily', list)).toEqual(['0h=1', '3h=0', '6h=0', '9h=0', '12h=4*', '15h=0', '18h=7']);
  });

  test('Late in the evening the current slot is "18h"', () => {
    const late = new Date(2025, 1, 28, 23, 10);
    expect(buildBars('daily', undefined, [], late).find((bar) => bar.isCurrent)?.label).toBe('18h');
  });

  test('The weekly bars take the statistics when they hold exactly seven numbers, today (Friday) current', () => {
    // The -1 comes through unchanged: given statistics are not filtered the way transactions are.
    // The earning of 50 must not appear, since the two sources are never added together.
    const stats = WalletStats.fromJson(wireJson({ weeklyEarnings: [1, 2, 3, 4, 5.5, -1, 0] }));
    expect(values('weekly', [earning(50, '2025-02-28T08:00:00')], stats)).toEqual([
      'L=1',
      'M=2',
      'M=3',
      'J=4',
      'V=5.5*',
      'S=-1',
      'D=0',
    ]);
  });

  // The first two fail the length check and a missing key is no array. The text '4' passes both
  // checks and is refused when the numbers are decoded; that failure must lead to the fallback,
  // not to an exception.
  test.each([
    ['six numbers', { weeklyEarnings: [1, 2, 3, 4, 5, 6] }],
    ['eight numbers', { weeklyEarnings: [1, 2, 3, 4, 5, 6, 7, 8] }],
    ['a text among them', { weeklyEarnings: [1, 2, 3, '4', 5, 6, 7] }],
    ['no key', {}],
  ])(
    'Given statistics with %s, Then the weekly bars come from the last 7 days of earnings',
    (_name, json) => {
      const stats = WalletStats.fromJson(wireJson(json));
      // Monday holds 2 + 3 = 5, Tuesday's -8 is money out, and the 9 of eight days ago is past the
      // window.
      const list = [
        earning(5, '2025-02-28T08:00:00'),
        earning(2, '2025-02-24T08:00:00'),
        earning(3, '2025-02-24T09:00:00'),
        earning(-8, '2025-02-25T09:00:00'),
        earning(9, days(8)),
      ];
      expect(values('weekly', list, stats)).toEqual(['L=5', 'M=0', 'M=0', 'J=0', 'V=5*', 'S=0', 'D=0']);
    },
  );

  test('The monthly bars are four weeks, "S4" the latest and current; 27 days ago is "S1", 29 days ago is left out', () => {
    // Whole days are divided by 7: ages 0.5 and 6.9 fall in week 0, so "S4" holds 1 + 2 = 3; age 7
    // opens week 1, "S3"; age 27 is week 3, "S1". Age 29 is beyond the 28 days the four bars
    // cover.
    const list = [
      earning(1, days(0.5)),
      earning(2, days(6.9)),
      earning(4, days(7)),
      earning(8, days(27)),
      earning(16, days(29)),
    ];
    expect(values('monthly', list)).toEqual(['S1=8', 'S2=0', 'S3=4', 'S4=3*']);
    // …while the 30-day total still counts the one of 29 days ago.
    expect(periodTotals(filterByPeriod(list, 'monthly', NOW)).total).toBe(31);
  });

  // Columns are the bar's value, all values and the expected height. 0.5 is measured against 1,
  // not against itself, giving 40 instead of a full bar. 0.1 among 10 would be 0.8 high and is
  // raised to 4, as is a bar of 0.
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
  // These cross a month or year end, where adding 7 to the day number would fail. They start at
  // 09:00, far enough from midnight that a one-hour clock change within the week could not move
  // the date.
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
  // Each unit is rounded down, so 59 min 59 s is still 59 min and 47 hours is still "hier". From
  // two full days on, the date replaces the age. The negative age stands for a server clock ahead
  // of the device and must read as 0.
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
  // Zero takes the plural here, "0 missions", although French usage would allow the singular.
  test.each([
    [0, '0 missions'],
    [1, '1 mission'],
    [2, '2 missions'],
  ])('%s → %s', (n, text) => {
    expect(missionCount(n)).toBe(text);
  });

  // The plus sign is added by the function, while the minus comes from toFixed itself; 0 counts as
  // money in and gets the plus.
  test.each([
    [5.724, '+5.72 €'],
    [0, '+0.00 €'],
    [-10, '-10.00 €'],
  ])('%s → %s', (amount, text) => {
    expect(signedEuros(amount)).toBe(text);
  });
});
