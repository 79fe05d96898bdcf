/*
 * Turns a stored offer into its JSON answer: earnings go from cents to euros, and a null expiry
 * stays null instead of becoming a 1970 date.
 */
import type { OfferRecord } from '../drivers/offer_store.js';
import { euros } from '../orders/money.js';

export function offerJson(offer: OfferRecord) {
  return {
    id: offer.id,
    orderId: offer.orderId,
    driverId: offer.driverId,
    status: offer.status,
    earnings: euros(offer.earningsCents),
    distance: offer.distanceKm,
    createdAt: offer.createdAt,
    expiresAt: offer.expiresAtMs === null ? null : new Date(offer.expiresAtMs).toISOString(),
  };
}
