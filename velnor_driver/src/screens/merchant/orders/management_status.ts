import type { Order, OrderLifecycleStatus } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { formatTimeOfDay } from '@velnor/ui';
import { orderStatusLooks } from '../../../utils/order_status';
import { lifecycleOf, merchantStatusColors } from './order_status_table';

/**
 * The status colours of the dashboard's restaurant overlay and of the order management screen
 * (the labels are every screen's, utils/order_status.ts), and the management screen's four tabs.
 */

/** Colours of these two views that neither the palette nor the merchant's screens hold. */
export const ManagementColors = {
  cancelledRed: '#EF5350',
  rejectRed: '#E57373',
  readyGreen: '#43A047',
  reassignOrange: '#FFB74D',
  dispatchOrange: '#F57C00',
} as const;

/** The overlay card's status line. */
export const overlayStatus = orderStatusLooks({
  received: VelnorColors.muted,
  accepted: VelnorColors.primary,
  ready: VelnorColors.success,
  assigned: VelnorColors.warning,
  pickup: VelnorColors.warning,
  delivered: VelnorColors.success,
  cancelled: VelnorColors.error,
  unknown: VelnorColors.muted,
});

/** The management card's status chip and frame: the merchant's colours, a cancelled order in red. */
export const managementStatus = orderStatusLooks({
  ...merchantStatusColors,
  cancelled: ManagementColors.cancelledRed,
});

/** The overlay shows what is under way or just delivered; cancelled and unknown ones are left out. */
export function isCurrentOrder(order: Order): boolean {
  const lifecycle = lifecycleOf(order);
  return lifecycle !== 'cancelled' && lifecycle !== 'unknown';
}

/** The overlay's short number: the order's own, else "#" and the id's first four characters. */
export function overlayNumber(order: Order): string {
  return order.orderNumber ?? `#${order.id.slice(0, 4).toUpperCase()}`;
}

/**
 * "09:05": the creation time as the merchant's clock shows it. A time written with its zone is an
 * instant, read in the device's zone (or `timeZone`); one without is shown as written.
 */
export function createdClock(order: Order, timeZone?: string): string | null {
  return order.createdAt === undefined ? null : formatTimeOfDay(order.createdAt, timeZone);
}

export const OrderFilterTab = {
  values: ['pending', 'accepted', 'ready', 'inTransit'] as const,
};
export type OrderFilterTab = (typeof OrderFilterTab.values)[number];

export type FilterTabLook = {
  readonly label: string;
  readonly lists: readonly OrderLifecycleStatus[];
  readonly emptyText: string;
};

/** The management screen's tabs, in their order, and the lifecycles each lists. */
export const filterTabs: Readonly<Record<OrderFilterTab, FilterTabLook>> = {
  pending: { label: 'En attente', lists: ['received'], emptyText: 'Aucune commande en attente' },
  accepted: { label: 'Acceptées', lists: ['accepted'], emptyText: 'Aucune commande acceptée' },
  ready: { label: 'Prêtes', lists: ['ready'], emptyText: 'Aucune commande prête' },
  inTransit: { label: 'En route', lists: ['assigned', 'pickup'], emptyText: 'Aucune commande en route' },
};

/** The orders a tab lists, in the order given. */
export function ordersOfTab(tab: OrderFilterTab, orders: readonly Order[]): Order[] {
  const lists = filterTabs[tab].lists;
  return orders.filter((order) => lists.includes(lifecycleOf(order)));
}
