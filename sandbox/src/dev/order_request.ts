/*
 * Reads the status and the lines of an order out of a /dev request body, refusing bad input with a
 * French message. readItems resolves each line against the menu it is given through findItem, so
 * callers load the merchant's menu first. Nothing is stored here, and one bad line refuses the
 * whole list.
 */
import { unprocessable } from '../errors.js';
import { isJsonObject, type JsonObject } from '../http/body.js';
import type { OrderedItem } from '../orders/customer_orders.js';
import type { MenuItemRecord } from '../orders/menu_store.js';
import { CREATABLE_STATUSES, type OrderStatus } from '../orders/order_status.js';

const MAX_LINES = 50;
const MAX_QUANTITY = 99;

export const OrderRequestMessages = {
  items: `La commande doit contenir entre 1 et ${MAX_LINES} articles`,
  item: (position: number) => `L'article n° ${position} est invalide`,
  unknownItem: (position: number) => `L'article n° ${position} n'est pas à la carte de ce commerce`,
  status: `Le statut doit être l'un de : ${CREATABLE_STATUSES.join(', ')}`,
} as const;

/**
 * Undefined means the body gave no status (absent or null), which leaves the choice to the code
 * that places the order. Returning the matching list element gives the narrow type without a cast.
 */
export function readStatus(body: JsonObject): OrderStatus | undefined {
  const { status } = body;
  if (status === undefined || status === null) return undefined;
  const known = CREATABLE_STATUSES.find((candidate) => candidate === status);
  if (known === undefined) throw unprocessable(OrderRequestMessages.status);
  return known;
}

function findItem(menu: readonly MenuItemRecord[], line: JsonObject): MenuItemRecord | undefined {
  const { menu_item_id: id, name } = line;
  // A string id decides alone: when it matches nothing, the name is not tried.
  if (typeof id === 'string') return menu.find((item) => item.id === id);
  if (typeof name === 'string') {
    // "  BURGER Maison " becomes "burger maison" and finds the item "Burger maison".
    const wanted = name.trim().toLowerCase();
    return menu.find((item) => item.name.toLowerCase() === wanted);
  }
  // readItems reports this as an item that is not on the menu. The default line of
  // /dev/order-groups ends here too when the merchant's menu is empty, as its id is then
  // undefined.
  return undefined;
}

/** Each line names one of the merchant's menu items, by `menu_item_id` or `name`, with a quantity (1 when absent). */
export function readItems(body: JsonObject, menu: readonly MenuItemRecord[]): OrderedItem[] {
  const { items } = body;
  if (!Array.isArray(items) || items.length === 0 || items.length > MAX_LINES) {
    throw unprocessable(OrderRequestMessages.items);
  }
  return items.map((line: unknown, index) => {
    // Messages count from 1, so a fault at index 0 is reported as article n° 1.
    const position = index + 1;
    if (!isJsonObject(line)) throw unprocessable(OrderRequestMessages.item(position));
    // Null counts as absent too, but 0 is kept by ?? and then fails the range check.
    const quantity = line.quantity ?? 1;
    if (
      typeof quantity !== 'number' ||
      !Number.isInteger(quantity) ||
      quantity < 1 ||
      quantity > MAX_QUANTITY
    ) {
      throw unprocessable(OrderRequestMessages.item(position));
    }
    const item = findItem(menu, line);
    if (item === undefined) throw unprocessable(OrderRequestMessages.unknownItem(position));
    return { item, quantity };
  });
}
