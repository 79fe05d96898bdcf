/** The merchant's view of an order status; the declaration order is the rank the inbox sorts by. */
export const ORDER_LIFECYCLE_STATUSES = [
  'received',
  'accepted',
  'ready',
  'assigned',
  'pickup',
  'delivered',
  'cancelled',
  'unknown',
] as const;

export type OrderLifecycleStatus = (typeof ORDER_LIFECYCLE_STATUSES)[number];

export const OrderLifecycleStatus = {
  received: 'received',
  accepted: 'accepted',
  ready: 'ready',
  assigned: 'assigned',
  pickup: 'pickup',
  delivered: 'delivered',
  cancelled: 'cancelled',
  unknown: 'unknown',
  values: ORDER_LIFECYCLE_STATUSES,

  /** 0 for `received` up to 7 for `unknown`. */
  rank(status: OrderLifecycleStatus): number {
    return ORDER_LIFECYCLE_STATUSES.indexOf(status);
  },
} as const;

// A Map, so that strings such as "constructor" never reach an object's prototype.
const byBackendStatus = new Map<string, OrderLifecycleStatus>([
  ['pending', 'received'],
  ['new', 'received'],
  ['paid', 'received'],
  ['received', 'received'],
  ['accepted', 'accepted'],
  ['preparing', 'accepted'],
  ['ready', 'ready'],
  ['assigned', 'assigned'],
  ['pickup', 'pickup'],
  ['picked_up', 'pickup'],
  ['delivering', 'pickup'],
  ['delivered', 'delivered'],
  ['cancelled', 'cancelled'],
  ['refunded', 'cancelled'],
]);

/** The one reading of an order's wire status: case and surrounding spaces do not count. */
export function orderLifecycleFromString(status: string): OrderLifecycleStatus {
  return byBackendStatus.get(status.trim().toLowerCase()) ?? 'unknown';
}
