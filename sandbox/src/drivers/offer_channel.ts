import type { ChannelHub, ClientEventContext, JoinContext } from '../channels/channel_hub.js';
import { HttpError } from '../errors.js';
import type { Market } from '../orders/market.js';
import { offerFrames } from '../orders/order_notifier.js';
import { orderJson } from '../orders/order_json.js';
import { isLive } from './offer_store.js';

const UNKNOWN_OFFER = 'Offre introuvable';

/** The offer's order id, when the offer exists and was made to this courier. */
function orderOfOffer(market: Market, { userId, payload }: ClientEventContext): string | undefined {
  const offerId = payload.offer_id;
  if (typeof offerId !== 'string' || offerId.length > 64) return undefined;
  const offer = market.offers.findById(offerId);
  return offer?.driverId === userId ? offer.orderId : undefined;
}

// Refusals go back as the same French sentences the REST calls answer.
function answer(context: ClientEventContext, run: () => Record<string, unknown>): void {
  try {
    context.reply('ok', run());
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    context.reply('error', { reason: error.message });
  }
}

/**
 * "accept_offer" and "decline_offer" {"offer_id"} on a courier's own topic: the channel twins of
 * POST /orders/{id}/accept and /reject. And on every join of that topic, the courier's live offers
 * again, with the frames that made them: a socket that was down meanwhile catches up.
 * Returns the function that removes the handlers.
 */
export function registerOfferEvents(
  hub: ChannelHub,
  market: Market,
  now: () => number = Date.now,
): () => void {
  const handle = (context: ClientEventContext, act: (orderId: string) => Record<string, unknown>): void => {
    // The hub only routes events from sockets that joined this topic as its owner.
    if (context.topic !== `driver:${context.userId}`) {
      context.reply('error', { reason: UNKNOWN_OFFER });
      return;
    }
    const orderId = orderOfOffer(market, context);
    if (orderId === undefined) {
      context.reply('error', { reason: UNKNOWN_OFFER });
      return;
    }
    answer(context, () => act(orderId));
  };

  const resend = (context: JoinContext): void => {
    if (context.topic !== `driver:${context.userId}`) return;
    for (const offer of market.offers.pendingForDriver(context.userId)) {
      if (!isLive(offer, now())) continue;
      const order = market.orders.findById(offer.orderId);
      if (order === undefined) continue;
      for (const { event, payload } of offerFrames(offer, order, now())) context.send(event, payload);
    }
  };

  const offs = [
    hub.onJoin('driver:', resend),
    hub.onClientEvent('driver:', 'accept_offer', (context) =>
      handle(context, (orderId) => ({ order: orderJson(market.courier.accept(context.userId, orderId)) })),
    ),
    hub.onClientEvent('driver:', 'decline_offer', (context) =>
      handle(context, (orderId) => {
        market.courier.decline(context.userId, orderId);
        return {};
      }),
    ),
  ];
  return () => {
    for (const off of offs) off();
  };
}
