import { DecodeError, decode, read, type Reader } from '../json';

/** One period of the earnings screen, as the backend sums the ledger for it. */
export type PeriodFigures = {
  /** Euros earned in the period, money out aside. */
  readonly total: number;
  /** Jobs done in the period (deliveries, repairs, sales). */
  readonly missions: number;
  /** The chart's values, in euros, in the chart's order. */
  readonly bars: readonly number[];
  /** Which bar is the present hour slot, day or week. */
  readonly current: number;
};

/** Every figure of the earnings screen, computed by the backend on the calendar of `timeZone`. */
export type EarningsReport = {
  readonly timeZone: string;
  readonly daily: PeriodFigures;
  readonly weekly: PeriodFigures;
  readonly monthly: PeriodFigures;
  /** 1 (Monday) to 7; null before any earning. */
  readonly bestWeekday: number | null;
  readonly averagePerDay: number;
  readonly streakDays: number;
};

const periodReader: Reader<PeriodFigures> = read.map(
  read.object({
    total: read.number,
    missions: read.integer,
    bars: read.list(read.number),
    current: read.integer,
  }),
  (r): PeriodFigures => Object.freeze({ ...r, bars: Object.freeze([...r.bars]) }),
);

/** Hour slots and weekdays are seven bars, the month's weeks four. */
const BARS = { daily: 7, weekly: 7, monthly: 4 } as const;

const reportReader: Reader<EarningsReport> = read.map(
  read.object({
    timeZone: read.text,
    daily: periodReader,
    weekly: periodReader,
    monthly: periodReader,
    bestWeekday: read.nullable(read.integer),
    averagePerDay: read.number,
    streakDays: read.integer,
  }),
  (r): EarningsReport => Object.freeze({ ...r, bestWeekday: r.bestWeekday ?? null }),
);

export const EarningsReport = {
  fromJson(json: unknown): EarningsReport {
    const report = decode(reportReader, json, 'EarningsReport');
    for (const period of ['daily', 'weekly', 'monthly'] as const) {
      const { bars, current } = report[period];
      if (bars.length !== BARS[period] || current < 0 || current >= bars.length)
        throw new DecodeError(
          'EarningsReport',
          [period, 'bars'],
          `${BARS[period]} bars and one of them current`,
        );
    }
    return report;
  },
};
