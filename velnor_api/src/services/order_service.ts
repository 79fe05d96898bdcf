import type { VelnorClient } from '../client';
import { isJsonObject } from '../json';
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

  pickup(orderId: string): Promise<Order> {
    return this.move(orderId, 'pickup');
  }

  deliver(orderId: string): Promise<Order> {
    return this.move(orderId, 'deliver');
  }

  markReady(orderId: string): Promise<Order> {
    return this.move(orderId, 'ready');
  }

  /** Always the first page of 20. The body is either the array itself or `{ "data": [...] }`. */
  async enterpriseOrders(): Promise<readonly Order[]> {
    const { data } = await this.client.get('/orders/enterprise', {
      query: { page: ENTERPRISE_ORDERS_PAGE, perPage: ENTERPRISE_ORDERS_PER_PAGE },
    });
    if (Array.isArray(data)) return Order.listFromJson(data);
    // Any other shape, or a null "data", means no orders; a "data" of the wrong type is an error.
    if (!isJsonObject(data)) return [];
    const list = data.data;
    return list === undefined || list === null ? [] : Order.listFromJson(list);
  }

  private async move(orderId: string, action: string): Promise<Order> {
    const { data } = await this.client.put(`/orders/${orderIdSegment(orderId)}/${action}`);
    return Order.fromJson(data);
  }
}
