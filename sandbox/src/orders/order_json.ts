/*
 * Maps a stored order to the JSON shape carried by the notifier's new_order, order_update and
 * mission_update frames, so a change of field here reaches merchants and couriers alike. Amounts
 * go from cents to euros on the way, and the client's first name is looked up rather than read
 * from the order.
 */
import { customerFirstName } from './customers.js';
import { euros } from './money.js';
import type { OrderItemRecord, OrderRecord } from './order_store.js';

export type OrderItemJson = {
  id: string;
  menuItemId: string;
  name: string;
  quantity: number;
  unitPrice: number;
  lineTotal: number;
};

/**
 * Nullable fields stay present as null instead of being left out.
 */
export type OrderJson = {
  id: string;
  orderNumber: string;
  clientId: string;
  clientFirstName: string | null;
  enterpriseId: string;
  enterpriseName: string;
  enterpriseAddress: string | null;
  enterpriseLat: number | null;
  enterpriseLng: number | null;
  driverId: string | null;
  status: string;
  subtotal: number;
  deliveryFee: number;
  total: number;
  distanceKm: number | null;
  deliveryAddress: string | null;
  deliveryLat: number | null;
  deliveryLng: number | null;
  items: OrderItemJson[];
  createdAt: string;
  updatedAt: string;
};

/**
 * Pads to at least four digits without ever cutting: 7 gives "0007", 12345 stays "12345".
 */
export function orderNumberText(number: number): string {
  return String(number).padStart(4, '0');
}

/**
 * The line total comes from its own stored cents, not from multiplying the euro price.
 */
function itemJson(item: OrderItemRecord): OrderItemJson {
  return {
    id: item.id,
    menuItemId: item.menuItemId,
    name: item.name,
    quantity: item.quantity,
    unitPrice: euros(item.unitPriceCents),
    lineTotal: euros(item.lineTotalCents),
  };
}

/** The order as the app decodes it: camelCase, euros as numbers, dates in UTC with their zone. */
export function orderJson(order: OrderRecord): OrderJson {
  // Subtotal, fee and total are each converted separately, never re-added: 1250 cents becomes the
  // number 12.5.
  return {
    id: order.id,
    orderNumber: orderNumberText(order.number),
    clientId: order.clientId,
    clientFirstName: customerFirstName(order.clientId),
    enterpriseId: order.enterpriseId,
    enterpriseName: order.enterpriseName,
    enterpriseAddress: order.enterpriseAddress,
    enterpriseLat: order.enterpriseLat,
    enterpriseLng: order.enterpriseLng,
    driverId: order.driverId,
    status: order.status,
    subtotal: euros(order.subtotalCents),
    deliveryFee: euros(order.deliveryFeeCents),
    total: euros(order.totalCents),
    distanceKm: order.distanceKm,
    deliveryAddress: order.deliveryAddress,
    deliveryLat: order.deliveryLat,
    deliveryLng: order.deliveryLng,
    items: order.items.map(itemJson),
    createdAt: order.createdAt,
    updatedAt: order.updatedAt,
  };
}
