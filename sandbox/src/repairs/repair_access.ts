import type { UserRecord } from '../accounts/user_store.js';
import { notFound } from '../errors.js';
import { forbidden } from '../orders/order_access.js';
import { isTrade } from '../profiles/trades.js';
import type { RepairRecord, RepairStore } from './repair_store.js';

export const RepairAccessMessages = {
  notFound: 'Dépannage introuvable',
  artisansOnly: 'Cette action est réservée aux artisans',
  notYours: 'Ce dépannage est pris en charge par un autre artisan',
  otherTrade: 'Ce dépannage ne relève pas de vos métiers',
} as const;

// Delivery and the merchants' work are not trades that repair anything.
export const NOT_ARTISAN_TRADES: ReadonlySet<string> = new Set(['livraison', 'restauration', 'commerce']);

/** The home-service trades among the account's trades; none for anyone but a professional. */
export function artisanTradesOf(user: UserRecord): string[] {
  if (user.role.toLowerCase() !== 'pro') return [];
  const services = user.profile?.services;
  if (!Array.isArray(services)) return [];
  return services.filter(
    (service): service is string =>
      typeof service === 'string' && isTrade(service) && !NOT_ARTISAN_TRADES.has(service),
  );
}

/** A professional with at least one home-service trade among the account's trades. */
export function isArtisan(user: UserRecord): boolean {
  return artisanTradesOf(user).length > 0;
}

export function requireArtisan(user: UserRecord): string {
  if (!isArtisan(user)) throw forbidden(RepairAccessMessages.artisansOnly);
  return user.id;
}

/** Ids are UUIDs; anything far longer cannot name a request. */
export function findRepair(repairs: RepairStore, id: string): RepairRecord {
  const repair = id.length <= 64 ? repairs.findById(id) : undefined;
  if (repair === undefined) throw notFound(RepairAccessMessages.notFound);
  return repair;
}

/** An open request is anyone's to read; a taken or closed one only its artisan's. */
export function requireReadableRepair(artisanId: string, repair: RepairRecord): void {
  if (repair.status === 'pending') return;
  if (repair.driverId === artisanId || repair.cancelledBy === artisanId) return;
  throw forbidden(RepairAccessMessages.notYours);
}
