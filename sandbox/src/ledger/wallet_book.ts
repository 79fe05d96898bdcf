/*
 * Reads one user's ledger entries and turns them into what the wallet screens show: a balance,
 * pages of described transactions, and figures cut on a time zone's calendar. SQL picks the rows,
 * `datedEntry` reduces them to what the calculations need, and the earnings functions do the sums
 * in cents. Nothing here writes to the ledger.
 */
import type { Db } from '../db/connection.js';
import { euros } from '../orders/money.js';
import { orderNumberText } from '../orders/order_json.js';
import type { Page } from '../orders/order_store.js';
import { shortMaskIban, type IbanVault } from '../profiles/iban_vault.js';
import {
  earningsReport,
  figuresFromDay,
  walletFigures,
  type EarningsReport,
  type WalletFigures,
} from './earnings_figures.js';
import type { LedgerKind } from './ledger_store.js';
import { walletTypeOf } from './wallet_types.js';

/**
 * Keeps amounts in cents; the earnings functions convert to euros only once their sums are made.
 */
const datedEntry = (row: { kind: LedgerKind; amount_cents: number; created_at: string }) => ({
  kind: row.kind,
  amountCents: row.amount_cents,
  createdAt: row.created_at,
});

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

export type WalletStatistics = { balance: number } & WalletFigures;

/**
 * The last two columns come from left joins: `order_number` is null for an entry without an order,
 * `iban_sealed` for one without a withdrawal row.
 */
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

/** The wallet as the app reads it: transactions and figures, all sums of the ledger. */
export class WalletBook {
  private readonly balanceOf;
  private readonly since;
  private readonly earnings;

  constructor(
    private readonly db: Db,
    private readonly vault: IbanVault,
  ) {
    // SUM over no rows is NULL in SQL, so COALESCE gives a user without entries a balance of 0.
    this.balanceOf = db.prepare<[string], { total: number }>(
      'SELECT COALESCE(SUM(amount_cents), 0) AS total FROM ledger_entries WHERE user_id = ?',
    );
    // Dates are compared as text. This follows time order because `LedgerStore` writes them with
    // `toISOString`, as the bound is, so a different format in either place would break the
    // filter.
    this.since = db.prepare<[string, string], { kind: LedgerKind; amount_cents: number; created_at: string }>(
      'SELECT kind, amount_cents, created_at FROM ledger_entries WHERE user_id = ? AND created_at >= ?',
    );
    this.earnings = db.prepare<[string], { kind: LedgerKind; amount_cents: number; created_at: string }>(
      "SELECT kind, amount_cents, created_at FROM ledger_entries WHERE user_id = ? AND kind <> 'withdrawal'",
    );
  }

  balanceCents(userId: string): number {
    return this.balanceOf.get(userId)?.total ?? 0;
  }

  /** Newest first; `kinds` narrows the list, an empty one to nothing. */
  transactions(userId: string, page: Page, kinds?: readonly LedgerKind[]): WalletTransactionJson[] {
    // Undefined and empty differ: without `kinds` every entry is listed, while an empty list means
    // the filter matched nothing.
    if (kinds !== undefined && kinds.length === 0) return [];
    // Two kinds give "AND l.kind IN (?, ?)". The values must be bound in the order of the
    // placeholders: user, kinds, limit, offset. With 20 per page, page 2 skips (2 - 1) × 20 rows.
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

  /** The figures of the calendar of `zone`. */
  statistics(userId: string, now: Date, zone: string): WalletStatistics {
    // A day before the first counted date in UTC covers every zone's offset.
    const from = new Date((figuresFromDay(now, zone) - 1) * 86_400_000).toISOString();
    // This cut is deliberately wide; `walletFigures` then places each entry by its local day. On 4
    // January 2027 the previous quarter starts on 1 October, so rows are read from 30 September,
    // 00:00 UTC.
    const entries = this.since.all(userId, from).map(datedEntry);
    // The balance has its own query over all entries, since the rows read above start at a date.
    return { balance: euros(this.balanceCents(userId)), ...walletFigures(entries, now, zone) };
  }

  /** The earnings screen's totals, bars and insights, from every entry of the user. */
  earningsReport(userId: string, now: Date, zone: string): EarningsReport {
    // No date bound here: the best weekday is computed over the user's whole history.
    return earningsReport(this.earnings.all(userId).map(datedEntry), now, zone);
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
    // Carries its own leading space, so a missing order number leaves just the bare word.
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
        // The sealed IBAN is opened only to be masked, and only the short mask goes into the
        // description.
        return row.iban_sealed === null
          ? 'Virement bancaire'
          : `Virement vers ${shortMaskIban(this.vault.open(row.iban_sealed))}`;
    }
  }
}
