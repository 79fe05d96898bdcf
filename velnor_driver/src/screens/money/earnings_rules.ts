// What the earnings screen shows of the backend's figures, and how it lists a period's
// transactions. Days and hours are the device's own: a timestamp is read as the instant it names.
import type { EarningsReport, PeriodFigures, WalletTransaction } from '@velnor/api';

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
const MONTH_MS = 30 * DAY_MS;

const WEEKDAY_NAMES = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'] as const;
const DAY_LETTERS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'] as const;
const HOUR_SLOTS = ['0h', '3h', '6h', '9h', '12h', '15h', '18h'] as const;
const WEEK_LABELS = ['S1', 'S2', 'S3', 'S4'] as const;
const MONTHS = ['jan', 'fév', 'mar', 'avr', 'mai', 'jun', 'jul', 'aoû', 'sep', 'oct', 'nov', 'déc'] as const;

/** The device's calendar date of an instant. */
const localDay = (at: Date) => `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`;
const instantOf = (t: Pick<Earning, 'createdAt'>) => new Date(t.createdAt.epochMilliseconds);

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
      const today = localDay(now);
      return list.filter((t) => localDay(instantOf(t)) === today);
    }
    case 'weekly':
      return list.filter((t) => createdAfter(t, now, WEEK_MS));
    case 'monthly':
      return list.filter((t) => createdAfter(t, now, MONTH_MS));
  }
}

/** The insights as the backend computed them over the whole ledger. */
export function insightsOf(report: EarningsReport): InsightsData {
  const { bestWeekday, averagePerDay, streakDays } = report;
  const bestDay = bestWeekday === null ? '--' : (WEEKDAY_NAMES[bestWeekday - 1] ?? '--');
  return { bestDay, averagePerDay, streakDays };
}

const BAR_LABELS: Readonly<Record<EarningsPeriod, readonly string[]>> = {
  daily: HOUR_SLOTS,
  weekly: DAY_LETTERS,
  monthly: WEEK_LABELS,
};

/** The period's bars, labelled, from the backend's sums. */
export function barsOf(period: EarningsPeriod, figures: PeriodFigures): BarData[] {
  return BAR_LABELS[period].map((label, index) => ({
    label,
    value: figures.bars[index] ?? 0,
    isCurrent: index === figures.current,
  }));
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
  const at = new Date(createdAt.epochMilliseconds);
  return `${at.getDate()}/${at.getMonth() + 1}`;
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
