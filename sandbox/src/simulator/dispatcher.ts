import type { EnterpriseStore } from '../accounts/enterprise_store.js';
import type { OfferRecord } from '../drivers/offer_store.js';
import { HttpError } from '../errors.js';
import { distanceKm } from '../orders/geo.js';
import type { Market } from '../orders/market.js';
import type { MarketEvent } from '../orders/market_events.js';
import { OrderStatus } from '../orders/order_status.js';
import type { SimulatorOptions } from './simulator_options.js';

type DispatcherOptions = Pick<
  SimulatorOptions,
  'offerTimeoutMs' | 'retryAfterMs' | 'sweepEveryMs' | 'offlineAfterMs'
>;

/**
 * Offers each ready order to the nearest reachable courier, by last reported position, and to the
 * next one when an offer is declined or runs out (offers run out through `OfferExpiry`). Never to a
 * courier carrying an order or holding another offer, and never two live offers of one order.
 */
export class Dispatcher {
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
    this.sweepTimer = setInterval(() => this.guarded(() => this.sweep()), this.options.sweepEveryMs);
    this.guarded(() => this.sweep());
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    clearInterval(this.sweepTimer);
    this.sweepTimer = undefined;
  }

  /** Offers the order to the best courier free for it; returns the offer, if one was made. */
  offerNext(orderId: string): OfferRecord | undefined {
    const { orders, offers, presence } = this.market;
    const order = orders.findById(orderId);
    if (order?.status !== OrderStatus.ready || order.driverId !== null) return undefined;
    // A pending offer, even one past its time, is the order's until it is closed.
    if (offers.pendingForOrder(order.id) !== undefined) return undefined;

    const now = this.now();
    const tried = offers.driversTriedSince(order.id, now - this.options.retryAfterMs);
    const busy = new Set([...offers.pending().map((offer) => offer.driverId), ...orders.couriersCarrying()]);
    const candidates = presence
      .reachable(now, this.options.offlineAfterMs)
      .filter((c) => !tried.has(c.userId) && !busy.has(c.userId));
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
      return this.market.dispatch.offer(order.id, best.userId, now + this.options.offerTimeoutMs);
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
        this.offerNext(event.offer.orderId);
        return;
      case 'courier_online':
        this.sweep();
        return;
    }
  }

  /** Looks for a courier for every order still waiting. */
  private sweep(): void {
    for (const orderId of this.market.offers.ordersAwaitingCourier()) this.offerNext(orderId);
  }

  private guarded(run: () => void): void {
    try {
      run();
    } catch (error) {
      this.onError(error);
    }
  }
}
