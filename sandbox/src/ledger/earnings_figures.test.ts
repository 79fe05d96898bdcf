/*
 * Checks the earnings calculations on fixed instants and hand-made ledger entries, with no
 * database and no real clock. The zoned calendar comes first because the helpers and both reports
 * rest on it; then come the wallet figures, the earnings report and the type filter. Entries are
 * built from Paris wall times and each call names its zone, so results do not depend on the
 * machine's own. Amounts go in as euros, are held as cents and are compared as exact euros, so a
 * sum made in floats could fail.
 */
import { describe, expect, test } from 'vitest';
import { earningsReport, walletFigures } from './earnings_figures.js';
import type { LedgerKind } from './ledger_store.js';
import { kindsOfType, type DatedEntry } from './wallet_types.js';
import { civilTime, zonedInstant } from './zoned_calendar.js';

const PARIS = 'Europe/Paris';
const AUCKLAND = 'Pacific/Auckland';

/** A wall time of Paris, whatever the zone the tests run in. */
const paris = (y: number, m: number, d: number, h = 12, min = 0) => zonedInstant(PARIS, y, m, d, h, min);

/**
 * Rounds to whole cents because multiplying a decimal euro amount by 100 can land just beside the
 * integer. The default kind is a delivery fee, which counts both as an earning and as a delivery.
 */
const entry = (at: Date, euros: number, kind: LedgerKind = 'delivery_fee'): DatedEntry => ({
  kind,
  amountCents: Math.round(euros * 100),
  createdAt: at.toISOString(),
});

describe('zoned calendar', () => {
  // The expected tuple reads year, month, day, hour, weekday, with weekdays from 1 (Monday) to 7
  // (Sunday). In the first row 23:30 UTC on Monday is 00:30 on Tuesday in Paris, hence day 5, hour
  // 0, weekday 2.
  test.each<[string, Date, string, [number, number, number, number, number]]>([
    ['Paris in winter', new Date('2027-01-04T23:30:00Z'), PARIS, [2027, 1, 5, 0, 2]],
    ['Paris in summer', new Date('2026-07-01T21:59:00Z'), PARIS, [2026, 7, 1, 23, 3]],
    ['Auckland, a day ahead of UTC', new Date('2027-01-04T16:00:00Z'), AUCKLAND, [2027, 1, 5, 5, 2]],
    ['UTC', new Date('2027-01-03T23:59:00Z'), 'UTC', [2027, 1, 3, 23, 7]],
  ])(
    '%s: the date, hour and weekday are the zone’s own',
    (_name, at, zone, [year, month, day, hour, weekday]) => {
      expect(civilTime(at, zone)).toMatchObject({ year, month, day, hour, weekday });
    },
  );

  test('Given a wall time on both sides of a change of daylight saving time, Then its instant is the zone’s', () => {
    // Paris clocks jump from 02:00 to 03:00 on this date, so 01:30 is still UTC+1 and 03:30
    // already UTC+2: two hours apart on the wall, one hour apart in time. The October line checks
    // noon after the return to UTC+1.
    expect(paris(2026, 3, 29, 1, 30).toISOString()).toBe('2026-03-29T00:30:00.000Z');
    expect(paris(2026, 3, 29, 3, 30).toISOString()).toBe('2026-03-29T01:30:00.000Z');
    expect(paris(2026, 10, 25, 12).toISOString()).toBe('2026-10-25T11:00:00.000Z');
  });
});

