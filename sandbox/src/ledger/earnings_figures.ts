// What the ledger says a professional earned, cut on one time zone's calendar. Sums are made in
// whole cents, so no float drifts into a total; euros only on the way out.
import { euros } from '../orders/money.js';
import { isEarning, isMission, walletTypeOf, type DatedEntry } from './wallet_types.js';
import { civilTime, dayNumberOf, isoDate, quarterOf, type CivilTime } from './zoned_calendar.js';

/** The quarterly declaration that comes next: its deadline and what the quarter it covers earned. */
export type DeclarationFigures = {
  /** YYYY-MM-DD: the last day of the month after the quarter. */
  due: string;
  quarterStart: string;
  quarterEnd: string;
  /** The covered quarter's earnings by wallet type code, in euros. */
  revenueByType: Record<string, number>;
};

export type WalletFigures = {
  timeZone: string;
  /** Monday first, the current week. */
  weeklyEarnings: number[];
  weekTotal: number;
  /** The date of this week's Monday, YYYY-MM-DD. */
  weekStart: string;
  /** What the calendar quarter has earned so far. */
  quarterRevenue: number;
  quarterStart: string;
  /** Deliveries paid today, a fee of 0 included. */
  todayDeliveries: number;
  todayEarnings: number;
  monthEarnings: number;
  declaration: DeclarationFigures;
};

type Quarter = { readonly year: number; readonly index: number };

const firstDayOf = ({ year, index }: Quarter) => dayNumberOf(year, index * 3 + 1, 1);
const lastDayOf = ({ year, index }: Quarter) => dayNumberOf(year, index * 3 + 4, 1) - 1;
const previousQuarter = ({ year, index }: Quarter): Quarter =>
  index === 0 ? { year: year - 1, index: 3 } : { year, index: index - 1 };
/** A quarter is declared by the last day of the month that follows it. */
const dueDayOf = (quarter: Quarter) => dayNumberOf(quarter.year, quarter.index * 3 + 5, 1) - 1;

/** The quarter the next declaration covers: the last one until its deadline has passed, then this one. */
export function declaredQuarter(today: CivilTime): Quarter {
  const current = { year: today.year, index: quarterOf(today.month) };
  const previous = previousQuarter(current);
  return today.dayNumber <= dueDayOf(previous) ? previous : current;
}

/** The first day whose entries `walletFigures` may count: the earliest of the week and the quarters. */
export function figuresFromDay(now: Date, zone: string): number {
  const today = civilTime(now, zone);
  const weekStart = today.dayNumber - (today.weekday - 1);
  const previous = previousQuarter({ year: today.year, index: quarterOf(today.month) });
  return Math.min(weekStart, firstDayOf(previous));
}

/** The week by day, the day, the month, the quarter and the next declaration, from a user's entries. */
export function walletFigures(entries: readonly DatedEntry[], now: Date, zone: string): WalletFigures {
  const today = civilTime(now, zone);
  const weekStart = today.dayNumber - (today.weekday - 1);
  const quarter = { year: today.year, index: quarterOf(today.month) };
  const declared = declaredQuarter(today);
  const week = [0, 0, 0, 0, 0, 0, 0];
  const byType: Record<string, number> = {};
  let todayCents = 0;
  let monthCents = 0;
  let quarterCents = 0;
  let todayDeliveries = 0;
  for (const entry of entries) {
    const at = civilTime(new Date(entry.createdAt), zone);
    const isToday = at.dayNumber === today.dayNumber;
    if (isToday && entry.kind === 'delivery_fee') todayDeliveries += 1;
    if (!isEarning(entry)) continue;
    const offset = at.dayNumber - weekStart;
    if (offset >= 0 && offset < 7) week[offset]! += entry.amountCents;
    if (isToday) todayCents += entry.amountCents;
    if (at.year === today.year && at.month === today.month) monthCents += entry.amountCents;
    if (at.year === quarter.year && quarterOf(at.month) === quarter.index) quarterCents += entry.amountCents;
    if (at.dayNumber >= firstDayOf(declared) && at.dayNumber <= lastDayOf(declared)) {
      const type = walletTypeOf(entry.kind);
      byType[type] = (byType[type] ?? 0) + entry.amountCents;
    }
  }
  return {
    timeZone: zone,
    weeklyEarnings: week.map(euros),
    weekTotal: euros(week.reduce((sum, day) => sum + day, 0)),
    weekStart: isoDate(weekStart),
    quarterRevenue: euros(quarterCents),
    quarterStart: isoDate(firstDayOf(quarter)),
    todayDeliveries,
    todayEarnings: euros(todayCents),
    monthEarnings: euros(monthCents),
    declaration: {
      due: isoDate(dueDayOf(declared)),
      quarterStart: isoDate(firstDayOf(declared)),
      quarterEnd: isoDate(lastDayOf(declared)),
      revenueByType: Object.fromEntries(Object.entries(byType).map(([type, sum]) => [type, euros(sum)])),
    },
  };
}

