import type { ChannelHub } from '../channels/channel_hub.js';
import type { OfferRecord } from '../drivers/offer_store.js';
import { euros } from './money.js';
import { orderJson } from './order_json.js';
import type { OrderRecord } from './order_store.js';

/**
 * Subscribers must use the same topic text as these two helpers, or the frames will not reach
 * them.
 */
export const enterpriseTopic = (enterpriseId: string): string => `enterprise:${enterpriseId}`;
export const driverTopic = (userId: string): string => `driver:${userId}`;

export type OfferFrame = { readonly event: string; readonly payload: Record<string, unknown> };

/**
 * What tells a courier of an offer, in order: the order itself, then the offer on it. The offer
 * says the seconds it has left, so the app's countdown ends with it whatever the phone's clock.
 */
export function offerFrames(offer: OfferRecord, order: OrderRecord, nowMs: number): OfferFrame[] {
  const payload: Record<string, unknown> = {
    offer_id: offer.id,
    order_id: order.id,
    earnings: euros(offer.earningsCents),
    enterprise: order.enterpriseName,
  };
  if (offer.distanceKm !== null) payload.distance = offer.distanceKm;
  if (offer.expiresAtMs !== null) payload.expires_in = Math.max(0, offer.expiresAtMs - nowMs) / 1000;
  return [
    { event: 'new_order', payload: { order: orderJson(order) } },
    { event: 'dispatch_offer', payload },
  ];
}

/** The channel frames the marketplace sends to merchants and couriers. */
export class OrderNotifier {
  constructor(private readonly hub: ChannelHub) {}

  newOrderForMerchant(order: OrderRecord): void {
    this.hub.broadcast(enterpriseTopic(order.enterpriseId), 'new_order', { order: orderJson(order) });
  }

  orderUpdated(order: OrderRecord): void {
    this.hub.broadcast(enterpriseTopic(order.enterpriseId), 'order_update', { order: orderJson(order) });
  }

  offered(offer: OfferRecord, order: OrderRecord, nowMs: number): void {
    const topic = driverTopic(offer.driverId);
    for (const { event, payload } of offerFrames(offer, order, nowMs))
      this.hub.broadcast(topic, event, payload);
  }

  /**
   * "order_cancelled" to every connection of the courier: the offer is over, with why (withdrawn,
   * expired, declined or accepted, from whichever of the courier's devices); with no offer named,
   * the app drops whatever offer it shows.
   */
  offerClosed(driverId: string, offer: OfferRecord | null): void {
    this.hub.broadcast(
      driverTopic(driverId),
      'order_cancelled',
      offer === null ? {} : { offer_id: offer.id, order_id: offer.orderId, reason: offer.status },
    );
  }

  /** "mission_update": the courier's mission moved (accepted, picked up, delivered), for all their devices. */
  missionChanged(order: OrderRecord): void {
    if (order.driverId === null) return;
    this.hub.broadcast(driverTopic(order.driverId), 'mission_update', { order: orderJson(order) });
  }

  /** "availability": the courier went online or offline, for all their devices. */
  availabilityChanged(driverId: string, online: boolean): void {
    this.hub.broadcast(driverTopic(driverId), 'availability', { online });
  }
}
