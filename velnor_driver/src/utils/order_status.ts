import { OrderLifecycleStatus, orderLifecycleFromString } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';

/** What every screen calls an order in each status: one word per status, whichever view shows it. */
const orderStatusLabels: Readonly<Record<OrderLifecycleStatus, string>> = {
  received: 'Nouvelle',
  accepted: 'En préparation',
  ready: 'Prête',
  assigned: 'Livreur assigné',
  pickup: 'En livraison',
  delivered: 'Livrée',
  cancelled: 'Annulée',
  unknown: 'Inconnu',
};

export type OrderStatusLook = { readonly label: string; readonly color: string };

/** A view's own colours, each joined to the one label of its status. */
export function orderStatusLooks(
  colors: Readonly<Record<OrderLifecycleStatus, string>>,
): Readonly<Record<OrderLifecycleStatus, OrderStatusLook>> {
  const looks = OrderLifecycleStatus.values.map((status) => [
    status,
    { label: orderStatusLabels[status], color: colors[status] },
  ]);
  return Object.fromEntries(looks) as Record<OrderLifecycleStatus, OrderStatusLook>;
}

const badgeLooks = orderStatusLooks({
  received: VelnorColors.warning,
  accepted: VelnorColors.primary,
  ready: '#9B59B6',
  assigned: '#2EC4B6',
  pickup: '#2EC4B6',
  delivered: VelnorColors.success,
  cancelled: VelnorColors.error,
  unknown: VelnorColors.muted,
});

/** What the kit's status badge shows for a status as the backend writes it. */
export function orderStatusBadge(status: string): OrderStatusLook {
  return badgeLooks[orderLifecycleFromString(status)];
}
