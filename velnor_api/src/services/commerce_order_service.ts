import type { VelnorClient } from '../client';
import { Order } from '../models/order';
import { orderIdSegment } from './order_service';

/** The merchant's reject, which lives under the backend's pro API. */
export class CommerceOrderService {
  constructor(private readonly client: VelnorClient) {}

  /** The base URL already ends in "/api"; this path carries its own "/api" on purpose. */
  async rejectOrder(orderId: string): Promise<Order> {
    const { data } = await this.client.post(`/api/pro/orders/${orderIdSegment(orderId)}/reject`, {});
    return Order.fromJson(data);
  }
}
