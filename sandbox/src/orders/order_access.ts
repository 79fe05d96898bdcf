/*
 * Decides who may see or change an order, for merchants and couriers. Roles settle the courier
 * side, while the merchant side rests on owning an enterprise. The require functions throw a 403
 * and findOrder throws a not-found error, so callers can go on without testing a result.
 */
import type { EnterpriseRecord, EnterpriseStore } from '../accounts/enterprise_store.js';
import type { UserRecord } from '../accounts/user_store.js';
import type { OfferStore } from '../drivers/offer_store.js';
import { HttpError, notFound } from '../errors.js';
import type { OrderRecord, OrderStore } from './order_store.js';

export const AccessMessages = {
  orderNotFound: 'Commande introuvable',
  couriersOnly: 'Cette action est réservée aux livreurs',
  merchantsOnly: 'Cette action est réservée aux commerçants',
  notYourOrder: 'Cette commande ne vous est pas attribuée',
  notYourShop: "Cette commande n'appartient pas à votre commerce",
} as const;

export const forbidden = (message: string): HttpError => new HttpError(403, message);

// Professionals whose active trade is delivery work the courier side too.
const COURIER_ROLES = new Set(['driver', 'pro']);

/**
 * The role is lowercased first, so "Driver" and "driver" count the same.
 */
export function isCourier(user: UserRecord): boolean {
  return COURIER_ROLES.has(user.role.toLowerCase());
}

export function requireCourier(user: UserRecord): string {
  if (!isCourier(user)) throw forbidden(AccessMessages.couriersOnly);
  return user.id;
}

/** The enterprise the user runs, checked against its owner rather than trusted from the profile. */
export function ownedEnterprise(
  enterprises: EnterpriseStore,
  user: UserRecord,
): EnterpriseRecord | undefined {
  // The profile may be absent or hold a value of another type, and both cases mean that the user
  // has no enterprise.
  const enterpriseId = user.profile?.enterpriseId;
  if (typeof enterpriseId !== 'string') return undefined;
  const enterprise = enterprises.findById(enterpriseId);
  // A profile naming somebody else's enterprise gives undefined, the same as one naming an
  // enterprise that does not exist.
  return enterprise?.ownerId === user.id ? enterprise : undefined;
}

export function requireMerchant(enterprises: EnterpriseStore, user: UserRecord): EnterpriseRecord {
  const enterprise = ownedEnterprise(enterprises, user);
  if (enterprise === undefined) throw forbidden(AccessMessages.merchantsOnly);
  return enterprise;
}

/** Ids are UUIDs; anything far longer cannot name an order. */
export function findOrder(orders: OrderStore, id: string): OrderRecord {
  // An overlong id skips the query and gets the same answer as an unknown one.
  const order = id.length <= 64 ? orders.findById(id) : undefined;
  if (order === undefined) throw notFound(AccessMessages.orderNotFound);
  return order;
}

/**
 * A user without an enterprise fails in requireMerchant with the merchants-only message; a
 * merchant with a different shop gets the not-your-shop one.
 */
export function requireOwnOrder(enterprises: EnterpriseStore, user: UserRecord, order: OrderRecord): void {
  const enterprise = requireMerchant(enterprises, user);
  if (order.enterpriseId !== enterprise.id) throw forbidden(AccessMessages.notYourShop);
}

/** A courier reads an order while it is offered to them or once it is theirs. */
export function courierMayRead(offers: OfferStore, courierId: string, order: OrderRecord): boolean {
  // The order's own courier is accepted without looking up offers.
  return order.driverId === courierId || offers.pendingForOrderAndDriver(order.id, courierId) !== undefined;
}

export function requireReadable(
  enterprises: EnterpriseStore,
  offers: OfferStore,
  user: UserRecord,
  order: OrderRecord,
): void {
  // Ownership is tried first, then courier access, so a user with both roles may read through
  // either.
  if (ownedEnterprise(enterprises, user)?.id === order.enterpriseId) return;
  if (isCourier(user) && courierMayRead(offers, user.id, order)) return;
  // The wording follows the role: a courier is told that the order is not assigned to them, anyone
  // else that it is not their shop's.
  throw forbidden(isCourier(user) ? AccessMessages.notYourOrder : AccessMessages.notYourShop);
}