describe('walletFigures', () => {
  test('Given entries around a week, Then each day of the week sums its own earnings, Monday first, and nothing else counts', () => {
    // The week runs from Monday 2 March to Sunday 8 March, and entries one minute before it and at
    // the first minute after it test both edges.
    const figures = walletFigures(
      [
        entry(paris(2026, 3, 1, 23, 59), 5),
        entry(paris(2026, 3, 2, 0, 0), 3.1),
        entry(paris(2026, 3, 2, 18), 0.2),
        entry(paris(2026, 3, 4, 9), 12.5, 'group_bonus'),
        entry(paris(2026, 3, 4, 9, 30), -10, 'withdrawal'),
        entry(paris(2026, 3, 8, 23, 59), 4),
        entry(paris(2026, 3, 9, 0, 0), 100),
      ],
      paris(2026, 3, 4, 10),
      PARIS,
    );
    // Monday's 3.1 + 0.2 must be exactly 3.3, which a float sum would miss. The quarter adds the 5
    // and the 100 from outside the week to 19.8, giving 124.8; the 100 is dated after `now`, as
    // entries are chosen by calendar period and not by whether they are past.
    expect(figures).toMatchObject({
      timeZone: PARIS,
      weeklyEarnings: [3.3, 0, 12.5, 0, 0, 0, 4],
      weekTotal: 19.8,
      weekStart: '2026-03-02',
      quarterStart: '2026-01-01',
      quarterRevenue: 124.8,
    });
  });

  test('Given the same entries read from Paris and from Auckland, Then each zone cuts its own day and week', () => {
    // Monday 4 January 2027, 16:00 UTC: 17:00 in Paris, already Tuesday 05:00 in Auckland.
    const now = new Date('2027-01-04T16:00:00Z');
    const entries = [
      entry(new Date('2027-01-04T09:00:00Z'), 8),
      entry(new Date('2027-01-04T15:30:00Z'), 2),
      entry(new Date('2027-01-03T20:00:00Z'), 1),
    ];
    // The euro of 3 January fell on Sunday at 21:00 in Paris: outside the week, which keeps 10,
    // but inside the month, which reaches 11.
    expect(walletFigures(entries, now, PARIS)).toMatchObject({
      todayEarnings: 10,
      todayDeliveries: 2,
      weeklyEarnings: [10, 0, 0, 0, 0, 0, 0],
      monthEarnings: 11,
    });
    // In Auckland 09:00 UTC was Monday 22:00 and 15:30 UTC is Tuesday 04:30; 3 January 20:00 UTC was Monday 09:00.
    expect(walletFigures(entries, now, AUCKLAND)).toMatchObject({
      todayEarnings: 2,
      todayDeliveries: 1,
      weeklyEarnings: [9, 2, 0, 0, 0, 0, 0],
      monthEarnings: 11,
    });
  });

  type DayAndMonth = { todayDeliveries: number; todayEarnings: number; monthEarnings: number };

  // The first two rows put entries on either side of midnight where the month or the year changes.
  // The third shows that a delivery fee of 0 still counts as a delivery while a bonus and a sale
  // do not: today earns 12.5 + 20 = 32.5, and the 6 from two days before brings the month to 38.5.
  test.each<[string, Date, DatedEntry[], DayAndMonth]>([
    [
      'just after midnight on the first of a month',
      paris(2026, 4, 1, 0, 1),
      [entry(paris(2026, 3, 31, 23, 59), 5), entry(paris(2026, 4, 1, 0, 0), 3.1)],
      { todayDeliveries: 1, todayEarnings: 3.1, monthEarnings: 3.1 },
    ],
    [
      'New Year’s first minute',
      paris(2026, 1, 1, 0, 0),
      [entry(paris(2025, 12, 31, 23, 59), 9), entry(paris(2026, 1, 1, 0, 0), 2.25)],
      { todayDeliveries: 1, todayEarnings: 2.25, monthEarnings: 2.25 },
    ],
    [
      'a fee of nothing, a bonus, a sale and a withdrawal today',
      paris(2026, 3, 4, 10),
      [
        entry(paris(2026, 3, 4, 8), 0),
        entry(paris(2026, 3, 4, 9), 12.5, 'group_bonus'),
        entry(paris(2026, 3, 4, 9, 10), 20, 'merchant_sale'),
        entry(paris(2026, 3, 4, 9, 30), -10, 'withdrawal'),
        entry(paris(2026, 3, 2, 9), 6),
      ],
      { todayDeliveries: 1, todayEarnings: 32.5, monthEarnings: 38.5 },
    ],
  ])(
    'Given %s, Then the day counts its own deliveries and earnings and the month its own',
    (_name, now, entries, figures) => {
      expect(walletFigures(entries, now, PARIS)).toMatchObject(figures);
    },
  );

  // A quarter stays the one to declare through the whole last day of the month after it, so 31
  // January at 23:59 still gives October to December and one minute past midnight moves on. On 1
  // November the third quarter's deadline, 31 October, has passed, so the running quarter is
  // already the answer.
  test.each<[string, Date, { due: string; quarterStart: string; quarterEnd: string }]>([
    [
      '4 January: the last quarter, due at the end of January',
      paris(2027, 1, 4),
      { due: '2027-01-31', quarterStart: '2026-10-01', quarterEnd: '2026-12-31' },
    ],
    [
      '31 January, the deadline itself',
      paris(2027, 1, 31, 23, 59),
      { due: '2027-01-31', quarterStart: '2026-10-01', quarterEnd: '2026-12-31' },
    ],
    [
      '1 February: this quarter, due at the end of April',
      paris(2027, 2, 1, 0, 1),
      { due: '2027-04-30', quarterStart: '2027-01-01', quarterEnd: '2027-03-31' },
    ],
    [
      '15 April: the first quarter, still to declare',
      paris(2027, 4, 15),
      { due: '2027-04-30', quarterStart: '2027-01-01', quarterEnd: '2027-03-31' },
    ],
    [
      '1 November',
      paris(2026, 11, 1),
      { due: '2027-01-31', quarterStart: '2026-10-01', quarterEnd: '2026-12-31' },
    ],
  ])('Given %s, Then the next declaration and the quarter it covers', (_name, now, declaration) => {
    // No entries are needed: the dates depend on `now` and the zone alone.
    expect(walletFigures([], now, PARIS).declaration).toMatchObject(declaration);
  });

  test('Given earnings of the last quarter and of this one, Then the declaration counts the covered quarter’s by type, withdrawals aside', () => {
    const figures = walletFigures(
      [
        entry(paris(2026, 9, 30, 23, 59), 50),
        entry(paris(2026, 10, 1, 0, 0), 4.5),
        entry(paris(2026, 12, 31, 23, 59), 3),
        entry(paris(2026, 11, 2), 20, 'merchant_sale'),
        entry(paris(2026, 11, 3), 40, 'repair_earning'),
        entry(paris(2026, 11, 4), -30, 'withdrawal'),
        entry(paris(2027, 1, 2), 7),
      ],
      paris(2027, 1, 4),
      PARIS,
    );
    // Strict equality also proves that withdrawals add no key. The covered quarter takes 4.5 + 3 =
    // 7.5 in fees, leaving out the 50 earned a minute before it began.
    expect(figures.declaration.revenueByType).toEqual({
      delivery_earning: 7.5,
      merchant_sale: 20,
      repair_earning: 40,
    });
    // The running quarter began on 1 January, so it holds only the 7, which the declaration leaves
    // out.
    expect(figures.quarterRevenue).toBe(7);
  });
});

