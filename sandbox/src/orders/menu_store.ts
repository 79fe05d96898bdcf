import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connection.js';

export type MenuItemRecord = {
  readonly id: string;
  readonly enterpriseId: string;
  readonly name: string;
  readonly unitPriceCents: number;
  readonly description: string | null;
  /** The section's id, or "" for an article outside any section. */
  readonly categoryId: string;
  readonly imageUrl: string | null;
  readonly isAvailable: boolean;
};

/**
 * Only the name and the price are required; add fills in the rest, and an article is available
 * unless isAvailable is explicitly false.
 */
export type NewMenuItem = {
  readonly name: string;
  readonly unitPriceCents: number;
  readonly description?: string | null;
  readonly categoryId?: string;
  readonly imageUrl?: string | null;
  readonly isAvailable?: boolean;
};

/**
 * Mirrors the columns listed in COLUMNS, so the two must change together.
 */
type Row = {
  id: string;
  enterprise_id: string;
  name: string;
  unit_price_cents: number;
  description: string | null;
  category_id: string;
  image_url: string | null;
  /**
   * Stored as 1 or 0, and compared with 1 in toRecord to get a boolean.
   */
  is_available: number;
};

const toRecord = (row: Row): MenuItemRecord => ({
  id: row.id,
  enterpriseId: row.enterprise_id,
  name: row.name,
  unitPriceCents: row.unit_price_cents,
  description: row.description,
  categoryId: row.category_id,
  imageUrl: row.image_url,
  isAvailable: row.is_available === 1,
});

/**
 * Shared by the queries that return whole articles, so that toRecord finds the same fields in each
 * result.
 */
const COLUMNS =
  'id, enterprise_id, name, unit_price_cents, description, category_id, image_url, is_available';

/** Two articles are the same when their section and their name match, case and spacing aside. */
function sameKey(categoryId: string, name: string): string {
  return `${categoryId}\u0000${name.replace(/\s+/g, ' ').trim().toLocaleLowerCase('fr')}`;
}

export class MenuStore {
  private readonly insertRow;
  private readonly updateRow;
  private readonly byEnterprise;
  private readonly availableByEnterprise;
  private readonly byId;
  private readonly lastPosition;
  private readonly enterprisesWithMenu;

  constructor(private readonly db: Db) {
    this.insertRow = db.prepare(
      `INSERT INTO menu_items (id, enterprise_id, position, name, unit_price_cents, description, category_id,
         image_url, is_available, created_at)
       VALUES (@id, @enterpriseId, @position, @name, @unitPriceCents, @description, @categoryId, @imageUrl,
         @isAvailable, @createdAt)`,
    );
    this.updateRow = db.prepare(
      `UPDATE menu_items SET unit_price_cents = @unitPriceCents,
         description = COALESCE(@description, description), image_url = COALESCE(@imageUrl, image_url),
         is_available = @isAvailable
       WHERE id = @id`,
    );
    this.byEnterprise = db.prepare<[string], Row>(
      `SELECT ${COLUMNS} FROM menu_items WHERE enterprise_id = ? ORDER BY position`,
    );
    this.availableByEnterprise = db.prepare<[string], Row>(
      `SELECT ${COLUMNS} FROM menu_items WHERE enterprise_id = ? AND is_available = 1 ORDER BY position`,
    );
    this.byId = db.prepare<[string], Row>(`SELECT ${COLUMNS} FROM menu_items WHERE id = ?`);
    this.lastPosition = db.prepare<[string], { last: number | null }>(
      'SELECT MAX(position) AS last FROM menu_items WHERE enterprise_id = ?',
    );
    // Customers order only what is available.
    this.enterprisesWithMenu = db.prepare<[], { enterprise_id: string }>(
      'SELECT DISTINCT enterprise_id FROM menu_items WHERE is_available = 1 ORDER BY enterprise_id',
    );
  }

  /**
   * Adds the items to the enterprise's menu, all or none. An article already on the menu (same
   * section, same name), or twice in the batch, is updated rather than added again: importing a
   * menu twice leaves one "Café gourmand". Returns the items as stored, one per article, in order.
   */
  add(enterpriseId: string, items: readonly NewMenuItem[]): MenuItemRecord[] {
    const createdAt = new Date().toISOString();
    const ids: string[] = [];
    this.db.transaction(() => {
      const known = new Map(
        this.byEnterprise.all(enterpriseId).map((row) => [sameKey(row.category_id, row.name), row.id]),
      );
      let position = (this.lastPosition.get(enterpriseId)?.last ?? -1) + 1;
      for (const item of items) {
        const categoryId = item.categoryId ?? '';
        const key = sameKey(categoryId, item.name);
        const fields = {
          unitPriceCents: item.unitPriceCents,
          description: item.description ?? null,
          imageUrl: item.imageUrl ?? null,
          isAvailable: item.isAvailable === false ? 0 : 1,
        };
        const existing = known.get(key);
        if (existing !== undefined) {
          this.updateRow.run({ id: existing, ...fields });
          if (!ids.includes(existing)) ids.push(existing);
          continue;
        }
        const id = randomUUID();
        this.insertRow.run({ id, enterpriseId, position, name: item.name, categoryId, createdAt, ...fields });
        position += 1;
        known.set(key, id);
        ids.push(id);
      }
    })();
    return ids.map((id) => {
      const row = this.byId.get(id);
      if (row === undefined) throw new Error(`menu item ${id} vanished`);
      return toRecord(row);
    });
  }

  /**
   * Includes unavailable articles, unlike orderableOf.
   */
  menuOf(enterpriseId: string): MenuItemRecord[] {
    return this.byEnterprise.all(enterpriseId).map(toRecord);
  }

  /** What a customer can order now: the available articles, in menu order. */
  orderableOf(enterpriseId: string): MenuItemRecord[] {
    return this.availableByEnterprise.all(enterpriseId).map(toRecord);
  }

  /** Merchants with at least one article a customer can order. */
  enterpriseIdsWithMenu(): string[] {
    return this.enterprisesWithMenu.all().map((row) => row.enterprise_id);
  }
}
