export const OrderStatus = {
  pending: 'pending',
  paid: 'paid',
  preparing: 'preparing',
  ready: 'ready',
  assigned: 'assigned',
  pickedUp: 'picked_up',
  delivering: 'delivering',
  delivered: 'delivered',
  cancelled: 'cancelled',
  refunded: 'refunded',
} as const;

export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/** A status change and the states it may start from; anything else is a conflict. */
export type Transition = {
  readonly from: readonly OrderStatus[];
  readonly to: OrderStatus;
  /** Shown to the user when the order is in another state. */
  readonly conflict: string;
};

export const Transitions = {
  merchantAccept: {
    from: [OrderStatus.pending, OrderStatus.paid],
    to: OrderStatus.preparing,
    conflict: 'Cette commande ne peut plus être acceptée',
  },
  merchantReject: {
    from: [OrderStatus.pending, OrderStatus.paid],
    to: OrderStatus.cancelled,
    conflict: 'Cette commande ne peut plus être refusée',
  },
  markReady: {
    from: [OrderStatus.preparing],
    to: OrderStatus.ready,
    conflict: 'Seule une commande acceptée et en préparation peut être marquée prête',
  },
  courierAccept: {
    from: [OrderStatus.ready],
    to: OrderStatus.assigned,
    conflict: 'Cette commande a déjà été attribuée',
  },
  pickup: {
    from: [OrderStatus.assigned],
    to: OrderStatus.pickedUp,
    conflict: 'Cette commande ne peut pas être récupérée dans son état actuel',
  },
  deliver: {
    from: [OrderStatus.pickedUp, OrderStatus.delivering],
    to: OrderStatus.delivered,
    conflict: "Cette commande doit être récupérée avant d'être livrée",
  },
} as const satisfies Record<string, Transition>;

/** Statuses a customer order may be created in: none of them needs a courier yet. */
export const CREATABLE_STATUSES: readonly OrderStatus[] = [
  OrderStatus.pending,
  OrderStatus.paid,
  OrderStatus.preparing,
  OrderStatus.ready,
];

/** A courier holding an order in one of these is carrying it: busy until it is delivered or cancelled. */
export const CARRYING_STATUSES: readonly OrderStatus[] = [
  OrderStatus.assigned,
  OrderStatus.pickedUp,
  OrderStatus.delivering,
];