describe('earningsReport', () => {
  const now = paris(2027, 1, 6, 15, 30); // a Wednesday

  test('Given more earnings than a page of history, Then every total counts them all, missions being jobs only', () => {
    const entries = [
      ...Array.from({ length: 25 }, (_, i) => entry(paris(2027, 1, 6, 8, i), 4.37)),
      entry(paris(2027, 1, 6, 9), 12.5, 'group_bonus'),
      entry(paris(2027, 1, 6, 10), 0),
      entry(paris(2027, 1, 6, 11), -20, 'withdrawal'),
      entry(paris(2027, 1, 1, 12), 10, 'repair_earning'),
      entry(paris(2026, 12, 8, 12), 30, 'merchant_sale'),
    ];
    const report = earningsReport(entries, now, PARIS);
    // Missions are the 25 fees plus the fee of 0, not the bonus: 26. The present slot is floor(15
    // / 3) = 5.
    expect(report.daily).toMatchObject({ total: 121.75, missions: 26, current: 5 });
    // The 25 fees, 25 × 4.37 = 109.25, fall between 08:00 and 08:24, in slot 2 (06:00 to 08:59);
    // the bonus at 09:00 opens slot 3.
    expect(report.daily.bars).toEqual([0, 0, 109.25, 12.5, 0, 0, 0]);
    expect(report.weekly).toMatchObject({ total: 131.75, missions: 27, current: 2 });
    // The bars add up to 10 less than the total: the repair of Friday 1 January is within the last
    // seven days but before this week's Monday.
    expect(report.weekly.bars).toEqual([0, 0, 121.75, 0, 0, 0, 0]);
    expect(report.monthly).toMatchObject({ total: 161.75, missions: 28, current: 3 });
    // 8 December is 29 days back: in the 30-day total, out of the four weeks.
    expect(report.monthly.bars).toEqual([0, 0, 0, 131.75]);
  });

  // The average divides by days that earned, so the tie gives 11 / 3 = 3.67. A streak starts from
  // today, so yesterday alone gives 0. Seventy days make ten of each weekday, a full tie that goes
  // to Monday, and the streak stops at its limit of 60.
  test.each<
    [string, DatedEntry[], { bestWeekday: number | null; averagePerDay: number; streakDays: number }]
  >([
    [
      'no earning',
      [entry(paris(2027, 1, 6, 9), -10, 'withdrawal'), entry(paris(2027, 1, 6, 9), 0)],
      { bestWeekday: null, averagePerDay: 0, streakDays: 0 },
    ],
    [
      'one earning today',
      [entry(paris(2027, 1, 6, 9), 8)],
      { bestWeekday: 3, averagePerDay: 8, streakDays: 1 },
    ],
    [
      'yesterday but not today',
      [entry(paris(2027, 1, 5, 9), 8)],
      { bestWeekday: 2, averagePerDay: 8, streakDays: 0 },
    ],
    [
      'a tie between Monday and Tuesday',
      [entry(paris(2027, 1, 4, 9), 5), entry(paris(2027, 1, 5, 9), 5), entry(paris(2027, 1, 6, 9), 1)],
      { bestWeekday: 1, averagePerDay: 3.67, streakDays: 3 },
    ],
    [
      'every one of the last 70 days',
      Array.from({ length: 70 }, (_, back) => entry(paris(2027, 1, 6 - back, 9), 2)),
      { bestWeekday: 1, averagePerDay: 2, streakDays: 60 },
    ],
  ])('Given %s, Then the insights', (_name, entries, insights) => {
    expect(earningsReport(entries, now, PARIS)).toMatchObject(insights);
  });

  test('Given an earning at 22:30, Then it lands in the last slot of the day', () => {
    // 22 / 3 rounds down to 7, past the seven slots numbered 0 to 6, so the index is held at 6.
    expect(
      earningsReport([entry(paris(2027, 1, 6, 22, 30), 3)], paris(2027, 1, 6, 23), PARIS).daily.bars,
    ).toEqual([0, 0, 0, 0, 0, 0, 3]);
  });
});

describe('kindsOfType', () => {
  // A type matching no ledger kind gives an empty list and no error; `WalletBook.transactions`
  // answers such a list with no rows.
  test.each<[string, LedgerKind[]]>([
    ['delivery_earning', ['delivery_fee']],
    ['withdrawal', ['withdrawal']],
    ['multi_resto_supplement', ['group_bonus']],
    ['tip', []],
    ["delivery_fee' OR 1=1", []],
  ])('Given the filter %j, Then it lists the kinds %j', (type, kinds) => {
    expect(kindsOfType(type)).toEqual(kinds);
  });
});
