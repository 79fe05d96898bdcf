/*
 * Turns a stored round into the JSON sent to the app. The group gives the membership and its
 * sequence, while each order and its merchant are looked up during the call, so the same round can
 * show other statuses on the next one. Stops keep the order of `group.members`, and `orderIds`,
 * `orders` and `totalOrders` all derive from that one list, so they agree.
 */
import type { EnterpriseStore } from '../accounts/enterprise_store.js';
import { euros } from '../orders/money.js';
import { orderNumberText } from '../orders/order_json.js';
import type { OrderStore } from '../orders/order_store.js';
import type { OrderGroupRecord } from './order_group_store.js';

export type OrderGroupItemJson = {
  orderId: string;
  orderNumber: string;
  enterpriseName: string;
  enterpriseAddress: string | null;
  enterpriseLat: number | null;
  enterpriseLng: number | null;
  deliveryAddress: string | null;
  deliveryLat: number | null;
  deliveryLng: number | null;
  status: string;
  sequence: number;
};

export type OrderGroupJson = {
  id: string;
  driverId: string;
  status: string;
  bonusAmount: number;
  totalOrders: number;
  orderIds: string[];
  orders: OrderGroupItemJson[];
  createdAt: string;
};

/** The round as the app decodes it: each stop with its merchant, its customer and its status now. */
export function orderGroupJson(
  group: OrderGroupRecord,
  orders: OrderStore,
  enterprises: EnterpriseStore,
): OrderGroupJson {
  return {
    id: group.id,
    driverId: group.driverId,
    status: group.status,
    bonusAmount: euros(group.bonusCents),
    totalOrders: group.members.length,
    orderIds: group.members.map((member) => member.orderId),
    orders: group.members.map((member): OrderGroupItemJson => {
      const order = orders.mustFind(member.orderId);
      // The merchant's name comes from the order, but address and position come from this record.
      // When no merchant is found, those three fields become null and the stop is still listed.
      const shop = enterprises.findById(order.enterpriseId);
      return {
        orderId: order.id,
        orderNumber: orderNumberText(order.number),
        enterpriseName: order.enterpriseName,
        enterpriseAddress: shop?.address ?? null,
        enterpriseLat: shop?.lat ?? null,
        enterpriseLng: shop?.lng ?? null,
        deliveryAddress: order.deliveryAddress,
        deliveryLat: order.deliveryLat,
        deliveryLng: order.deliveryLng,
        status: order.status,
        sequence: member.sequence,
      };
    }),
    createdAt: group.createdAt,
  };
}
