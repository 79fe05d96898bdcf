import type { Db } from '../db/connection.js';
import { euros } from '../orders/money.js';
import { orderNumberText } from '../orders/order_json.js';
import type { Page } from '../orders/order_store.js';
import { shortMaskIban, type IbanVault } from '../profiles/iban_vault.js';
import type { LedgerKind } from './ledger_store.js';

/** The type codes the app knows for each kind of entry; a kind the app has no code for keeps its own. */
const TYPE_OF_KIND: Readonly<Record<LedgerKind, string>> = {
  delivery_fee: 'delivery_earning',
  group_bonus: 'multi_resto_supplement',
  merchant_sale: 'merchant_sale',
  repair_earning: 'repair_earning',
  withdrawal: 'withdrawal',
};

export function walletTypeOf(kind: LedgerKind): string {
  return TYPE_OF_KIND[kind];
}

/** The kinds listed under a type filter; none for a type the ledger never writes (tips, supplements). */
export function kindsOfType(type: string): LedgerKind[] {
  return (Object.keys(TYPE_OF_KIND) as LedgerKind[]).filter((kind) => TYPE_OF_KIND[kind] === type);
}

/** A wallet transaction as the app reads it; euros. */
export type WalletTransactionJson = {
  id: string;
  driverId: string;
  type: string;
  amount: number;
  orderId: string | null;
  description: string | null;
  createdAt: string;
};

export type WalletStatistics = {
  balance: number;
  /** Monday first, the current week in the sandbox's time zone. */
  weeklyEarnings: number[];
  weekTotal: number;
  /** The local date of this week's Monday, YYYY-MM-DD. */
  weekStart: string;
  /** What the calendar quarter has earned so far (entries in, withdrawals aside). */
  quarterRevenue: number;
  /** The local date the quarter began, YYYY-MM-DD. */
  quarterStart: string;
  /** Deliveries paid since the sandbox's local midnight, a fee of 0 included. */
  todayDeliveries: number;
  /** What the sandbox's local day has earned so far. */
  todayEarnings: number;
  /** What the calendar month has earned so far, from its first local midnight. */
  monthEarnings: number;
};

type Row = {
  id: number;
  user_id: string;
  order_id: string | null;
  kind: LedgerKind;
  amount_cents: number;
  created_at: string;
  order_number: number | null;
  iban_sealed: string | null;
};

/** The start of the local day of `now`'s week's Monday. */
export function weekStartOf(now: Date): Date {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // getDay: 0 is Sunday, which ends the week.
  start.setDate(start.getDate() - ((now.getDay() + 6) % 7));
  return start;
}

/** The start of `now`'s local day. */
export function dayStartOf(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The start of the local day that opens `now`'s calendar month. */
export function monthStartOf(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), 1);
}

/** The start of the local day that opens `now`'s calendar quarter. */
export function quarterStartOf(now: Date): Date {
  return new Date(now.getFullYear(), Math.floor(now.getMonth() / 3) * 3, 1);
}

function localDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** An entry that is money earned: withdrawals and other money going out are not. */
function isEarning(entry: { kind: LedgerKind; amountCents: number }): boolean {
  return entry.kind !== 'withdrawal' && entry.amountCents > 0;
}

export type DatedEntry = {
  readonly kind: LedgerKind;
  readonly amountCents: number;
  readonly createdAt: string;
};

type EarningsFigures = Omit<WalletStatistics, 'balance'>;

/** Whether `at` falls in [start, end). */
const within = (at: Date, start: Date, end: Date) => at >= start && at < end;

/**
 * The week's earnings by local day, Monday first, the day's, the month's and the quarter's, and
 * the day's deliveries, from a user's entries. Every period is one of the sandbox's local calendar.
 * Sums are made in cents so that no float drifts into the totals.
 */
