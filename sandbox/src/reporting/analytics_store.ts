/*
 * Records analytics events in the analytics_events table and lists them back. add stamps each
 * event with the injected clock, and all returns the rows in id order with received_at renamed to
 * receivedAt.
 */
import type { Db } from '../db/connection.js';

export type AnalyticsEventInput = { readonly name: string; readonly url: string; readonly domain: string };

export type StoredAnalyticsEvent = AnalyticsEventInput & { readonly id: number; readonly receivedAt: string };

type Row = { id: number; name: string; url: string; domain: string; received_at: string };

/** What the stand-in analytics collector received. */
export class AnalyticsStore {
  private readonly insert;
  private readonly selectAll;

  constructor(
    db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {
    // The parameters are positional and all strings, so the compiler cannot notice two swapped
    // values: add must pass them in the column order written here.
    this.insert = db.prepare<[string, string, string, string]>(
      'INSERT INTO analytics_events (name, url, domain, received_at) VALUES (?, ?, ?, ?)',
    );
    this.selectAll = db.prepare<[], Row>('SELECT * FROM analytics_events ORDER BY id');
  }

  add(event: AnalyticsEventInput): void {
    this.insert.run(event.name, event.url, event.domain, this.now().toISOString());
  }

  /** Oldest first. */
  all(): StoredAnalyticsEvent[] {
    return this.selectAll.all().map((row) => ({
      id: row.id,
      name: row.name,
      url: row.url,
      domain: row.domain,
      receivedAt: row.received_at,
    }));
  }
}
