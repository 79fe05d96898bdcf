import type { VelnorClient } from '../client';
import { listOrDataList } from '../json';
import { Order } from '../models/order';

/**
 * An order id as one path segment. Ids come from the backend and from socket frames, so they
 * are escaped; "." and ".." would still be folded away by URL resolution and "" would drop the
 * segment, so those are refused before anything is sent.
 */
export function orderIdSegment(orderId: string): string {
  if (orderId === '' || orderId === '.' || orderId === '..') {
    throw new RangeError('Not a usable order id');
  }
  return encodeURIComponent(orderId);
}

export const ENTERPRISE_ORDERS_PAGE = 1;
export const ENTERPRISE_ORDERS_PER_PAGE = 20;
/** Open orders come in pages of this size... */
export const ENTERPRISE_OPEN_PER_PAGE = 100;
/** ...and at most this many pages are read: far beyond any merchant's service at once. */
export const ENTERPRISE_OPEN_MAX_PAGES = 20;

/** Newest first by creation; one list per id, the later copy (the open read) kept. */
function mergedNewestFirst(lists: readonly (readonly Order[])[]): readonly Order[] {
  const byId = new Map<string, Order>();
  for (const list of lists) for (const order of list) byId.set(order.id, order);
  const created = (order: Order) => order.createdAt?.epochMilliseconds ?? Number.NEGATIVE_INFINITY;
  return [...byId.values()].sort((a, b) => created(b) - created(a));
}

/** The order endpoints shared by the courier and the merchant. Failures reach the caller as they are. */
export class OrderService {
  constructor(private readonly client: VelnorClient) {}

  async get(orderId: string): Promise<Order> {
    const { data } = await this.client.get(`/orders/${orderIdSegment(orderId)}`);
    return Order.fromJson(data);
  }

  accept(orderId: string): Promise<Order> {
    return this.move(orderId, 'accept');
  }

  /** `tappedAt`: when the courier tapped it, for a confirmation sent later than that (queued offline). */
  pickup(orderId: string, tappedAt?: Date): Promise<Order> {
    return this.move(orderId, 'pickup', tappedAt);
  }

  deliver(orderId: string, tappedAt?: Date): Promise<Order> {
    return this.move(orderId, 'deliver', tappedAt);
  }

  markReady(orderId: string): Promise<Order> {
    return this.move(orderId, 'ready');
  }

  /**
   * The merchant's orders: every one still open, however many came since, and the newest 20 of
   * all for the recent history, newest first. A body is either the array itself or
   * `{ "data": [...] }`.
   */
  async enterpriseOrders(): Promise<readonly Order[]> {
    const [recent, open] = await Promise.all([
      this.enterprisePage({ page: ENTERPRISE_ORDERS_PAGE, perPage: ENTERPRISE_ORDERS_PER_PAGE }),
      this.openEnterpriseOrders(),
    ]);
    return mergedNewestFirst([recent, open]);
  }

  private async openEnterpriseOrders(): Promise<readonly Order[]> {
    const pages: (readonly Order[])[] = [];
    for (let page = 1; page <= ENTERPRISE_OPEN_MAX_PAGES; page += 1) {
      const orders = await this.enterprisePage({ open: true, page, perPage: ENTERPRISE_OPEN_PER_PAGE });
      pages.push(orders);
      if (orders.length < ENTERPRISE_OPEN_PER_PAGE) break;
    }
    return pages.flat();
  }

  private async enterprisePage(query: Readonly<Record<string, number | boolean>>): Promise<readonly Order[]> {
    const { data } = await this.client.get('/orders/enterprise', { query });
    return Order.listFromJson(listOrDataList(data, 'Order'));
  }

  private async move(orderId: string, action: string, tappedAt?: Date): Promise<Order> {
    const path = `/orders/${orderIdSegment(orderId)}/${action}`;
    const { data } = await this.client.put(
      path,
      tappedAt === undefined ? undefined : { tappedAt: tappedAt.toISOString() },
    );
    return Order.fromJson(data);
  }
}
