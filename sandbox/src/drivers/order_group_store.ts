/*
 * Keeps each round as one row in order_groups plus one row per order in order_group_orders, and
 * reads the two back as a single record. The constructor prepares the statements once, and the
 * methods only bind values and run them. A round starts as 'active' in create and moves to
 * 'completed' through complete; activeOf looks at that same status. Full records are all built in
 * findById, so a round has the same shape however it was reached.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connection.js';

export type OrderGroupStatus = 'active' | 'completed';

export type OrderGroupMember = { readonly orderId: string; readonly sequence: number };

export type OrderGroupRecord = {
  readonly id: string;
  readonly driverId: string;
  readonly status: OrderGroupStatus;
  readonly bonusCents: number;
  /** In the order of collection. */
  readonly members: readonly OrderGroupMember[];
  /**
   * ISO text in UTC from toISOString, so ordering the column as text also orders it by time.
   */
  readonly createdAt: string;
  /**
   * Written by the same update that sets the status to 'completed'.
   */
  readonly completedAt: string | null;
};

type GroupRow = {
  id: string;
  driver_id: string;
  status: OrderGroupStatus;
  bonus_cents: number;
  created_at: string;
  completed_at: string | null;
};

type MemberRow = { order_id: string; sequence: number };

/** Rounds of several orders given to one courier. */
export class OrderGroupStore {
  private readonly insertGroup;
  private readonly insertMember;
  private readonly byId;
  private readonly membersOf;
  private readonly completeRow;
  private readonly groupOfOrder;
  private readonly activeOfDriver;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.insertGroup = db.prepare<[string, string, number, string]>(
      `INSERT INTO order_groups (id, driver_id, status, bonus_cents, created_at) VALUES (?, ?, 'active', ?, ?)`,
    );
    this.insertMember = db.prepare<[string, string, number]>(
      'INSERT INTO order_group_orders (group_id, order_id, sequence) VALUES (?, ?, ?)',
    );
    this.byId = db.prepare<[string], GroupRow>('SELECT * FROM order_groups WHERE id = ?');
    // Without ORDER BY, SQL promises no row order, and members must come back in the order of
    // collection.
    this.membersOf = db.prepare<[string], MemberRow>(
      'SELECT order_id, sequence FROM order_group_orders WHERE group_id = ? ORDER BY sequence',
    );
    this.groupOfOrder = db.prepare<[string], { group_id: string }>(
      'SELECT group_id FROM order_group_orders WHERE order_id = ?',
    );
    // Rounds created in the same millisecond are told apart by id, so repeated calls give the same
    // one.
    this.activeOfDriver = db.prepare<[string], { id: string }>(
      `SELECT id FROM order_groups WHERE driver_id = ? AND status = 'active' ORDER BY created_at DESC, id LIMIT 1`,
    );
    // The status condition keeps a second call from overwriting the first completion time.
    this.completeRow = db.prepare<[string, string]>(
      `UPDATE order_groups SET status = 'completed', completed_at = ? WHERE id = ? AND status = 'active'`,
    );
  }

  /** The orders are numbered 1, 2, … in the order given. */
  create(driverId: string, bonusCents: number, orderIds: readonly string[]): OrderGroupRecord {
    const id = randomUUID();
    // One transaction for the round and its orders: if an insert throws, none of the rows stay.
    // OrderRounds.create already calls this inside a transaction of its own.
    this.db.transaction(() => {
      this.insertGroup.run(id, driverId, bonusCents, this.now().toISOString());
      // Indexes start at 0 and sequences at 1, so three orders get 1, 2 and 3.
      orderIds.forEach((orderId, index) => this.insertMember.run(id, orderId, index + 1));
    })();
    return this.mustFind(id);
  }

  findById(id: string): OrderGroupRecord | undefined {
    const row = this.byId.get(id);
    if (row === undefined) return undefined;
    return {
      id: row.id,
      driverId: row.driver_id,
      status: row.status,
      bonusCents: row.bonus_cents,
      members: this.membersOf.all(row.id).map((m) => ({ orderId: m.order_id, sequence: m.sequence })),
      createdAt: row.created_at,
      completedAt: row.completed_at,
    };
  }

  /**
   * For ids the caller knows to exist. A miss throws a plain Error, not an HttpError, so the error
   * handler answers 500 instead of 404.
   */
  mustFind(id: string): OrderGroupRecord {
    const group = this.findById(id);
    if (group === undefined) throw new Error(`order group ${id} vanished`);
    return group;
  }

  /** The round the order belongs to, if any. */
  groupIdOf(orderId: string): string | undefined {
    return this.groupOfOrder.get(orderId)?.group_id;
  }

  /** The courier's round under way, the newest if several. */
  activeOf(driverId: string): OrderGroupRecord | undefined {
    const row = this.activeOfDriver.get(driverId);
    return row === undefined ? undefined : this.findById(row.id);
  }

  /** Returns whether this call completed it: a round completes once. */
  complete(id: string): boolean {
    // An unknown id or a round already completed changes 0 rows and gives false;
    // OrderRounds.settle pays the bonus only on true.
    return this.completeRow.run(this.now().toISOString(), id).changes === 1;
  }
}
