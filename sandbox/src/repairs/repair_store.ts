/*
 * Keeps repair requests in SQLite, along with the dismissals that hide an open request from one
 * artisan. Statements are prepared once in the constructor; reads turn snake_case rows into
 * camelCase records, and writes of a request read the row back so callers get what the database
 * holds. Status changes go through one guarded UPDATE whose changed-row count tells whether the
 * move took place. Roles and trades are not checked here: `RepairDesk` does that before calling.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connection.js';
import { RepairStatus, type RepairTransition } from './repair_status.js';

export type RepairRecord = {
  readonly id: string;
  readonly clientId: string;
  /** The artisan who took the request. */
  readonly driverId: string | null;
  readonly repairType: string;
  /** The trade the request calls for. */
  readonly trade: string;
  readonly description: string | null;
  /**
   * A plain string, since it comes from the column without being checked against `RepairStatus`.
   */
  readonly status: string;
  readonly lat: number;
  readonly lng: number;
  readonly address: string | null;
  readonly estimatedPriceCents: number | null;
  readonly finalPriceCents: number | null;
  /** Who called off a request nobody had taken yet. */
  readonly cancelledBy: string | null;
  readonly insertedAt: string;
  /**
   * Rewritten by every move. No transition starts from completed, so on a finished job this is the
   * completion time, which `jobsOf` relies on.
   */
  readonly updatedAt: string;
};

export type NewRepair = {
  readonly clientId: string;
  readonly repairType: string;
  readonly trade: string;
  readonly description: string | null;
  readonly lat: number;
  readonly lng: number;
  readonly address: string | null;
  readonly estimatedPriceCents: number | null;
};

/** A rectangle around a point, to narrow the rows before measuring distances. */
export type Bounds = {
  /**
   * Both ends are inclusive, and each minimum must not exceed its maximum: a range running from
   * 179 to -179 would match no row, which is why `boundsAround` widens to the whole band across
   * 180°.
   */
  readonly minLat: number;
  readonly maxLat: number;
  readonly minLng: number;
  readonly maxLng: number;
};

type RepairRow = {
  id: string;
  client_id: string;
  driver_id: string | null;
  repair_type: string;
  trade: string;
  description: string | null;
  status: string;
  lat: number;
  lng: number;
  address: string | null;
  estimated_price_cents: number | null;
  final_price_cents: number | null;
  cancelled_by: string | null;
  inserted_at: string;
  updated_at: string;
};

function toRecord(row: RepairRow): RepairRecord {
  return {
    id: row.id,
    clientId: row.client_id,
    driverId: row.driver_id,
    repairType: row.repair_type,
    trade: row.trade,
    description: row.description,
    status: row.status,
    lat: row.lat,
    lng: row.lng,
    address: row.address,
    estimatedPriceCents: row.estimated_price_cents,
    finalPriceCents: row.final_price_cents,
    cancelledBy: row.cancelled_by,
    insertedAt: row.inserted_at,
    updatedAt: row.updated_at,
  };
}

export type RepairMove = {
  readonly transition: RepairTransition;
  /** Who moves it; recorded as the taker on accept, as the canceller of an untaken request. */
  readonly artisanId: string;
  /**
   * Left out or null, the price already stored stays; 0 is a real price and replaces it.
   */
  readonly finalPriceCents?: number | null;
};

export class RepairStore {
  private readonly insertRow;
  private readonly byId;
  private readonly openIn;
  private readonly dismissRow;
  private readonly openCount;
  private readonly ofArtisan;
  private readonly moveRow;

