import { OrderLifecycleStatus, orderLifecycleFromString, type Order } from '@velnor/api';
import { orderStatusLooks, type OrderStatusLook } from '../../../utils/order_status';
import { MerchantColors } from '../merchant_colors';

/** The status colours of the merchant's order screens. */
export const merchantStatusColors: Readonly<Record<OrderLifecycleStatus, string>> = {
  received: MerchantColors.grey,
  accepted: MerchantColors.blue,
  ready: MerchantColors.green,
  assigned: MerchantColors.orange,
  pickup: MerchantColors.orange,
  delivered: MerchantColors.green,
  cancelled: MerchantColors.cancelledGrey,
  unknown: MerchantColors.unknownGrey,
};

/** The inbox's and the detail screen's status chips. */
const lifecycleLooks = orderStatusLooks(merchantStatusColors);

export function lifecycleOf(order: Order): OrderLifecycleStatus {
  return orderLifecycleFromString(order.status);
}

export function lookOf(order: Order): OrderStatusLook {
  return lifecycleLooks[lifecycleOf(order)];
}

/** 0 for a new order up to 7 for an unknown status: the inbox lists the lowest first. */
function sortRank(order: Order): number {
  return OrderLifecycleStatus.rank(lifecycleOf(order));
}

/** A sorted copy; orders of one rank keep the notifier's order. */
export function sortedByRank(orders: readonly Order[]): Order[] {
  return [...orders].sort((a, b) => sortRank(a) - sortRank(b));
}

/** "#A-042", or "#" and the first 8 characters of the id when the order has no number. */
export function shortNumber(order: Order): string {
  return `#${order.orderNumber ?? order.id.slice(0, 8)}`;
}

/** The courier's place on the merchants' maps until the backend tells it. */
export const cardCourierPoint = { lat: 48.8606, lng: 2.3376 } as const;
export const detailCourierPoint = { lat: 48.8584, lng: 2.358 } as const;
/** Where a map of an order without coordinates is centred. */
export const cardFallbackCentre = { lat: 48.8606, lng: 2.3376 } as const;
export const detailFallbackCentre = { lat: 48.8566, lng: 2.3522 } as const;

export function deliveryPointOf(order: Order): { lat: number; lng: number } | null {
  if (order.deliveryLat === undefined || order.deliveryLng === undefined) return null;
  return { lat: order.deliveryLat, lng: order.deliveryLng };
}
