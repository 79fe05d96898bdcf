/*
 * Exercises the pure calendar and sum functions behind the wallet figures, with no database.
 * Entries and the current time are built as local dates, turned into UTC text by the entry helper,
 * and parsed back by earningsFigures, which sorts them into local periods. Inputs and expected
 * dates share the process's time zone, so no particular zone is assumed.
 */
import { describe, expect, test } from 'vitest';
import {
  earningsFigures,
  kindsOfType,
  monthStartOf,
  quarterStartOf,
  weekStartOf,
  type DatedEntry,
} from './wallet_book.js';
import type { LedgerKind } from './ledger_store.js';

/** A local time of the sandbox's zone. */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * Takes euros for readable cases but stores whole cents, as the ledger does; the rounding removes
 * any float error left by the multiplication.
 */
const entry = (at: Date, euros: number, kind: LedgerKind = 'delivery_fee'): DatedEntry => ({
  kind,
  amountCents: Math.round(euros * 100),
  createdAt: at.toISOString(),
});

describe('week and quarter starts', () => {
  // weekStartOf steps back (getDay + 6) % 7 days: 2 for Wednesday 4 March, 6 for Sunday 8 March,
  // both landing on 2 March. For Thursday 1 January it steps back 3, and the Date rolls over to 29
  // December of the year before.
  test.each<[string, Date, Date]>([
    ['a Wednesday', local(2026, 3, 4, 10), local(2026, 3, 2, 0)],
    ['a Monday just after midnight', local(2026, 3, 2, 0, 1), local(2026, 3, 2, 0)],
    ['a Sunday night, which ends the week', local(2026, 3, 8, 23, 59), local(2026, 3, 2, 0)],
    ['a Thursday whose Monday is in the year before', local(2026, 1, 1, 9), local(2025, 12, 29, 0)],
  ])('Given %s, Then the week starts on its Monday at midnight', (_name, now, monday) => {
    expect(weekStartOf(now)).toEqual(monday);
  });

  test.each<[Date, Date]>([
    [local(2026, 1, 1, 0), local(2026, 1, 1, 0)],
    [local(2026, 2, 28, 23, 59), local(2026, 2, 1, 0)],
    [local(2026, 3, 1, 0, 1), local(2026, 3, 1, 0)],
    [local(2026, 12, 31, 23, 59), local(2026, 12, 1, 0)],
  ])('Given %s, Then the month began %s', (now, start) => {
    expect(monthStartOf(now)).toEqual(start);
  });

  // The month index is rounded down to a multiple of three: August is 7, which gives 6, so 1 July.
  test.each<[Date, Date]>([
    [local(2026, 1, 1, 0), local(2026, 1, 1, 0)],
    [local(2026, 3, 31, 23, 59), local(2026, 1, 1, 0)],
    [local(2026, 4, 1, 0), local(2026, 4, 1, 0)],
    [local(2026, 8, 15), local(2026, 7, 1, 0)],
    [local(2026, 12, 31, 23, 59), local(2026, 10, 1, 0)],
  ])('Given %s, Then the quarter began %s', (now, start) => {
    expect(quarterStartOf(now)).toEqual(start);
  });
});

