import type { Market } from '../orders/market.js';
import type { OfferRecord } from './offer_store.js';

/**
 * Runs out every offer at its answer time, whoever made it (the dispatcher or /dev) and whether
 * or not the simulator runs. Offers left open by an earlier run are picked up at start: those
 * already past their time run out at once.
 */
export class OfferExpiry {
  private readonly timers = new Map<string, NodeJS.Timeout>();
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly market: Market,
    private readonly onError: (error: unknown) => void,
    private readonly now: () => number = Date.now,
  ) {}

  start(): void {
    this.stopListening = this.market.events.listen((event) => {
      if (event.type === 'offer_made') this.schedule(event.offer);
      else if (event.type === 'offer_closed') this.forget(event.offer.id);
    });
    for (const offer of this.market.offers.pending()) this.schedule(offer);
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  private schedule(offer: OfferRecord): void {
    if (offer.expiresAtMs === null || this.timers.has(offer.id)) return;
    const delay = offer.expiresAtMs - this.now();
    if (delay <= 0) {
      this.expire(offer.id);
      return;
    }
    this.timers.set(
      offer.id,
      setTimeout(() => this.expire(offer.id), delay),
    );
  }

  private expire(offerId: string): void {
    this.forget(offerId);
    try {
      // Closing tells the courier and, through "offer_closed", lets the dispatcher move on.
      this.market.dispatch.close(offerId, 'expired');
    } catch (error) {
      this.onError(error);
    }
  }

  private forget(offerId: string): void {
    clearTimeout(this.timers.get(offerId));
    this.timers.delete(offerId);
  }
}
