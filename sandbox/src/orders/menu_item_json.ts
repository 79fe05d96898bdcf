/*
 * Shapes a stored menu article for the app, leaving out the owning enterprise's id and keeping an
 * absent description or image as an explicit null.
 */
import type { MenuItemRecord } from './menu_store.js';
import { euros } from './money.js';

export type MenuItemJson = {
  readonly id: string;
  readonly name: string;
  /**
   * In euros, so 1250 stored cents are sent as 12.5.
   */
  readonly price: number;
  readonly categoryId: string;
  readonly description: string | null;
  readonly imageUrl: string | null;
  readonly isAvailable: boolean;
};

/** A menu article as the app reads it (prices in euros). */
export function menuItemJson(item: MenuItemRecord): MenuItemJson {
  return {
    id: item.id,
    name: item.name,
    price: euros(item.unitPriceCents),
    categoryId: item.categoryId,
    description: item.description,
    imageUrl: item.imageUrl,
    isAvailable: item.isAvailable,
  };
}
