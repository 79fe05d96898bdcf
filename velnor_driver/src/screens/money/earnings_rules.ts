// What the earnings screen computes from the wallet's transactions. A timestamp's parts are taken
// as it stands (UTC parts when written with a zone, local parts otherwise); "now" is local time;
// durations are exact.
import { decode, read, type WalletStats, type WalletTransaction } from '@velnor/api';

export type EarningsPeriod = 'daily' | 'weekly' | 'monthly';

export const EARNINGS_PERIODS: readonly EarningsPeriod[] = ['daily', 'weekly', 'monthly'];

/** What the screen reads of a transaction. */
export type Earning = Pick<WalletTransaction, 'type' | 'amount' | 'description' | 'createdAt'>;

export type InsightsData = {
  /** A French weekday name, or "--". */
  readonly bestDay: string;
  /** Euros per day with earnings, over the last 30 days. */
  readonly averagePerDay: number;
  readonly streakDays: number;
};

export type BarData = {
  readonly label: string;
  readonly value: number;
  /** The bar of the present hour slot, day or week. */
  readonly isCurrent: boolean;
};

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;
const FOUR_WEEKS_MS = 28 * DAY_MS;
const MONTH_MS = 30 * DAY_MS;

/** The longest streak looked for: older days are never examined. */
export const STREAK_LIMIT_DAYS = 60;

const WEEKDAY_NAMES = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'] as const;
const DAY_LETTERS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'] as const;
const HOUR_SLOTS = ['0h', '3h', '6h', '9h', '12h', '15h', '18h'] as const;
const WEEK_LABELS = ['S1', 'S2', 'S3', 'S4'] as const;
const MONTHS = ['jan', 'fév', 'mar', 'avr', 'mai', 'jun', 'jul', 'aoû', 'sep', 'oct', 'nov', 'déc'] as const;

type CalendarDate = { readonly year: number; readonly month: number; readonly day: number };

function localDate(date: Date): CalendarDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

function sameDate(a: CalendarDate, b: CalendarDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

const dateKey = (d: CalendarDate) => `${d.year}-${d.month}-${d.day}`;

/** 1 (Monday) to 7 (Sunday). */
function localWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

const isEarning = (t: Earning) => t.amount > 0;
const createdAfter = (t: Earning, now: Date, windowMs: number) =>
  t.createdAt.epochMilliseconds > now.getTime() - windowMs;

/** The period's transactions, money in and out, in the list's order. */
export function filterByPeriod<T extends Earning>(
  list: readonly T[],
  period: EarningsPeriod,
  now: Date,
): T[] {
  switch (period) {
    case 'daily': {
      const today = localDate(now);
      return list.filter((t) => sameDate(t.createdAt, today));
    }
    case 'weekly':
      return list.filter((t) => createdAfter(t, now, WEEK_MS));
    case 'monthly':
      return list.filter((t) => createdAfter(t, now, MONTH_MS));
  }
}

/** The period's total and mission count: amounts above 0 only. */
export function periodTotals(filtered: readonly Earning[]): { total: number; missions: number } {
  const earnings = filtered.filter(isEarning);
  return { total: earnings.reduce((sum, t) => sum + t.amount, 0), missions: earnings.length };
}

/** Over the whole list, not the period's. */
export function computeInsights(list: readonly Earning[], now: Date): InsightsData {
  const earnings = list.filter(isEarning);
  if (earnings.length === 0) return { bestDay: '--', averagePerDay: 0, streakDays: 0 };

  const byWeekday = [0, 0, 0, 0, 0, 0, 0];
  for (const t of earnings) byWeekday[t.createdAt.weekday - 1]! += t.amount;
  const best = Math.max(...byWeekday);
  // Ties go to the earlier day of the week.
  const bestDay = WEEKDAY_NAMES[byWeekday.indexOf(best)]!;

  const recent = earnings.filter((t) => createdAfter(t, now, MONTH_MS));
  const activeDays = new Set(recent.map((t) => dateKey(t.createdAt))).size;
  const averagePerDay = activeDays === 0 ? 0 : recent.reduce((sum, t) => sum + t.amount, 0) / activeDays;

  const earningDays = new Set(earnings.map((t) => dateKey(t.createdAt)));
  let streakDays = 0;
  for (let back = 0; back < STREAK_LIMIT_DAYS; back += 1) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
    if (!earningDays.has(dateKey(localDate(day)))) break;
    streakDays += 1;
  }
  return { bestDay, averagePerDay, streakDays };
}

