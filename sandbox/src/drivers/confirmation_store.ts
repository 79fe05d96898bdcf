import type { Db } from '../db/connection.js';

export type ConfirmationStep = 'pickup' | 'deliver';

export type ConfirmationRecord = {
  readonly step: ConfirmationStep;
  /** When the courier tapped it on the phone; null when the app did not say. */
  readonly tappedAt: string | null;
  /** When it reached the backend. */
  readonly receivedAt: string;
};

/** The times of each courier confirmation of an order, kept from its first arrival. */
export class ConfirmationStore {
  private readonly insert;
  private readonly byOrder;

  constructor(
    db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {
    // A confirmation sent again keeps the times of the first.
    this.insert = db.prepare<[string, string, string | null, string]>(
      `INSERT OR IGNORE INTO courier_confirmations (order_id, step, tapped_at, received_at)
       VALUES (?, ?, ?, ?)`,
    );
    this.byOrder = db.prepare<
      [string],
      { step: ConfirmationStep; tapped_at: string | null; received_at: string }
    >(
      // Arrived in the same millisecond: in the order they came.
      'SELECT step, tapped_at, received_at FROM courier_confirmations WHERE order_id = ? ORDER BY received_at, rowid',
    );
  }

  record(orderId: string, step: ConfirmationStep, tappedAt: string | null): void {
    this.insert.run(orderId, step, tappedAt, this.now().toISOString());
  }

  of(orderId: string): ConfirmationRecord[] {
    return this.byOrder
      .all(orderId)
      .map((row) => ({ step: row.step, tappedAt: row.tapped_at, receivedAt: row.received_at }));
  }
}