/** One period of the earnings screen: its total and missions, and the bars of its chart. */
export type PeriodFigures = {
  total: number;
  missions: number;
  bars: number[];
  /** The bar of the present hour slot, day or week. */
  current: number;
};

export type EarningsReport = {
  timeZone: string;
  /** Today's date, in three-hour slots ("18h" takes 18:00 to 23:59). */
  daily: PeriodFigures;
  /** The last 7 × 24 hours; the bars are this week's days, Monday first. */
  weekly: PeriodFigures;
  /** The last 30 × 24 hours; the bars are the last four weeks, the latest last. */
  monthly: PeriodFigures;
  /** 1 (Monday) to 7 of the weekday that earned most, the earlier on a tie; null before any earning. */
  bestWeekday: number | null;
  /** Over the last 30 days, per day that earned something. */
  averagePerDay: number;
  /** Days in a row, today first, with an earning; at most 60. */
  streakDays: number;
};

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
export const STREAK_LIMIT_DAYS = 60;

type Window = { readonly totalCents: number; readonly missions: number };

/** Every figure of the earnings screen from all of a user's entries. */
export function earningsReport(entries: readonly DatedEntry[], now: Date, zone: string): EarningsReport {
  const today = civilTime(now, zone);
  const weekStart = today.dayNumber - (today.weekday - 1);
  const nowMs = now.getTime();
  const windows = {
    daily: { totalCents: 0, missions: 0 },
    weekly: { totalCents: 0, missions: 0 },
    monthly: { totalCents: 0, missions: 0 },
  };
  const hourSlots = [0, 0, 0, 0, 0, 0, 0];
  const weekDays = [0, 0, 0, 0, 0, 0, 0];
  const fourWeeks = [0, 0, 0, 0];
  const byWeekday = [0, 0, 0, 0, 0, 0, 0];
  const earningDays = new Set<number>();
  const recentByDay = new Map<number, number>();

  const add = (window: Window, entry: DatedEntry): Window => ({
    totalCents: window.totalCents + (isEarning(entry) ? entry.amountCents : 0),
    missions: window.missions + (isMission(entry.kind) ? 1 : 0),
  });

  for (const entry of entries) {
    if (entry.kind === 'withdrawal') continue;
    const instant = new Date(entry.createdAt);
    const at = civilTime(instant, zone);
    const age = nowMs - instant.getTime();
    if (at.dayNumber === today.dayNumber) windows.daily = add(windows.daily, entry);
    if (age < 7 * DAY_MS) windows.weekly = add(windows.weekly, entry);
    if (age < 30 * DAY_MS) windows.monthly = add(windows.monthly, entry);
    if (!isEarning(entry)) continue;
    const cents = entry.amountCents;
    if (at.dayNumber === today.dayNumber) hourSlots[Math.min(6, Math.floor(at.hour / 3))]! += cents;
    const offset = at.dayNumber - weekStart;
    if (offset >= 0 && offset < 7) weekDays[offset]! += cents;
    if (age < 28 * DAY_MS) fourWeeks[3 - Math.min(3, Math.max(0, Math.floor(age / (7 * DAY_MS))))]! += cents;
    byWeekday[at.weekday - 1]! += cents;
    earningDays.add(at.dayNumber);
    if (age < 30 * DAY_MS) recentByDay.set(at.dayNumber, (recentByDay.get(at.dayNumber) ?? 0) + cents);
  }

  let streakDays = 0;
  while (streakDays < STREAK_LIMIT_DAYS && earningDays.has(today.dayNumber - streakDays)) streakDays += 1;
  const best = Math.max(...byWeekday);
  const recentCents = [...recentByDay.values()].reduce((sum, day) => sum + day, 0);
  const period = (window: Window, bars: number[], current: number): PeriodFigures => ({
    total: euros(window.totalCents),
    missions: window.missions,
    bars: bars.map(euros),
    current,
  });
  return {
    timeZone: zone,
    daily: period(windows.daily, hourSlots, Math.min(6, Math.floor(today.hour / 3))),
    weekly: period(windows.weekly, weekDays, today.weekday - 1),
    monthly: period(windows.monthly, fourWeeks, 3),
    bestWeekday: best > 0 ? byWeekday.indexOf(best) + 1 : null,
    averagePerDay: recentByDay.size === 0 ? 0 : Math.round(recentCents / recentByDay.size) / 100,
    streakDays,
  };
}
