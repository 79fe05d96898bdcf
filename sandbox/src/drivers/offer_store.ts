/*
 * Keeps dispatch offers as rows of `dispatch_offers` and hands them out as read-only records. An
 * offer starts as pending in `insert` and leaves that status once through `close`, which stamps
 * the closing time; the lookups read the table afresh on each call, so a record already handed out
 * does not change when its row does. The statements are prepared once in the constructor and
 * shared by the methods. Nothing here acts when an answer time passes: a row stays pending until
 * something calls `close`, as the expiry timers do through the dispatcher, and `isLive` lets a
 * caller tell the two cases apart.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connection.js';

export type OfferStatus = 'pending' | 'accepted' | 'declined' | 'expired' | 'cancelled' | 'withdrawn';

export type OfferRecord = {
  readonly id: string;
  readonly orderId: string;
  readonly driverId: string;
  readonly status: OfferStatus;
  readonly earningsCents: number;
  readonly distanceKm: number | null;
  readonly createdAt: string;
  /** Epoch milliseconds; null for an offer that waits for its answer. */
  readonly expiresAtMs: number | null;
  readonly closedAtMs: number | null;
};

/** Pending and not past its answer time. */
export function isLive(offer: OfferRecord, nowMs: number): boolean {
  // The comparison is strict: an offer with `expiresAtMs` 5000 is live at 4999 and no longer at
  // 5000. `OfferExpiry` draws the same line, since a delay of 0 already runs the offer out.
  return offer.status === 'pending' && (offer.expiresAtMs === null || offer.expiresAtMs > nowMs);
}

export type NewOffer = {
  readonly orderId: string;
  readonly driverId: string;
  readonly earningsCents: number;
  readonly distanceKm: number | null;
  readonly expiresAtMs: number | null;
};

type Row = {
  id: string;
  order_id: string;
  driver_id: string;
  status: OfferStatus;
  earnings_cents: number;
  distance_km: number | null;
  created_at: string;
  expires_at_ms: number | null;
  closed_at_ms: number | null;
};

/**
 * Column names stop here: the queries return snake_case rows, and callers see the camelCase
 * record.
 */
const toRecord = (row: Row): OfferRecord => ({
  id: row.id,
  orderId: row.order_id,
  driverId: row.driver_id,
  status: row.status,
  earningsCents: row.earnings_cents,
  distanceKm: row.distance_km,
  createdAt: row.created_at,
  expiresAtMs: row.expires_at_ms,
  closedAtMs: row.closed_at_ms,
});

export class OfferStore {
  private readonly insertRow;
  private readonly byId;
  private readonly pendingOfOrder;
  private readonly pendingOfDriver;
  private readonly pendingFor;
  private readonly anyFor;
  private readonly closeRow;
  private readonly allPending;
  private readonly recentlyTried;
  private readonly awaiting;

