import { decode, read, type JsonObject, type Reader } from '../json';
import { walletTransactionReader, type WalletTransaction } from './wallet_transaction';

/** The balance in euros and the first page of transactions, newest first. */
export type WalletSummary = {
  readonly balance: number;
  readonly transactions: readonly WalletTransaction[];
};

const walletSummaryReader: Reader<WalletSummary> = read.map(
  read.object({
    balance: read.number,
    transactions: read.nullable(read.list(walletTransactionReader)),
  }),
  (r): WalletSummary =>
    Object.freeze({ balance: r.balance, transactions: r.transactions ?? Object.freeze([]) }),
);

export const WalletSummary = {
  fromJson(json: unknown): WalletSummary {
    return decode(walletSummaryReader, json, 'WalletSummary');
  },
};

/**
 * The wallet's figures: the backend's object kept as it came, read through the accessors below,
 * each of which falls back when its key is absent or not what it should be.
 */
export type WalletStats = JsonObject;

const statsReader = read.jsonObject;
const numberReader = read.number;
const integerReader = read.integer;

const DAYS_IN_WEEK = 7;

/** What `reader` reads of `value`; null when it is not that. */
function readOrNull<T>(reader: Reader<T>, value: unknown): T | null {
  try {
    return decode(reader, value, 'WalletStats');
  } catch {
    return null;
  }
}

const numberAt = (stats: WalletStats, key: string, reader: Reader<number> = numberReader): number | null =>
  readOrNull(reader, stats[key]);

/** The quarterly declaration that comes next, and what the quarter it covers earned by type code. */
export type DeclarationFigures = {
  /** YYYY-MM-DD dates of the backend's calendar. */
  readonly due: string;
  readonly quarterStart: string;
  readonly quarterEnd: string;
  /** Euros by wallet type code ("delivery_earning", "merchant_sale", …). */
  readonly revenueByType: Readonly<Record<string, number>>;
};

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

const declarationReader: Reader<DeclarationFigures> = read.map(
  read.object({
    due: read.text,
    quarterStart: read.text,
    quarterEnd: read.text,
    revenueByType: read.jsonObject,
  }),
  (r): DeclarationFigures => {
    const revenueByType: Record<string, number> = {};
    for (const [type, value] of Object.entries(r.revenueByType)) {
      const amount = readOrNull(numberReader, value);
      if (amount !== null) revenueByType[type] = amount;
    }
    return Object.freeze({ ...r, revenueByType: Object.freeze(revenueByType) });
  },
);

export const WalletStats = {
  /** Any JSON object; anything else fails. */
  fromJson(json: unknown): WalletStats {
    return decode(statsReader, json, 'WalletStats');
  },

  /**
   * Seven numbers, Monday first, for the current week. Absent or not a list: seven zeros; a
   * shorter list is padded with zeros, a longer one cut, an element that is no number is 0.
   */
  weeklyEarnings(stats: WalletStats): readonly number[] {
    const days = stats.weeklyEarnings;
    const list = Array.isArray(days) ? (days as readonly unknown[]) : [];
    return Array.from({ length: DAYS_IN_WEEK }, (_unused, day) => {
      return readOrNull(numberReader, list[day]) ?? 0;
    });
  },

  /** The week's total in euros; 0 when absent. */
  weekTotal(stats: WalletStats): number {
    return numberAt(stats, 'weekTotal') ?? 0;
  },

  /** What the calendar quarter has earned so far, in euros; null when the backend does not say. */
  quarterRevenue(stats: WalletStats): number | null {
    return numberAt(stats, 'quarterRevenue');
  },

  /** Deliveries paid since midnight of the asked zone; null when the backend does not say or says no whole number. */
  todayDeliveries(stats: WalletStats): number | null {
    return numberAt(stats, 'todayDeliveries', integerReader);
  },

  /** What the asked zone's day has earned so far, in euros; null when the backend does not say. */
  todayEarnings(stats: WalletStats): number | null {
    return numberAt(stats, 'todayEarnings');
  },

  /** The next declaration; null when the backend does not say or its dates are not dates. */
  declaration(stats: WalletStats): DeclarationFigures | null {
    const declaration = readOrNull(declarationReader, stats.declaration);
    if (declaration === null) return null;
    const dates = [declaration.due, declaration.quarterStart, declaration.quarterEnd];
    return dates.every((date) => ISO_DATE.test(date)) ? declaration : null;
  },

  /** What the calendar month has earned so far, in euros; null when the backend does not say. */
  monthEarnings(stats: WalletStats): number | null {
    return numberAt(stats, 'monthEarnings');
  },
};
