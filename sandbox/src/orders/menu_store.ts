import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connection.js';

export type MenuItemRecord = {
  readonly id: string;
  readonly enterpriseId: string;
  readonly name: string;
  readonly unitPriceCents: number;
};

export type NewMenuItem = { readonly name: string; readonly unitPriceCents: number };

type Row = { id: string; enterprise_id: string; name: string; unit_price_cents: number };

const toRecord = (row: Row): MenuItemRecord => ({
  id: row.id,
  enterpriseId: row.enterprise_id,
  name: row.name,
  unitPriceCents: row.unit_price_cents,
});

export class MenuStore {
  private readonly insertRow;
  private readonly byEnterprise;
  private readonly enterprisesWithMenu;

  constructor(private readonly db: Db) {
    this.insertRow = db.prepare<[string, string, number, string, number, string]>(
      `INSERT INTO menu_items (id, enterprise_id, position, name, unit_price_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.byEnterprise = db.prepare<[string], Row>(
      'SELECT id, enterprise_id, name, unit_price_cents FROM menu_items WHERE enterprise_id = ? ORDER BY position',
    );
    this.enterprisesWithMenu = db.prepare<[], { enterprise_id: string }>(
      'SELECT DISTINCT enterprise_id FROM menu_items ORDER BY enterprise_id',
    );
  }

  /** Appends the items to the enterprise's menu, all or none. */
  add(enterpriseId: string, items: readonly NewMenuItem[]): MenuItemRecord[] {
    const createdAt = new Date().toISOString();
    this.db.transaction(() => {
      const start = this.byEnterprise.all(enterpriseId).length;
      items.forEach((item, index) => {
        this.insertRow.run(
          randomUUID(),
          enterpriseId,
          start + index,
          item.name,
          item.unitPriceCents,
          createdAt,
        );
      });
    })();
    return this.menuOf(enterpriseId);
  }

  menuOf(enterpriseId: string): MenuItemRecord[] {
    return this.byEnterprise.all(enterpriseId).map(toRecord);
  }

  enterpriseIdsWithMenu(): string[] {
    return this.enterprisesWithMenu.all().map((row) => row.enterprise_id);
  }
}
