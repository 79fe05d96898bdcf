/*
 * Stores enterprises in SQLite and reads them back by id. Both statements are prepared once in the
 * constructor and reused; an insert generates the id, writes the row, then goes through the same
 * lookup as other readers, which turns snake_case columns into the camelCase record.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connection.js';

export type EnterpriseKind = 'restaurant' | 'shop';

export type NewEnterprise = {
  readonly ownerId: string;
  readonly kind: EnterpriseKind;
  readonly name: string;
  readonly lat?: number;
  readonly lng?: number;
  readonly address?: string;
};

export type EnterpriseRecord = {
  readonly id: string;
  readonly ownerId: string;
  readonly kind: EnterpriseKind;
  readonly name: string;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly address: string | null;
};

/**
 * The row as SELECT * returns it, so its names must follow the table's columns.
 */
type EnterpriseRow = {
  id: string;
  owner_id: string;
  kind: EnterpriseKind;
  name: string;
  lat: number | null;
  lng: number | null;
  address: string | null;
};

export class EnterpriseStore {
  private readonly insertRow;
  private readonly byId;

  constructor(db: Db) {
    this.insertRow = db.prepare(
      `INSERT INTO enterprises (id, owner_id, kind, name, lat, lng, address, created_at)
       VALUES (@id, @ownerId, @kind, @name, @lat, @lng, @address, @createdAt)`,
    );
    this.byId = db.prepare<[string], EnterpriseRow>('SELECT * FROM enterprises WHERE id = ?');
  }

  insert(enterprise: NewEnterprise): EnterpriseRecord {
    const id = randomUUID();
    // Omitted optional values are stored as NULL. Because ?? replaces only null and undefined, a
    // latitude or longitude of 0 is kept.
    this.insertRow.run({
      id,
      ownerId: enterprise.ownerId,
      kind: enterprise.kind,
      name: enterprise.name,
      lat: enterprise.lat ?? null,
      lng: enterprise.lng ?? null,
      address: enterprise.address ?? null,
      createdAt: new Date().toISOString(),
    });
    // Reading the row back returns what the table holds rather than an echo of the input.
    const created = this.findById(id);
    if (created === undefined) throw new Error(`enterprise ${id} vanished`);
    return created;
  }

  findById(id: string): EnterpriseRecord | undefined {
    const row = this.byId.get(id);
    if (row === undefined) return undefined;
    return {
      id: row.id,
      ownerId: row.owner_id,
      kind: row.kind,
      name: row.name,
      lat: row.lat,
      lng: row.lng,
      address: row.address,
    };
  }
}
