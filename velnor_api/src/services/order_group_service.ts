import type { VelnorClient } from '../client';
import { OrderGroup } from '../models/order_group';
import { orderIdSegment } from './order_service';

/** A courier's round of orders: read it, confirm each collection and each hand-over. */
export class OrderGroupService {
  constructor(private readonly client: VelnorClient) {}

  /** The courier's round under way, or null when there is none. */
  async active(): Promise<OrderGroup | null> {
    const { data } = await this.client.get('/order-groups/active');
    return data === null ? null : OrderGroup.fromJson(data);
  }

  async get(groupId: string): Promise<OrderGroup> {
    const { data } = await this.client.get(`/order-groups/${orderIdSegment(groupId)}`);
    return OrderGroup.fromJson(data);
  }

  pickupOrder(groupId: string, orderId: string): Promise<OrderGroup> {
    return this.move(groupId, 'pickup', orderId);
  }

  deliverOrder(groupId: string, orderId: string): Promise<OrderGroup> {
    return this.move(groupId, 'deliver', orderId);
  }

  /**
   * Both ids are checked while the path is built, before put runs. Because the method is async, a
   * refused id becomes a rejected promise, not a synchronous throw.
   */
  private async move(groupId: string, step: 'pickup' | 'deliver', orderId: string): Promise<OrderGroup> {
    const { data } = await this.client.put(
      `/order-groups/${orderIdSegment(groupId)}/${step}/${orderIdSegment(orderId)}`,
    );
    return OrderGroup.fromJson(data);
  }
}
