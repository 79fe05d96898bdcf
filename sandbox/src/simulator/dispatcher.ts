import type { EnterpriseStore } from '../accounts/enterprise_store.js';
import type { OfferRecord } from '../drivers/offer_store.js';
import { HttpError } from '../errors.js';
import { distanceKm } from '../orders/geo.js';
import type { Market } from '../orders/market.js';
import type { MarketEvent } from '../orders/market_events.js';
import { OrderStatus } from '../orders/order_status.js';
import type { SimulatorOptions } from './simulator_options.js';

type DispatcherOptions = Pick<SimulatorOptions, 'offerTimeoutMs' | 'retryAfterMs' | 'sweepEveryMs'>;

/**
 * Offers each ready order to the nearest online courier, by last reported position, and to the
 * next one when an offer is declined or left unanswered.
 */
export class Dispatcher {
  private readonly expiries = new Map<string, NodeJS.Timeout>();
  private sweepTimer: NodeJS.Timeout | undefined;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly market: Market,
    private readonly enterprises: EnterpriseStore,
    private readonly options: DispatcherOptions,
    private readonly onError: (error: unknown) => void,
    private readonly now: () => number = Date.now,
  ) {}

  start(): void {
    this.stopListening = this.market.events.listen((event) => this.guarded(() => this.onEvent(event)));
    // Offers left open by an earlier run still run out.
    for (const offer of this.market.offers.pending()) this.scheduleExpiry(offer);
    this.sweepTimer = setInterval(() => this.guarded(() => this.sweep()), this.options.sweepEveryMs);
    this.guarded(() => this.sweep());
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    clearInterval(this.sweepTimer);
    this.sweepTimer = undefined;
    for (const timer of this.expiries.values()) clearTimeout(timer);
    this.expiries.clear();
  }

  /** Offers the order to the best courier free for it; returns the offer, if one was made. */
  offerNext(orderId: string): OfferRecord | undefined {
    const { orders, offers, drivers } = this.market;
    const order = orders.findById(orderId);
    if (order?.status !== OrderStatus.ready || order.driverId !== null) return undefined;
    if (offers.pendingForOrder(order.id) !== undefined) return undefined;

    const tried = offers.driversTriedSince(order.id, this.now() - this.options.retryAfterMs);
    const busy = new Set(offers.pending().map((offer) => offer.driverId));
    const candidates = drivers.onlineCouriers().filter((c) => !tried.has(c.userId) && !busy.has(c.userId));
    const shop = this.enterprises.findById(order.enterpriseId);
    const origin =
      shop === undefined || shop.lat === null || shop.lng === null ? null : { lat: shop.lat, lng: shop.lng };
    let best: { userId: string; km: number } | undefined;
    for (const courier of candidates) {
      const km = origin === null ? 0 : distanceKm(origin, courier);
      if (best === undefined || km < best.km) best = { userId: courier.userId, km };
    }
    if (best === undefined) return undefined;

    try {
      const offer = this.market.dispatch.offer(
        order.id,
        best.userId,
        this.now() + this.options.offerTimeoutMs,
      );
      this.scheduleExpiry(offer);
      return offer;
    } catch (error) {
      // The order moved on between the look and the offer: nothing to do.
      if (error instanceof HttpError) return undefined;
      throw error;
    }
  }

  private onEvent(event: MarketEvent): void {
    switch (event.type) {
      case 'order_ready':
        this.offerNext(event.orderId);
        return;
      case 'offer_closed':
        this.forgetExpiry(event.offer.id);
        this.offerNext(event.offer.orderId);
        return;
      case 'courier_online':
        this.sweep();
        return;
    }
  }

  /** Runs out overdue offers, then looks for a courier for every order still waiting. */
  private sweep(): void {
    const now = this.now();
    for (const offer of this.market.offers.pending()) {
      if (offer.expiresAtMs !== null && offer.expiresAtMs <= now) this.expire(offer.id);
    }
    for (const orderId of this.market.offers.ordersAwaitingCourier()) this.offerNext(orderId);
  }

  private scheduleExpiry(offer: OfferRecord): void {
    if (offer.expiresAtMs === null || this.expiries.has(offer.id)) return;
    const timer = setTimeout(
      () => this.guarded(() => this.expire(offer.id)),
      Math.max(0, offer.expiresAtMs - this.now()),
    );
    this.expiries.set(offer.id, timer);
  }

  private expire(offerId: string): void {
    this.forgetExpiry(offerId);
    // Closing tells the courier and, through the event, offers the order to the next one.
    this.market.dispatch.close(offerId, 'expired');
  }

  private forgetExpiry(offerId: string): void {
    clearTimeout(this.expiries.get(offerId));
    this.expiries.delete(offerId);
  }

  private guarded(run: () => void): void {
    try {
      run();
    } catch (error) {
      this.onError(error);
    }
  }
}