export function earningsFigures(entries: readonly DatedEntry[], now: Date): EarningsFigures {
  const weekStart = weekStartOf(now);
  const weekEnd = new Date(weekStart.getFullYear(), weekStart.getMonth(), weekStart.getDate() + 7);
  const dayStart = dayStartOf(now);
  const dayEnd = new Date(dayStart.getFullYear(), dayStart.getMonth(), dayStart.getDate() + 1);
  const monthStart = monthStartOf(now);
  const monthEnd = new Date(monthStart.getFullYear(), monthStart.getMonth() + 1, 1);
  const quarterStart = quarterStartOf(now);
  const quarterEnd = new Date(quarterStart.getFullYear(), quarterStart.getMonth() + 3, 1);
  const week = [0, 0, 0, 0, 0, 0, 0];
  let todayCents = 0;
  let monthCents = 0;
  let quarterCents = 0;
  let todayDeliveries = 0;
  for (const entry of entries) {
    const at = new Date(entry.createdAt);
    const today = within(at, dayStart, dayEnd);
    if (today && entry.kind === 'delivery_fee') todayDeliveries += 1;
    if (!isEarning(entry)) continue;
    if (within(at, weekStart, weekEnd)) week[(at.getDay() + 6) % 7]! += entry.amountCents;
    if (today) todayCents += entry.amountCents;
    if (within(at, monthStart, monthEnd)) monthCents += entry.amountCents;
    if (within(at, quarterStart, quarterEnd)) quarterCents += entry.amountCents;
  }
  return {
    weeklyEarnings: week.map(euros),
    weekTotal: euros(week.reduce((sum, day) => sum + day, 0)),
    weekStart: localDate(weekStart),
    quarterRevenue: euros(quarterCents),
    quarterStart: localDate(quarterStart),
    todayDeliveries,
    todayEarnings: euros(todayCents),
    monthEarnings: euros(monthCents),
  };
}

/** The wallet as the app reads it: transactions and figures, all sums of the ledger. */
export class WalletBook {
  private readonly balanceOf;
  private readonly since;

  constructor(
    private readonly db: Db,
    private readonly vault: IbanVault,
  ) {
    this.balanceOf = db.prepare<[string], { total: number }>(
      'SELECT COALESCE(SUM(amount_cents), 0) AS total FROM ledger_entries WHERE user_id = ?',
    );
    this.since = db.prepare<[string, string], { kind: LedgerKind; amount_cents: number; created_at: string }>(
      'SELECT kind, amount_cents, created_at FROM ledger_entries WHERE user_id = ? AND created_at >= ?',
    );
  }

  balanceCents(userId: string): number {
    return this.balanceOf.get(userId)?.total ?? 0;
  }

  /** Newest first; `kinds` narrows the list, an empty one to nothing. */
  transactions(userId: string, page: Page, kinds?: readonly LedgerKind[]): WalletTransactionJson[] {
    if (kinds !== undefined && kinds.length === 0) return [];
    const filter = kinds === undefined ? '' : `AND l.kind IN (${kinds.map(() => '?').join(', ')})`;
    // Only placeholders are added to the text: the kinds themselves are bound.
    const rows = this.db
      .prepare<unknown[], Row>(
        `SELECT l.id, l.user_id, l.order_id, l.kind, l.amount_cents, l.created_at,
                o.number AS order_number, w.iban_sealed
           FROM ledger_entries l
           LEFT JOIN orders o ON o.id = l.order_id
           LEFT JOIN withdrawals w ON w.ledger_entry_id = l.id
          WHERE l.user_id = ? ${filter}
          ORDER BY l.id DESC
          LIMIT ? OFFSET ?`,
      )
      .all(userId, ...(kinds ?? []), page.perPage, (page.page - 1) * page.perPage);
    return rows.map((row) => this.transactionJson(row));
  }

  statistics(userId: string, now: Date): WalletStatistics {
    // The quarter starts no later than the week's Monday unless the week straddles two quarters;
    // the day and the month lie within the week and the quarter.
    const from = Math.min(weekStartOf(now).getTime(), quarterStartOf(now).getTime());
    const entries = this.since.all(userId, new Date(from).toISOString()).map((row) => ({
      kind: row.kind,
      amountCents: row.amount_cents,
      createdAt: row.created_at,
    }));
    return { balance: euros(this.balanceCents(userId)), ...earningsFigures(entries, now) };
  }

  private transactionJson(row: Row): WalletTransactionJson {
    return {
      id: String(row.id),
      driverId: row.user_id,
      type: walletTypeOf(row.kind),
      amount: euros(row.amount_cents),
      orderId: row.order_id,
      description: this.describe(row),
      createdAt: row.created_at,
    };
  }

  private describe(row: Row): string | null {
    const order = row.order_number === null ? '' : ` n°${orderNumberText(row.order_number)}`;
    switch (row.kind) {
      case 'delivery_fee':
        return `Commande${order}`;
      case 'merchant_sale':
        return `Vente${order}`;
      case 'group_bonus':
        return 'Bonus de tournée';
      case 'repair_earning':
        return 'Dépannage terminé';
      case 'withdrawal':
        return row.iban_sealed === null
          ? 'Virement bancaire'
          : `Virement vers ${shortMaskIban(this.vault.open(row.iban_sealed))}`;
    }
  }
}
