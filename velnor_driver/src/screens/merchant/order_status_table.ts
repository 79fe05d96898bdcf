import { OrderLifecycleStatus, orderLifecycleFromString, type Order } from '@velnor/api';
import { MerchantColors } from './merchant_colors';

export type LifecycleLook = {
  /** The inbox card's chip. */
  readonly inboxLabel: string;
  /** The detail screen's chip. */
  readonly detailLabel: string;
  readonly color: string;
};

/** How the merchant's screens show each lifecycle status, in rank order. */
export const lifecycleLooks: Readonly<Record<OrderLifecycleStatus, LifecycleLook>> = {
  received: { inboxLabel: 'Nouvelle', detailLabel: 'Nouvelle commande', color: MerchantColors.grey },
  accepted: { inboxLabel: 'En préparation', detailLabel: 'En préparation', color: MerchantColors.blue },
  ready: { inboxLabel: 'Prête', detailLabel: 'Prête — en attente livreur', color: MerchantColors.green },
  assigned: { inboxLabel: 'Livreur assigné', detailLabel: 'Livreur assigné', color: MerchantColors.orange },
  pickup: { inboxLabel: 'En route', detailLabel: 'Récupéré — en route', color: MerchantColors.orange },
  delivered: { inboxLabel: 'Livrée', detailLabel: 'Livrée', color: MerchantColors.green },
  cancelled: { inboxLabel: 'Annulée', detailLabel: 'Annulée', color: MerchantColors.cancelledGrey },
  unknown: { inboxLabel: 'Inconnu', detailLabel: 'Statut inconnu', color: MerchantColors.unknownGrey },
};

export function lifecycleOf(order: Order): OrderLifecycleStatus {
  return orderLifecycleFromString(order.status);
}

export function lookOf(order: Order): LifecycleLook {
  return lifecycleLooks[lifecycleOf(order)];
}

/** 0 for a new order up to 7 for an unknown status: the inbox lists the lowest first. */
export function sortRank(order: Order): number {
  return OrderLifecycleStatus.rank(lifecycleOf(order));
}

/** A sorted copy; orders of one rank keep the holder's order. */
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
