import type { ChannelHub } from '../channels/channel_hub.js';
import type { OfferRecord } from '../drivers/offer_store.js';
import { euros } from './money.js';
import { orderJson } from './order_json.js';
import type { OrderRecord } from './order_store.js';

export const enterpriseTopic = (enterpriseId: string): string => `enterprise:${enterpriseId}`;
export const driverTopic = (userId: string): string => `driver:${userId}`;

/** The channel frames the marketplace sends to merchants and couriers. */
export class OrderNotifier {
  constructor(private readonly hub: ChannelHub) {}

  newOrderForMerchant(order: OrderRecord): void {
    this.hub.broadcast(enterpriseTopic(order.enterpriseId), 'new_order', { order: orderJson(order) });
  }

  orderUpdated(order: OrderRecord): void {
    this.hub.broadcast(enterpriseTopic(order.enterpriseId), 'order_update', { order: orderJson(order) });
  }

  offered(offer: OfferRecord, order: OrderRecord): void {
    const topic = driverTopic(offer.driverId);
    this.hub.broadcast(topic, 'new_order', { order: orderJson(order) });
    const payload: Record<string, unknown> = {
      offer_id: offer.id,
      order_id: order.id,
      earnings: euros(offer.earningsCents),
      enterprise: order.enterpriseName,
    };
    if (offer.distanceKm !== null) payload.distance = offer.distanceKm;
    this.hub.broadcast(topic, 'dispatch_offer', payload);
  }

  offerWithdrawn(driverId: string, offer: OfferRecord | null): void {
    this.hub.broadcast(
      driverTopic(driverId),
      'order_cancelled',
      offer === null ? {} : { offer_id: offer.id, order_id: offer.orderId },
    );
  }
}