describe('earningsFigures', () => {
  // Periods include their start and exclude their end, so the entry at Monday 2 March 00:00 counts
  // in the week and the one at 9 March 00:00 does not. The week ends at its Sunday, not at the
  // current time: the 4 euros dated after Wednesday still count.
  test('Given entries around a week, Then each day of the week sums its own earnings, Monday first, and nothing else counts', () => {
    const now = local(2026, 3, 4, 10);
    const figures = earningsFigures(
      [
        entry(local(2026, 3, 1, 23, 59), 5),
        entry(local(2026, 3, 2, 0, 0), 3.1),
        entry(local(2026, 3, 2, 18), 0.2),
        entry(local(2026, 3, 4, 9), 12.5, 'group_bonus'),
        entry(local(2026, 3, 4, 9, 30), -10, 'withdrawal'),
        entry(local(2026, 3, 8, 23, 59), 4),
        entry(local(2026, 3, 9, 0, 0), 100),
      ],
      now,
    );
    // In cents, Monday is 310 + 20 = 330, and the week is 330 + 1250 + 400 = 1980. The quarter
    // adds the 500 before and the 10000 after, giving 12480.
    expect(figures).toMatchObject({
      weeklyEarnings: [3.3, 0, 12.5, 0, 0, 0, 4],
      weekTotal: 19.8,
      weekStart: '2026-03-02',
      quarterStart: '2026-01-01',
    });
    // The quarter takes in the Sunday before the week and the Monday after it; the withdrawal stays out.
    expect(figures.quarterRevenue).toBe(124.8);
  });

  // 1 April 2026 is a Wednesday, so its week opens on 30 March, before the quarter does. This is
  // the case for which WalletBook.statistics reads entries from the earlier of the two starts.
  test('Given a week that straddles two quarters, Then the week has both sides and the quarter only its own', () => {
    const now = local(2026, 4, 1, 10);
    const figures = earningsFigures(
      [entry(local(2026, 3, 31, 12), 7), entry(local(2026, 4, 1, 8), 2.5)],
      now,
    );
    expect(figures).toMatchObject({
      weeklyEarnings: [0, 7, 2.5, 0, 0, 0, 0],
      weekTotal: 9.5,
      quarterRevenue: 2.5,
      quarterStart: '2026-04-01',
    });
  });

  // The week array keeps its seven slots whatever the entries, so a reader can index it by day
  // without checking its length.
  test('Given no entry, Then seven zeros and nothing earned', () => {
    expect(earningsFigures([], local(2026, 3, 4))).toMatchObject({
      weeklyEarnings: [0, 0, 0, 0, 0, 0, 0],
      weekTotal: 0,
      quarterRevenue: 0,
      todayDeliveries: 0,
      todayEarnings: 0,
      monthEarnings: 0,
    });
  });

  type DayAndMonth = { todayDeliveries: number; todayEarnings: number; monthEarnings: number };

  // Each row sets entries on both sides of a midnight. On 31 March the day takes 4 + 0.5 = 4.5 and
  // the month 1 + 2 + 4 + 0.5 = 7.5, leaving out 28 February and 1 April. In the last row the zero
  // fee counts as a delivery but earns nothing, while the bonus and the sale make 32.5 without
  // counting as deliveries.
  test.each<[string, Date, DatedEntry[], DayAndMonth]>([
    [
      'just after midnight on the first of a month',
      local(2026, 4, 1, 0, 1),
      [entry(local(2026, 3, 31, 23, 59), 5), entry(local(2026, 4, 1, 0, 0), 3.1)],
      { todayDeliveries: 1, todayEarnings: 3.1, monthEarnings: 3.1 },
    ],
    [
      'a minute before midnight on the last day of a month',
      local(2026, 3, 31, 23, 59),
      [
        entry(local(2026, 2, 28, 23, 59), 8),
        entry(local(2026, 3, 1, 0, 0), 1),
        entry(local(2026, 3, 30, 23, 59), 2),
        entry(local(2026, 3, 31, 0, 0), 4),
        entry(local(2026, 3, 31, 23, 58), 0.5),
        entry(local(2026, 4, 1, 0, 0), 100),
      ],
      { todayDeliveries: 2, todayEarnings: 4.5, monthEarnings: 7.5 },
    ],
    [
      'New Year’s first minute',
      local(2026, 1, 1, 0, 0),
      [entry(local(2025, 12, 31, 23, 59), 9), entry(local(2026, 1, 1, 0, 0), 2.25)],
      { todayDeliveries: 1, todayEarnings: 2.25, monthEarnings: 2.25 },
    ],
    [
      'a fee of nothing, a bonus, a sale and a withdrawal today',
      local(2026, 3, 4, 10),
      [
        entry(local(2026, 3, 4, 8), 0),
        entry(local(2026, 3, 4, 9), 12.5, 'group_bonus'),
        entry(local(2026, 3, 4, 9, 10), 20, 'merchant_sale'),
        entry(local(2026, 3, 4, 9, 30), -10, 'withdrawal'),
        entry(local(2026, 3, 2, 9), 6),
      ],
      { todayDeliveries: 1, todayEarnings: 32.5, monthEarnings: 38.5 },
    ],
  ])(
    'Given %s, Then the day counts its own deliveries and earnings and the month its own',
    (_name, now, entries, figures) => {
      expect(earningsFigures(entries, now)).toMatchObject(figures);
    },
  );
});

describe('kindsOfType', () => {
  // The filter is compared for strict equality with the known type codes, so an unknown or crafted
  // text yields an empty list, for which WalletBook.transactions returns no rows without running a
  // query.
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
