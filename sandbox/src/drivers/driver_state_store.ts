/*
 * Keeps one row per courier with an online flag and a last position, written by two independent
 * upserts. Either may create the row, and neither touches the other's columns when the row exists,
 * so going offline keeps the position and reporting one leaves the flag alone. Statements are
 * prepared once in the constructor, and timestamps come from the injected clock.
 */
import type { Db } from '../db/connection.js';

export type Position = {
  readonly lat: number;
  readonly lng: number;
  readonly heading: number | null;
  readonly speed: number | null;
};

export type DriverStateRecord = {
  readonly userId: string;
  readonly online: boolean;
  /**
   * The position is present as a whole or null; heading and speed may still be null inside it.
   */
  readonly position: (Position & { readonly reportedAt: string }) | null;
  readonly updatedAt: string;
};

export type OnlineCourier = {
  readonly userId: string;
  readonly lat: number;
  readonly lng: number;
  /** When the position was reported (ISO-8601). */
  readonly reportedAt: string;
};

type Row = {
  user_id: string;
  online: number;
  lat: number | null;
  lng: number | null;
  heading: number | null;
  speed: number | null;
  position_at: string | null;
  updated_at: string;
};

/** Each courier's availability and last reported position; one row per courier. */
export class DriverStateStore {
  private readonly upsertOnline;
  private readonly upsertPosition;
  private readonly byUser;
  private readonly onlineWithPosition;

  constructor(
    db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.upsertOnline = db.prepare<[string, number, string]>(
      `INSERT INTO driver_states (user_id, online, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET online = excluded.online, updated_at = excluded.updated_at`,
    );
    this.upsertPosition = db.prepare<{
      userId: string;
      lat: number;
      lng: number;
      heading: number | null;
      speed: number | null;
      at: string;
    }>(
      `INSERT INTO driver_states (user_id, online, lat, lng, heading, speed, position_at, updated_at)
       VALUES (@userId, 0, @lat, @lng, @heading, @speed, @at, @at)
       ON CONFLICT (user_id) DO UPDATE SET lat = excluded.lat, lng = excluded.lng, heading = excluded.heading,
         speed = excluded.speed, position_at = excluded.position_at, updated_at = excluded.updated_at`,
    );
    this.byUser = db.prepare<[string], Row>('SELECT * FROM driver_states WHERE user_id = ?');
    // The column aliases match OnlineCourier, so rows need no mapping, and the IS NOT NULL tests
    // back its non-null fields.
    this.onlineWithPosition = db.prepare<[], OnlineCourier>(
      `SELECT user_id AS userId, lat, lng, position_at AS reportedAt FROM driver_states
       WHERE online = 1 AND lat IS NOT NULL AND lng IS NOT NULL AND position_at IS NOT NULL`,
    );
  }

  /** Returns whether the courier was offline before. */
  setOnline(userId: string, online: boolean): boolean {
    // Must be read before the upsert overwrites it. An unknown courier counts as offline, so a
    // first call returns true even when it sets online to false.
    const wasOnline = this.find(userId)?.online ?? false;
    this.upsertOnline.run(userId, online ? 1 : 0, this.now().toISOString());
    return !wasOnline;
  }

  report(userId: string, position: Position): void {
    // The time of the report is this store's clock, not a time sent by the phone.
    this.upsertPosition.run({ userId, ...position, at: this.now().toISOString() });
  }

  find(userId: string): DriverStateRecord | undefined {
    const row = this.byUser.get(userId);
    if (row === undefined) return undefined;
    // SQLite holds the flag as 0 or 1. A row created by setOnline alone has no coordinates yet and
    // yields a null position.
    return {
      userId: row.user_id,
      online: row.online === 1,
      position:
        row.lat === null || row.lng === null || row.position_at === null
          ? null
          : {
              lat: row.lat,
              lng: row.lng,
              heading: row.heading,
              speed: row.speed,
              reportedAt: row.position_at,
            },
      updatedAt: row.updated_at,
    };
  }

  onlineCouriers(): OnlineCourier[] {
    return this.onlineWithPosition.all();
  }
}
