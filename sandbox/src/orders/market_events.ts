import type { OfferRecord } from '../drivers/offer_store.js';

/** What happened in the marketplace, told after the change is stored. */
export type MarketEvent =
  | { readonly type: 'order_ready'; readonly orderId: string }
  | { readonly type: 'offer_made'; readonly offer: OfferRecord }
  | { readonly type: 'offer_closed'; readonly offer: OfferRecord }
  | { readonly type: 'courier_online'; readonly driverId: string };

export type MarketListener = (event: MarketEvent) => void;

export class MarketEvents {
  private readonly listeners = new Set<MarketListener>();

  constructor(private readonly onListenerError: (error: unknown) => void) {}

  /** Returns the function that removes the listener. */
  listen(listener: MarketListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(event: MarketEvent): void {
    for (const listener of [...this.listeners]) {
      // A failing listener must not undo or hide a change that is already stored.
      try {
        listener(event);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }
}