/** The statistics' "weeklyEarnings" when it is a list of exactly seven numbers; null otherwise. */
function sevenNumbers(stats: WalletStats | undefined): readonly number[] | null {
  const days = stats?.weeklyEarnings;
  if (!Array.isArray(days) || days.length !== 7) return null;
  try {
    return decode(read.list(read.number), days, 'WalletStats.weeklyEarnings');
  } catch {
    return null;
  }
}

function bars(labels: readonly string[], values: readonly number[], current: number): BarData[] {
  return labels.map((label, index) => ({ label, value: values[index] ?? 0, isCurrent: index === current }));
}

/** The chart's bars, from the whole list (and, for the week, the statistics when they hold seven numbers). */
export function buildBars(
  period: EarningsPeriod,
  stats: WalletStats | undefined,
  list: readonly Earning[],
  now: Date,
): BarData[] {
  const earnings = list.filter(isEarning);
  switch (period) {
    case 'daily': {
      const values = [0, 0, 0, 0, 0, 0, 0];
      const today = localDate(now);
      for (const t of earnings) {
        // 21:00 to 23:59 go into the last slot, "18h".
        if (sameDate(t.createdAt, today)) values[Math.min(6, Math.floor(t.createdAt.hour / 3))]! += t.amount;
      }
      return bars(HOUR_SLOTS, values, Math.min(6, Math.floor(now.getHours() / 3)));
    }
    case 'weekly': {
      const today = localWeekday(now) - 1;
      const given = sevenNumbers(stats);
      if (given !== null) return bars(DAY_LETTERS, given, today);
      const values = [0, 0, 0, 0, 0, 0, 0];
      for (const t of earnings)
        if (createdAfter(t, now, WEEK_MS)) values[t.createdAt.weekday - 1]! += t.amount;
      return bars(DAY_LETTERS, values, today);
    }
    case 'monthly': {
      const values = [0, 0, 0, 0];
      for (const t of earnings) {
        if (!createdAfter(t, now, FOUR_WEEKS_MS)) continue;
        const days = Math.trunc((now.getTime() - t.createdAt.epochMilliseconds) / DAY_MS);
        const week = Math.min(3, Math.max(0, Math.floor(days / 7)));
        // "S4" is the latest seven days, "S1" the oldest.
        values[3 - week]! += t.amount;
      }
      return bars(WEEK_LABELS, values, 3);
    }
  }
}

/** A bar's height in the 80-high drawing: against the largest bar (at least 1), kept between 4 and 80. */
export function barHeight(value: number, values: readonly number[]): number {
  const scale = Math.max(1, ...values);
  return Math.min(80, Math.max(4, (value / scale) * 80));
}

/** "3 mar." for the day a week from now. */
export function nextPayoutDate(now: Date): string {
  const payout = new Date(now.getTime() + WEEK_MS);
  return `${payout.getDate()} ${MONTHS[payout.getMonth()]}.`;
}

/** How long ago a transaction was made, as its tile says it. */
export function transactionAge(createdAt: WalletTransaction['createdAt'], now: Date): string {
  // A clock a little ahead of the device's is "0 min" ago, never a negative age.
  const elapsed = Math.max(0, now.getTime() - createdAt.epochMilliseconds);
  const minutes = Math.floor(elapsed / 60_000);
  if (minutes < 60) return `il y a ${minutes} min`;
  const hours = Math.floor(elapsed / 3_600_000);
  if (hours < 24) return `il y a ${hours}h`;
  if (Math.floor(elapsed / DAY_MS) === 1) return 'hier';
  return `${createdAt.day}/${createdAt.month}`;
}

export const EarningsTexts = {
  tabs: { daily: "Aujourd'hui", weekly: 'Semaine', monthly: 'Mois' },
  totalLabel: { daily: "Aujourd'hui", weekly: 'Cette semaine', monthly: 'Ce mois' },
  listHeading: { daily: "Aujourd'hui", weekly: '7 derniers jours', monthly: '30 derniers jours' },
  chartTitle: {
    daily: 'Par tranche horaire',
    weekly: 'Par jour (7 jours)',
    monthly: 'Par semaine (4 semaines)',
  },
} as const;

/** "0 missions", "1 mission", "2 missions". */
export function missionCount(n: number): string {
  return `${n} mission${n === 1 ? '' : 's'}`;
}

/** "+5.72 €" for money in (0 included), "-10.00 €" for money out. */
export function signedEuros(amount: number): string {
  return amount >= 0 ? `+${amount.toFixed(2)} €` : `${amount.toFixed(2)} €`;
}
