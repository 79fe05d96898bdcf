import type { Db } from '../db/connection.js';

export type LedgerKind = 'delivery_fee' | 'merchant_sale' | 'group_bonus' | 'repair_earning' | 'withdrawal';

export type LedgerEntry = {
  readonly id: number;
  readonly userId: string;
  readonly orderId: string | null;
  readonly kind: LedgerKind;
  readonly amountCents: number;
  readonly createdAt: string;
};

type Row = {
  id: number;
  user_id: string;
  order_id: string | null;
  kind: LedgerKind;
  amount_cents: number;
  created_at: string;
};

/** Money moves only by entries here: a balance is always the sum of a user's entries. */
export class LedgerStore {
  private readonly insertRow;
  private readonly insertRepairRow;
  private readonly entriesOf;
  private readonly balanceOf;

  constructor(
    db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {
    // A second credit for the same order and kind is ignored rather than paid twice.
    this.insertRow = db.prepare<[string, string | null, LedgerKind, number, string]>(
      `INSERT INTO ledger_entries (user_id, order_id, kind, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (order_id, kind) WHERE order_id IS NOT NULL DO NOTHING`,
    );
    this.insertRepairRow = db.prepare<[string, string, LedgerKind, number, string]>(
      `INSERT INTO ledger_entries (user_id, repair_id, kind, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (repair_id, kind) WHERE repair_id IS NOT NULL DO NOTHING`,
    );
    this.entriesOf = db.prepare<[string], Row>('SELECT * FROM ledger_entries WHERE user_id = ? ORDER BY id');
    this.balanceOf = db.prepare<[string], { total: number }>(
      'SELECT COALESCE(SUM(amount_cents), 0) AS total FROM ledger_entries WHERE user_id = ?',
    );
  }

  /** Returns whether an entry was written. */
  credit(userId: string, orderId: string | null, kind: LedgerKind, amountCents: number): boolean {
    return this.add(userId, orderId, kind, amountCents) !== null;
  }

  /** The new entry's id, or null when the order already has an entry of this kind. */
  add(userId: string, orderId: string | null, kind: LedgerKind, amountCents: number): number | null {
    const result = this.insertRow.run(userId, orderId, kind, amountCents, this.now().toISOString());
    return result.changes === 1 ? Number(result.lastInsertRowid) : null;
  }

  /** Pays a finished repair to its artisan; a second credit for the same repair is ignored. */
  creditRepair(userId: string, repairId: string, amountCents: number): boolean {
    const result = this.insertRepairRow.run(
      userId,
      repairId,
      'repair_earning',
      amountCents,
      this.now().toISOString(),
    );
    return result.changes === 1;
  }

  entries(userId: string): LedgerEntry[] {
    return this.entriesOf.all(userId).map((row) => ({
      id: row.id,
      userId: row.user_id,
      orderId: row.order_id,
      kind: row.kind,
      amountCents: row.amount_cents,
      createdAt: row.created_at,
    }));
  }

  balanceCents(userId: string): number {
    return this.balanceOf.get(userId)?.total ?? 0;
  }
}