  constructor(
    db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.insertRow = db.prepare(
      `INSERT INTO repair_requests (id, client_id, repair_type, trade, description, status, lat, lng, address,
         estimated_price_cents, inserted_at, updated_at)
       VALUES (@id, @clientId, @repairType, @trade, @description, 'pending', @lat, @lng, @address,
         @estimatedPriceCents, @insertedAt, @insertedAt)`,
    );
    this.byId = db.prepare<[string], RepairRow>('SELECT * FROM repair_requests WHERE id = ?');
    // The trades travel as one JSON array because a prepared statement has a fixed number of
    // parameters; an empty array matches no request. The rectangle also lets through its corners,
    // beyond the radius, which `openNear` drops after measuring.
    this.openIn = db.prepare<Bounds & { artisanId: string; trades: string }, RepairRow>(
      `SELECT * FROM repair_requests r WHERE status = 'pending'
         AND lat BETWEEN @minLat AND @maxLat AND lng BETWEEN @minLng AND @maxLng
         AND trade IN (SELECT value FROM json_each(@trades))
         AND NOT EXISTS (SELECT 1 FROM repair_dismissals d WHERE d.repair_id = r.id AND d.artisan_id = @artisanId)
       ORDER BY inserted_at DESC, id`,
    );
    this.dismissRow = db.prepare<[string, string, string]>(
      'INSERT OR IGNORE INTO repair_dismissals (repair_id, artisan_id, dismissed_at) VALUES (?, ?, ?)',
    );
    this.openCount = db.prepare<[], { n: number }>(
      "SELECT COUNT(*) AS n FROM repair_requests WHERE status = 'pending'",
    );
    // Timestamps are compared as text, which follows time order because `toISOString` always
    // writes UTC in one fixed layout. Cancelled jobs are left out although they keep their
    // `driver_id`.
    this.ofArtisan = db.prepare<[string, string], RepairRow>(
      `SELECT * FROM repair_requests WHERE driver_id = ?
         AND (status IN ('accepted', 'in_progress') OR (status = 'completed' AND updated_at >= ?))
       ORDER BY inserted_at, id`,
    );
    // The status check and the taker check sit in the statement, so a request moves once only.
    this.moveRow = db.prepare<{
      id: string;
      from: string;
      to: string;
      /**
       * Serves as guard and as value: a row held by another artisan does not match. The SET
       * expressions read the row as it was before the update, so `cancelled_by` is filled only if
       * nobody held the request.
       */
      artisanId: string;
      takes: number;
      finalPriceCents: number | null;
      updatedAt: string;
    }>(
      `UPDATE repair_requests SET
         status = @to,
         updated_at = @updatedAt,
         driver_id = CASE WHEN @takes = 1 THEN @artisanId ELSE driver_id END,
         final_price_cents = COALESCE(@finalPriceCents, final_price_cents),
         cancelled_by = CASE WHEN @to = 'cancelled' AND driver_id IS NULL THEN @artisanId ELSE cancelled_by END
       WHERE id = @id AND status IN (SELECT value FROM json_each(@from))
         AND (driver_id IS NULL OR driver_id = @artisanId)`,
    );
  }

  insert(repair: NewRepair): RepairRecord {
    const id = randomUUID();
    // The field names of `NewRepair` must match the statement's `@` names; renaming one without
    // the other breaks the insert.
    this.insertRow.run({ id, ...repair, insertedAt: this.now().toISOString() });
    return this.mustFind(id);
  }

  findById(id: string): RepairRecord | undefined {
    const row = this.byId.get(id);
    return row === undefined ? undefined : toRecord(row);
  }

  /**
   * Requests nobody has taken yet inside the rectangle, of the artisan's trades, that the artisan
   * did not set aside, newest first.
   */
  openWithin(bounds: Bounds, artisanId: string, trades: readonly string[]): RepairRecord[] {
    return this.openIn.all({ ...bounds, artisanId, trades: JSON.stringify(trades) }).map(toRecord);
  }

  /** Sets an open request aside for this artisan alone. */
  dismiss(repairId: string, artisanId: string): void {
    this.dismissRow.run(repairId, artisanId, this.now().toISOString());
  }

  countOpen(): number {
    return this.openCount.get()?.n ?? 0;
  }

  /** The artisan's jobs under way, and those finished since `since` (ISO), oldest first. */
  jobsOf(artisanId: string, since: Date): RepairRecord[] {
    // A local midnight becomes its UTC instant here: at UTC+2, the bound is 22:00Z of the day
    // before.
    return this.ofArtisan.all(artisanId, since.toISOString()).map(toRecord);
  }

  /** The moved request, or undefined when its status or its taker does not allow the move. */
  move(id: string, { transition, artisanId, finalPriceCents = null }: RepairMove): RepairRecord | undefined {
    // For an accept, `from` is `["pending"]` and `takes` is 1. If two artisans accept the same
    // request, the first update sets it to accepted, and the second finds no pending row and
    // changes 0.
    const changed = this.moveRow.run({
      id,
      from: JSON.stringify(transition.from),
      to: transition.to,
      artisanId,
      takes: transition.to === RepairStatus.accepted ? 1 : 0,
      finalPriceCents,
      updatedAt: this.now().toISOString(),
    }).changes;
    // An unknown id also changes 0 rows, so undefined does not tell the reasons apart;
    // `RepairDesk` checks them beforehand for distinct errors and reports what remains as a
    // conflict.
    return changed === 1 ? this.mustFind(id) : undefined;
  }

  /**
   * For ids whose row was just written: a missing row is a broken assumption here, not an ordinary
   * miss as in `findById`, hence the throw.
   */
  private mustFind(id: string): RepairRecord {
    const found = this.findById(id);
    if (found === undefined) throw new Error(`repair request ${id} vanished`);
    return found;
  }
}
