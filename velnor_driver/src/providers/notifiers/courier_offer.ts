import { isHttpFailure, isJsonObject, JsonNumber, type JsonValue, type Order } from '@velnor/api';
import { extractHttpErrorMessage } from '../../utils/http_error_message';

/** How long an offer stands when the backend's frame does not say. */
export const OFFER_LIFE_SECONDS = 15;

export const offerExpiredText = 'Offre expirée';
export const offerWithdrawnText = 'Offre retirée';
export const offerTakenElsewhereText = 'Offre acceptée sur un autre appareil';
export const offerDeclinedElsewhereText = 'Offre refusée sur un autre appareil';
export const offerGoneText = "Cette mission n'est plus disponible";
export const acceptUnansweredText = 'Pas de réponse du serveur — réessayez';
export const acceptServerErrorText = 'Erreur serveur — réessayez';
/** Said once while an unanswered accept is sent again, for as long as the offer lives. */
export const acceptRetryingText = 'Connexion perdue — nouvel essai…';
/** The pause between two tries of an accept that got no answer. */
export const ACCEPT_RETRY_MS = 1_000;

/**
 * The courier's one offer waiting for an answer, as the backend's "new_order" (the order) and
 * "dispatch_offer" (the offer on it) describe it, whichever comes first.
 */
export type PendingOffer = {
  /** Known once "dispatch_offer" came. */
  readonly offerId: string | null;
  readonly orderId: string;
  /** The whole order, once "new_order" came. */
  readonly order: Order | null;
  readonly enterprise: string | null;
  /** What the courier earns. */
  readonly earnings: number | null;
  /** To the pickup, as the dispatcher measured it. */
  readonly distanceKm: number | null;
  /** On the device's clock: the frame's own expiry, else the standard life from its arrival. */
  readonly expiresAtMs: number;
};

type Payload = Readonly<Record<string, JsonValue>>;

const textOf = (value: JsonValue | undefined) =>
  typeof value === 'string' && value !== '' ? value : undefined;
const numberOf = (value: JsonValue | undefined) =>
  value instanceof JsonNumber && Number.isFinite(value.value) ? value.value : undefined;

/** The frame's expiry on the device's clock: a time left, so the two clocks need not agree. */
function expiryOf(payload: Payload, nowMs: number): number | undefined {
  const seconds = numberOf(payload.expires_in);
  return seconds === undefined ? undefined : nowMs + Math.max(0, seconds) * 1000;
}

/**
 * The pending offer once a "new_order" has been read: the same order updates `current` (a resend
 * after a rejoin keeps its expiry), another one starts a new offer.
 */
export function offerWithOrder(current: PendingOffer | null, order: Order, nowMs: number): PendingOffer {
  const same = current?.orderId === order.id ? current : null;
  return Object.freeze({
    offerId: same?.offerId ?? null,
    orderId: order.id,
    order,
    enterprise: same?.enterprise ?? order.enterpriseName ?? order.enterpriseId,
    earnings: same?.earnings ?? order.deliveryFee,
    distanceKm: same?.distanceKm ?? null,
    expiresAtMs: same?.expiresAtMs ?? nowMs + OFFER_LIFE_SECONDS * 1000,
  });
}

/**
 * The pending offer once a "dispatch_offer" has been read, or null when the frame names no order.
 * What the frame says replaces what was known; what it leaves out is kept.
 */
export function offerWithOfferFrame(
  current: PendingOffer | null,
  payload: Payload,
  nowMs: number,
): PendingOffer | null {
  const orderId = textOf(payload.order_id);
  if (orderId === undefined) return null;
  const same = current?.orderId === orderId ? current : null;
  return Object.freeze({
    offerId: textOf(payload.offer_id) ?? same?.offerId ?? null,
    orderId,
    order: same?.order ?? null,
    enterprise: textOf(payload.enterprise) ?? same?.enterprise ?? null,
    earnings: numberOf(payload.earnings) ?? same?.earnings ?? null,
    distanceKm: numberOf(payload.distance) ?? same?.distanceKm ?? null,
    expiresAtMs: expiryOf(payload, nowMs) ?? same?.expiresAtMs ?? nowMs + OFFER_LIFE_SECONDS * 1000,
  });
}

/** Whether an "order_cancelled" withdraws this offer: it names it, or names none at all. */
export function withdraws(payload: Payload, offer: PendingOffer): boolean {
  const offerId = textOf(payload.offer_id);
  const orderId = textOf(payload.order_id);
  if (offerId === undefined && orderId === undefined) return true;
  return (offerId !== undefined && offerId === offer.offerId) || orderId === offer.orderId;
}

/** How an offer's end is told, from the reason the backend gives ("order_cancelled"). */
export function offerEndText(payload: Payload): string {
  switch (payload.reason) {
    case 'accepted':
      return offerTakenElsewhereText;
    case 'declined':
      return offerDeclinedElsewhereText;
    case 'expired':
      return offerExpiredText;
    default:
      // Withdrawn by the backend, or dropped with no offer named.
      return offerWithdrawnText;
  }
}

/** What a failed accept means: the offer is over (with the reason to show), or it may be tried again. */
export type AcceptFailure =
  | { readonly kind: 'refused'; readonly reason: string }
  | { readonly kind: 'unanswered'; readonly reason: string };

export function acceptFailureOf(error: unknown): AcceptFailure {
  // An answer that does not read is no mission to carry either.
  if (!isHttpFailure(error)) return { kind: 'refused', reason: offerGoneText };
  const status = error.response?.status;
  if (status === undefined) return { kind: 'unanswered', reason: acceptUnansweredText };
  if (status >= 500) return { kind: 'unanswered', reason: acceptServerErrorText };
  // Gone (taken, withdrawn, run out): the app's own words. Another refusal says its own reason
  // (an application not yet validated, say).
  const body = error.response?.body;
  const saysWhy = isJsonObject(body) && (textOf(body.error) ?? textOf(body.message)) !== undefined;
  if (status === 404 || status === 409 || status === 410 || !saysWhy) {
    return { kind: 'refused', reason: offerGoneText };
  }
  return { kind: 'refused', reason: extractHttpErrorMessage(error) };
}