  constructor(
    db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.insertRow = db.prepare(
      `INSERT INTO dispatch_offers (id, order_id, driver_id, status, earnings_cents, distance_km, created_at,
         expires_at_ms) VALUES (@id, @orderId, @driverId, 'pending', @earningsCents, @distanceKm, @createdAt,
         @expiresAtMs)`,
    );
    this.byId = db.prepare<[string], Row>('SELECT * FROM dispatch_offers WHERE id = ?');
    this.pendingOfOrder = db.prepare<[string], Row>(
      "SELECT * FROM dispatch_offers WHERE order_id = ? AND status = 'pending'",
    );
    this.pendingOfDriver = db.prepare<[string], Row>(
      "SELECT * FROM dispatch_offers WHERE driver_id = ? AND status = 'pending' ORDER BY created_at",
    );
    this.pendingFor = db.prepare<[string, string], Row>(
      "SELECT * FROM dispatch_offers WHERE order_id = ? AND driver_id = ? AND status = 'pending'",
    );
    this.anyFor = db.prepare<[string, string], { found: number }>(
      'SELECT 1 AS found FROM dispatch_offers WHERE order_id = ? AND driver_id = ? LIMIT 1',
    );
    // The test on `pending` makes the first close win. A courier's answer and an expiry may both
    // reach the same offer; the second update matches no row, so the stored status and closing
    // time stay as they were.
    this.closeRow = db.prepare<[OfferStatus, number, string]>(
      "UPDATE dispatch_offers SET status = ?, closed_at_ms = ? WHERE id = ? AND status = 'pending'",
    );
    this.allPending = db.prepare<[], Row>("SELECT * FROM dispatch_offers WHERE status = 'pending'");
    // A pending row needs its own test, because a null `closed_at_ms` compared with a number is
    // never true in SQL. With `sinceMs` 1000, a courier whose offer closed at 1000 counts and one
    // whose offer closed at 999 does not, unless another of their offers for the order qualifies.
    this.recentlyTried = db.prepare<[string, number], { driver_id: string }>(
      `SELECT DISTINCT driver_id FROM dispatch_offers
       WHERE order_id = ? AND (status = 'pending' OR closed_at_ms >= ?)`,
    );
    // Closed offers do not keep an order out: once its pending offer is closed, a ready order
    // without a courier is listed again.
    this.awaiting = db.prepare<[], { id: string }>(
      `SELECT o.id FROM orders o
       WHERE o.status = 'ready' AND o.driver_id IS NULL
         AND NOT EXISTS (SELECT 1 FROM dispatch_offers d WHERE d.order_id = o.id AND d.status = 'pending')
       ORDER BY o.updated_at`,
    );
  }

  insert(offer: NewOffer): OfferRecord {
    const id = randomUUID();
    // The keys of `NewOffer` must match the `@` parameters of the insert statement, since the
    // spread passes them by name.
    this.insertRow.run({ id, ...offer, createdAt: new Date(this.now()).toISOString() });
    return this.mustFind(id);
  }

  findById(id: string): OfferRecord | undefined {
    const row = this.byId.get(id);
    return row === undefined ? undefined : toRecord(row);
  }

  pendingForOrder(orderId: string): OfferRecord | undefined {
    const row = this.pendingOfOrder.get(orderId);
    return row === undefined ? undefined : toRecord(row);
  }

  pendingForDriver(driverId: string): OfferRecord[] {
    return this.pendingOfDriver.all(driverId).map(toRecord);
  }

  pendingForOrderAndDriver(orderId: string, driverId: string): OfferRecord | undefined {
    const row = this.pendingFor.get(orderId, driverId);
    return row === undefined ? undefined : toRecord(row);
  }

  /**
   * Counts an offer in whatever status, pending or closed, and however old; `driversTriedSince` is
   * the variant bounded in time.
   */
  wasOffered(orderId: string, driverId: string): boolean {
    return this.anyFor.get(orderId, driverId) !== undefined;
  }

  /** Closes a pending offer; returns the closed record, or undefined when it was no longer pending. */
  close(id: string, status: Exclude<OfferStatus, 'pending'>): OfferRecord | undefined {
    // Zero changed rows means an unknown id or an offer closed earlier; both give undefined, so a
    // caller can act on the one call that really closed it.
    const changed = this.closeRow.run(status, this.now(), id).changes === 1;
    return changed ? this.findById(id) : undefined;
  }

  pending(): OfferRecord[] {
    return this.allPending.all().map(toRecord);
  }

  /** Couriers who hold this order's offer or answered one since `sinceMs`. */
  driversTriedSince(orderId: string, sinceMs: number): Set<string> {
    return new Set(this.recentlyTried.all(orderId, sinceMs).map((row) => row.driver_id));
  }

  /** Ready orders with no courier and no open offer, longest waiting first. */
  ordersAwaitingCourier(): string[] {
    return this.awaiting.all().map((row) => row.id);
  }

  /**
   * For an id just written, where a missing row is a broken assumption and not an ordinary answer,
   * hence a throw instead of undefined.
   */
  private mustFind(id: string): OfferRecord {
    const offer = this.findById(id);
    if (offer === undefined) throw new Error(`offer ${id} vanished`);
    return offer;
  }
}
