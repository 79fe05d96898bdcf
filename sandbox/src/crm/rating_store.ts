/*
 * Keeps ratings in the ratings table and turns its snake_case rows into camelCase records. The
 * statements are prepared once in the constructor, so the table must exist before a store is
 * built. Writing relies on the table's own constraints: a second rating of an order by the same
 * merchant fails in SQLite and leaves here as AlreadyRatedError.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connection.js';

export type RatingRecord = {
  readonly id: string;
  readonly orderId: string;
  readonly enterpriseId: string;
  readonly ratedBy: string;
  readonly clientId: string;
  readonly driverId: string | null;
  /**
   * Either note may be null but not both, and a note given lies between 1 and 5; the table's CHECK
   * constraints refuse anything else.
   */
  readonly deliveryRating: number | null;
  readonly foodQualityRating: number | null;
  readonly comment: string | null;
  readonly createdAt: string;
};

export type NewRating = Omit<RatingRecord, 'id' | 'createdAt'>;

type RatingRow = {
  id: string;
  order_id: string;
  enterprise_id: string;
  rated_by: string;
  client_id: string;
  driver_id: string | null;
  delivery_rating: number | null;
  food_quality_rating: number | null;
  comment: string | null;
  created_at: string;
};

/** Raised when the order already holds this merchant's rating. */
export class AlreadyRatedError extends Error {
  constructor() {
    super('order already rated');
    this.name = 'AlreadyRatedError';
  }
}

/**
 * better-sqlite3 puts SQLite's extended result code on the error. A failed CHECK, a missing
 * foreign key or a repeated primary key has another code, so none of them passes for an order
 * already rated.
 */
function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

function recordOf(row: RatingRow): RatingRecord {
  return {
    id: row.id,
    orderId: row.order_id,
    enterpriseId: row.enterprise_id,
    ratedBy: row.rated_by,
    clientId: row.client_id,
    driverId: row.driver_id,
    deliveryRating: row.delivery_rating,
    foodQualityRating: row.food_quality_rating,
    comment: row.comment,
    createdAt: row.created_at,
  };
}

export class RatingStore {
  private readonly insertRow;
  private readonly byId;
  private readonly ofEnterprise;
  private readonly ratedIn;

  constructor(
    db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.insertRow = db.prepare(
      `INSERT INTO ratings (id, order_id, enterprise_id, rated_by, client_id, driver_id, delivery_rating,
         food_quality_rating, comment, created_at)
       VALUES (@id, @orderId, @enterpriseId, @ratedBy, @clientId, @driverId, @deliveryRating,
         @foodQualityRating, @comment, @createdAt)`,
    );
    this.byId = db.prepare<[string], RatingRow>('SELECT * FROM ratings WHERE id = ?');
    // ISO timestamps in UTC sort as text in time order; the id settles ties, so equal times still
    // give a repeatable order.
    this.ofEnterprise = db.prepare<[string], RatingRow>(
      'SELECT * FROM ratings WHERE enterprise_id = ? ORDER BY created_at, id',
    );
    // The ids travel as one JSON array, so a single prepared statement serves a list of any
    // length.
    this.ratedIn = db.prepare<[string], { order_id: string }>(
      'SELECT order_id FROM ratings WHERE order_id IN (SELECT value FROM json_each(?))',
    );
  }

  /**
   * Stores the rating; the unique index, not an earlier read, refuses a second one, so two
   * racing requests cannot both be kept.
   */
  insert(rating: NewRating): RatingRecord {
    const id = randomUUID();
    try {
      // The id and time come after the spread, so they win over keys of the same name in the
      // rating.
      this.insertRow.run({ ...rating, id, createdAt: this.now().toISOString() });
    } catch (error) {
      if (isUniqueViolation(error)) throw new AlreadyRatedError();
      throw error;
    }
    // Read back so that the caller gets the row as SQLite stored it.
    const row = this.byId.get(id);
    if (row === undefined) throw new Error(`rating ${id} vanished`);
    return recordOf(row);
  }

  /** Which of these orders have been rated. */
  ratedAmong(orderIds: readonly string[]): Set<string> {
    if (orderIds.length === 0) return new Set();
    return new Set(this.ratedIn.all(JSON.stringify(orderIds)).map((row) => row.order_id));
  }

  ofEnterpriseOldestFirst(enterpriseId: string): RatingRecord[] {
    return this.ofEnterprise.all(enterpriseId).map(recordOf);
  }
}
