/*
 * Covers the two ways wallet JSON is read. The summary is strict: a bad balance or transaction
 * fails the whole decode. The stats accept any JSON object, and each accessor then falls back to
 * 0, null or a padded week when its own key is unusable, so one bad figure doesn't hide the
 * others.
 */
import { describe, expect, test } from 'vitest';
import { DecodeError } from '../json';
import { num, wire, type Fixture } from '../testing/order_fixture';
import { walletStatsJson, walletTransactionJson } from '../testing/wallet_fixture';
import { WalletStats, WalletSummary } from './wallet_summary';

describe('WalletSummary', () => {
  // Null and a missing key both give an empty list, so callers can use `transactions` without a
  // null check.
  test.each<[string, Fixture, number]>([
    ['two transactions', { transactions: [walletTransactionJson(), walletTransactionJson({ id: 't2' })] }, 2],
    ['transactions null', { transactions: null }, 0],
    ['no transactions key', {}, 0],
  ])('Given %s, Then the balance and %s transactions are read', (_name, over, count) => {
    const summary = WalletSummary.fromJson(wire({ balance: num('35.72'), ...over }));
    expect(summary.balance).toBe(35.72);
    expect(summary.transactions).toHaveLength(count);
  });

  test.each<[string, unknown, string]>([
    ['no balance', { transactions: [] }, 'balance'],
    ['a balance as text', { balance: '12' }, 'balance'],
    [
      'a malformed transaction',
      { balance: num('1'), transactions: [walletTransactionJson({ id: undefined })] },
      'transactions[0].id',
    ],
  ])('Given %s, Then the whole summary fails naming %s', (_name, json, path) => {
    expect(() => WalletSummary.fromJson(wire(json))).toThrow(DecodeError);
    // A string given to toThrow matches as a substring, so this checks the start of the path while
    // leaving the rest of the message free. The nested case must name the element as well as the
    // key: `transactions[0].id`.
    expect(() => WalletSummary.fromJson(wire(json))).toThrow(`WalletSummary: ${path}`);
  });
});

describe('WalletStats', () => {
  // An override of undefined stands for an absent key in the cases below.
  const statsOf = (over: Fixture) => WalletStats.fromJson(wire(walletStatsJson(over)));

  test('Given the figures, Then the week, its total and the quarter read as numbers', () => {
    const stats = statsOf({});
    // The days add up to 35.72 (5.72 + 30), the same as the next figure, but `weekTotal` is read
    // from its own key and not summed from this list.
    expect(WalletStats.weeklyEarnings(stats)).toEqual([0, 5.72, 0, 30, 0, 0, 0]);
    expect(WalletStats.weekTotal(stats)).toBe(35.72);
    expect(WalletStats.quarterRevenue(stats)).toBe(4320);
  });

  // Every row must give exactly seven numbers. The accessor reads indexes 0 to 6, so days eight
  // and nine are dropped and missing days become 0. A bad day keeps its slot: with '2' as text,
  // the result is 1, 0, 3 and so on, and later days don't shift.
  test.each<[string, unknown, readonly number[]]>([
    ['absent', undefined, [0, 0, 0, 0, 0, 0, 0]],
    ['not a list', 'beaucoup', [0, 0, 0, 0, 0, 0, 0]],
    ['three days', [num('1'), num('2'), num('3')], [1, 2, 3, 0, 0, 0, 0]],
    ['nine days', [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => num(String(n))), [1, 2, 3, 4, 5, 6, 7]],
    [
      'a day as text',
      [num('1'), '2', num('3'), num('4'), num('5'), num('6'), num('7')],
      [1, 0, 3, 4, 5, 6, 7],
    ],
  ])('Given weeklyEarnings %s, Then the chart gets %j', (_name, days, week) => {
    expect(WalletStats.weeklyEarnings(statsOf({ weeklyEarnings: days }))).toEqual(week);
  });

  test("Given the figures, Then today's deliveries and earnings and the month's read as numbers", () => {
    const stats = statsOf({});
    expect(WalletStats.todayDeliveries(stats)).toBe(2);
    expect(WalletStats.todayEarnings(stats)).toBe(12.5);
    expect(WalletStats.monthEarnings(stats)).toBe(148.3);
  });

  // Unlike the week's figures, these give null and not 0, so a caller can tell "not known" from
  // "nothing earned". Text isn't converted, even when it looks like a number, as '2' does.
  test.each<[string, Fixture]>([
    ['absent', { todayDeliveries: undefined, todayEarnings: undefined, monthEarnings: undefined }],
    ['null', { todayDeliveries: null, todayEarnings: null, monthEarnings: null }],
    ['text', { todayDeliveries: '2', todayEarnings: '12.50', monthEarnings: '148,30' }],
  ])("Given today's and the month's figures %s, Then each is unknown", (_name, over) => {
    const stats = statsOf(over);
    expect(WalletStats.todayDeliveries(stats)).toBeNull();
    expect(WalletStats.todayEarnings(stats)).toBeNull();
    expect(WalletStats.monthEarnings(stats)).toBeNull();
  });

  // 2.0 equals 2 in value but is still refused, because the integer reader goes by how the number
  // is written.
  test.each([['2.0'], ['1.5']])(
    'Given %s deliveries today, which is no whole number, Then the count is unknown',
    (n) => {
      expect(WalletStats.todayDeliveries(statsOf({ todayDeliveries: num(n) }))).toBeNull();
    },
  );

  // The total is 0 because its key is missing; it isn't rebuilt from the daily figures.
  test('Given no total and no quarter, Then the total is 0 and the quarter unknown', () => {
    const stats = statsOf({ weekTotal: undefined, quarterRevenue: 'n/a' });
    expect(WalletStats.weekTotal(stats)).toBe(0);
    expect(WalletStats.quarterRevenue(stats)).toBeNull();
  });

  // Only the bad entry is dropped: `merchant_sale` disappears while `delivery_earning` and the
  // three dates survive.
  test('Given the next declaration, Then its dates and its revenue by type are read; a revenue that is no number is left out', () => {
    const stats = statsOf({
      declaration: {
        due: '2027-01-31',
        quarterStart: '2026-10-01',
        quarterEnd: '2026-12-31',
        revenueByType: { delivery_earning: num('91.09'), merchant_sale: 'beaucoup' },
      },
    });
    expect(WalletStats.declaration(stats)).toEqual({
      due: '2027-01-31',
      quarterStart: '2026-10-01',
      quarterEnd: '2026-12-31',
      revenueByType: { delivery_earning: 91.09 },
    });
  });

  // The rows fail at different stages. '31/01/2027' is valid text, so the reader takes it and the
  // date pattern then rejects it; a missing `revenueByType` already fails in the reader. Both end
  // as null, with no partial declaration.
  test.each<[string, unknown]>([
    ['absent', undefined],
    [
      'a date that is no date',
      { due: '31/01/2027', quarterStart: '2026-10-01', quarterEnd: '2026-12-31', revenueByType: {} },
    ],
    ['no revenue', { due: '2027-01-31', quarterStart: '2026-10-01', quarterEnd: '2026-12-31' }],
  ])('Given a declaration %s, Then it is unknown', (_name, declaration) => {
    expect(WalletStats.declaration(statsOf({ declaration }))).toBeNull();
  });

  // The one strict step for stats. Each row is wrapped in its own array, so the first case passes
  // an empty list as the argument, and a list must not count as an object.
  test.each([[[]], ['figures'], [null]])('Given %j, which is no object, Then it fails', (json) => {
    expect(() => WalletStats.fromJson(wire(json))).toThrow(DecodeError);
  });
});
