import type { FastifyPluginCallback } from 'fastify';
import type { SandboxContext } from '../context.js';
import { notFound } from '../errors.js';
import { distanceKm } from '../orders/geo.js';
import { marketFor } from '../orders/market.js';
import {
  AccessMessages,
  courierMayRead,
  findOrder,
  forbidden,
  requireCourier,
} from '../orders/order_access.js';

export const MatchExplanationMessages = {
  nothingToSay: 'Aucune explication pour cette commande',
} as const;

/** How far back a courier's acceptances count. */
export const RECENT_ACCEPTANCES_MS = 7 * 24 * 60 * 60 * 1000;

// Past this distance the restaurant is no argument for the offer.
const SCORE_RANGE_KM = 10;

type Facts = { readonly pickupKm: number | null; readonly restaurant: string; readonly acceptances: number };

/** One or two short sentences, or null when neither fact says anything. */
export function explain({ pickupKm, restaurant, acceptances }: Facts): string | null {
  const sentences: string[] = [];
  if (pickupKm !== null) sentences.push(`Vous êtes à ${pickupKm.toFixed(1)} km de ${restaurant}.`);
  if (acceptances > 0) {
    const missions = acceptances === 1 ? '1 mission' : `${acceptances} missions`;
    sentences.push(`Vous avez accepté ${missions} ces 7 derniers jours.`);
  }
  return sentences.length === 0 ? null : sentences.join(' ');
}

function score(pickupKm: number | null): number | null {
  if (pickupKm === null) return null;
  return Math.round(Math.max(0, 1 - pickupKm / SCORE_RANGE_KM) * 100) / 100;
}

/**
 * Why an order was offered, under /api/api/dispatch (the app joins "/api/dispatch/..." to its
 * "/api" base). Only the courier the order is offered or assigned to may read it.
 */
export function matchExplanationRoutes(
  context: SandboxContext,
  now: () => number = Date.now,
): FastifyPluginCallback {
  const market = marketFor(context);
  const { enterprises } = context.accounts;
  const acceptedSince = context.db.prepare<[string, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM dispatch_offers
     WHERE driver_id = ? AND status = 'accepted' AND closed_at_ms >= ?`,
  );
  return (app, _options, done) => {
    app.get<{ Params: { orderId: string } }>('/match-explanation/:orderId', async (request) => {
      const courierId = requireCourier((await context.guard(request)).user);
      const order = findOrder(market.orders, request.params.orderId);
      if (!courierMayRead(market.offers, courierId, order)) throw forbidden(AccessMessages.notYourOrder);

      const position = market.drivers.find(courierId)?.position ?? null;
      const shop = enterprises.findById(order.enterpriseId);
      const pickupKm =
        position !== null && shop?.lat != null && shop.lng != null
          ? distanceKm(position, { lat: shop.lat, lng: shop.lng })
          : null;
      const acceptances = acceptedSince.get(courierId, now() - RECENT_ACCEPTANCES_MS)?.n ?? 0;
      const explanation = explain({ pickupKm, restaurant: order.enterpriseName, acceptances });
      if (explanation === null) throw notFound(MatchExplanationMessages.nothingToSay);
      return { explanation, score: score(pickupKm) };
    });
    done();
  };
}
