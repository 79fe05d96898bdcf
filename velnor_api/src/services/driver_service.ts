import type { VelnorClient } from '../client';
import { CourierStatus } from '../models/courier_status';
import { Order } from '../models/order';
import { orderIdSegment } from './order_service';

export const DELIVERIES_PAGE = 1;
export const DELIVERIES_PER_PAGE = 20;

/** The courier's own endpoints: availability, position, offers and history. */
export class DriverService {
  constructor(private readonly client: VelnorClient) {}

  async updateStatus(online: boolean): Promise<void> {
    await this.client.put('/drivers/status', { online });
  }

  /** The availability and the mission under way, as the backend holds them. */
  async status(): Promise<CourierStatus> {
    const { data } = await this.client.get('/drivers/status');
    return CourierStatus.fromJson(data);
  }

  /**
   * Heading in degrees, speed in metres per second; null when unknown. A device standing still
   * reports NaN, which JSON cannot carry: it goes as null rather than losing the whole report.
   */
  async updateLocation(
    lat: number,
    lng: number,
    heading: number | null,
    speed: number | null,
  ): Promise<void> {
    await this.client.put('/drivers/location', {
      lat,
      lng,
      heading: finiteOrNull(heading),
      speed: finiteOrNull(speed),
    });
  }

  async acceptOrder(orderId: string): Promise<Order> {
    const { data } = await this.client.post(`/orders/${orderIdSegment(orderId)}/accept`);
    return Order.fromJson(data);
  }

  async rejectOrder(orderId: string): Promise<void> {
    await this.client.post(`/orders/${orderIdSegment(orderId)}/reject`);
  }

  /** The first page of 20; the body must be a JSON array of orders. */
  async deliveries(): Promise<readonly Order[]> {
    const { data } = await this.client.get('/drivers/deliveries', {
      query: { page: DELIVERIES_PAGE, perPage: DELIVERIES_PER_PAGE },
    });
    return Order.listFromJson(data);
  }
}

function finiteOrNull(value: number | null): number | null {
  return value !== null && Number.isFinite(value) ? value : null;
}
