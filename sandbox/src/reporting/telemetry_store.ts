/*
 * Stores batches of app telemetry events and reads them back in id order. Each event becomes one
 * row, which repeats the batch's user and header version and holds the properties as JSON text.
 * Reading parses that text again through storedProperties, which falls back to an empty object so
 * that one bad row cannot break the listing.
 */
import type { Db } from '../db/connection.js';
import { isJsonObject, nestsAtMost, type JsonObject } from '../http/body.js';

// Rows are read back whatever wrote them; a listing must never fail on one of them.
const READABLE_DEPTH = 8;

/**
 * Text that does not parse, parses to something other than a JSON object, or nests deeper than
 * READABLE_DEPTH comes back as {}; the rest of the row is still listed.
 */
function storedProperties(text: string): JsonObject {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) && nestsAtMost(value, READABLE_DEPTH) ? value : {};
  } catch {
    return {};
  }
}

/** One event of a batch, as the app sends it. */
export type TelemetryEventInput = {
  readonly eventName: string;
  readonly eventProperties: JsonObject;
  readonly occurredAt: string;
  readonly sessionId: string;
  readonly appVersion: string;
  readonly platform: string;
};

export type TelemetryBatch = {
  readonly events: readonly TelemetryEventInput[];
  /** The signed-in sender, or null for an anonymous device. */
  readonly userId: string | null;
  /** The "X-App-Version" header, when sent. */
  readonly headerAppVersion: string | null;
};

export type StoredTelemetryEvent = TelemetryEventInput & {
  readonly id: number;
  readonly userId: string | null;
  readonly headerAppVersion: string | null;
  readonly receivedAt: string;
};

type Row = {
  id: number;
  user_id: string | null;
  event_name: string;
  event_properties: string;
  occurred_at: string;
  session_id: string;
  app_version: string;
  platform: string;
  header_app_version: string | null;
  received_at: string;
};

/**
 * In the order of the column list in the INSERT. Most entries are plain strings, so swapping two
 * neighbours would still compile.
 */
type InsertParams = [string | null, string, string, string, string, string, string, string | null, string];

export class TelemetryStore {
  private readonly insert;
  private readonly selectAll;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.insert = db.prepare<InsertParams>(
      `INSERT INTO telemetry_events (user_id, event_name, event_properties, occurred_at, session_id,
         app_version, platform, header_app_version, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.selectAll = db.prepare<[], Row>('SELECT * FROM telemetry_events ORDER BY id');
  }

  /** Stores the whole batch or nothing. */
  addBatch(batch: TelemetryBatch): number {
    // Read once before the loop, so all rows of a batch share the same reception time, while
    // occurredAt keeps each event's own.
    const receivedAt = this.now().toISOString();
    // transaction only wraps the function; the call at the end runs it. An insert that throws
    // rolls back the rows before it and the error reaches the caller.
    this.db.transaction(() => {
      for (const event of batch.events) {
        this.insert.run(
          batch.userId,
          event.eventName,
          JSON.stringify(event.eventProperties),
          event.occurredAt,
          event.sessionId,
          event.appVersion,
          event.platform,
          batch.headerAppVersion,
          receivedAt,
        );
      }
    })();
    // Reached only after the transaction went through, so this is the number of rows stored; an
    // empty batch gives 0.
    return batch.events.length;
  }

  /** Oldest first. */
  all(): StoredTelemetryEvent[] {
    return this.selectAll.all().map((row) => ({
      id: row.id,
      userId: row.user_id,
      eventName: row.event_name,
      eventProperties: storedProperties(row.event_properties),
      occurredAt: row.occurred_at,
      sessionId: row.session_id,
      appVersion: row.app_version,
      platform: row.platform,
      headerAppVersion: row.header_app_version,
      receivedAt: row.received_at,
    }));
  }
}
