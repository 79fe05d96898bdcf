import type { EnterpriseStore } from '../accounts/enterprise_store.js';
import type { Db } from '../db/connection.js';
import { conflict } from '../errors.js';
import { distanceKm, roundKm } from '../orders/geo.js';
import type { MarketEvents } from '../orders/market_events.js';
import { findOrder } from '../orders/order_access.js';
import type { OrderNotifier } from '../orders/order_notifier.js';
import { OrderStatus } from '../orders/order_status.js';
import type { OrderStore } from '../orders/order_store.js';
import type { DriverStateStore } from './driver_state_store.js';
import { isLive, type OfferRecord, type OfferStatus, type OfferStore } from './offer_store.js';

export const DispatchMessages = {
  notOfferable: 'Seule une commande prête et sans livreur peut être proposée',
  alreadyOffered: 'Cette commande est déjà proposée à un livreur',
  courierBusy: 'Ce livreur a déjà une course en cours',
} as const;

type ClosingStatus = Exclude<OfferStatus, 'pending' | 'accepted'>;

/** Offers orders to couriers and closes offers; every change reaches the courier's topic. */
export class Dispatch {
  constructor(
    private readonly db: Db,
    private readonly enterprises: EnterpriseStore,
    private readonly orders: OrderStore,
    private readonly offers: OfferStore,
    private readonly drivers: DriverStateStore,
    private readonly notifier: OrderNotifier,
    private readonly events: MarketEvents,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Offers a ready order to one courier who carries no other. An order has one live offer at a
   * time: while it runs, offering the order again is a conflict.
   */
  offer(orderId: string, driverId: string, expiresAtMs: number | null): OfferRecord {
    const order = findOrder(this.orders, orderId);
    const { offer, overdue } = this.db.transaction(() => {
      if (order.status !== OrderStatus.ready || order.driverId !== null) {
        throw conflict(DispatchMessages.notOfferable);
      }
      const previous = this.offers.pendingForOrder(order.id);
      if (previous !== undefined && isLive(previous, this.now())) {
        throw conflict(DispatchMessages.alreadyOffered);
      }
      if (this.orders.isCarrying(driverId)) throw conflict(DispatchMessages.courierBusy);
      // Past its answer time but not yet run out by its timer: it is over all the same.
      const ended = previous === undefined ? undefined : this.offers.close(previous.id, 'expired');
      const created = this.offers.insert({
        orderId: order.id,
        driverId,
        earningsCents: order.deliveryFeeCents,
        distanceKm: this.pickupDistance(order.enterpriseId, driverId),
        expiresAtMs,
      });
      return { offer: created, overdue: ended };
    })();
    if (overdue !== undefined) {
      this.notifier.offerClosed(overdue.driverId, overdue);
      this.events.emit({ type: 'offer_closed', offer: overdue });
    }
    this.notifier.offered(offer, order, this.now());
    this.events.emit({ type: 'offer_made', offer });
    return offer;
  }

  /** Closes one pending offer unanswered; returns it, or undefined when it was already answered. */
  close(offerId: string, status: ClosingStatus): OfferRecord | undefined {
    const closed = this.offers.close(offerId, status);
    if (closed === undefined) return undefined;
    this.notifier.offerClosed(closed.driverId, closed);
    this.events.emit({ type: 'offer_closed', offer: closed });
    return closed;
  }

  /** Closes every pending offer of a courier. */
  closeAllOf(driverId: string, status: ClosingStatus): OfferRecord[] {
    const closed: OfferRecord[] = [];
    for (const offer of this.offers.pendingForDriver(driverId)) {
      const record = this.close(offer.id, status);
      if (record !== undefined) closed.push(record);
    }
    return closed;
  }

  /** "order_cancelled" with no offer named: the courier's app drops whatever offer it shows. */
  tellCancelled(driverId: string): void {
    this.notifier.offerClosed(driverId, null);
  }

  private pickupDistance(enterpriseId: string, driverId: string): number | null {
    const shop = this.enterprises.findById(enterpriseId);
    const position = this.drivers.find(driverId)?.position ?? null;
    if (shop === undefined || shop.lat === null || shop.lng === null || position === null) return null;
    return roundKm(distanceKm({ lat: shop.lat, lng: shop.lng }, position));
  }
}
