/*
 * Turns a stored repair request into the object the app receives, converting cents to euros and
 * passing the timestamps on as stored. The store's `cancelledBy` is not copied, so the answer does
 * not tell who called off an untaken request.
 */
import { euros } from '../orders/money.js';
import type { RepairRecord } from './repair_store.js';

export type RepairJson = {
  id: string;
  clientId: string;
  driverId: string | null;
  repairType: string;
  trade: string;
  description: string | null;
  status: string;
  lat: number;
  lng: number;
  address: string | null;
  estimatedPrice: number | null;
  finalPrice: number | null;
  insertedAt: string;
  updatedAt: string;
};

/**
 * Tested against null rather than for truthiness, so a price of 0 cents is still converted instead
 * of counting as absent.
 */
const priceOf = (cents: number | null): number | null => (cents === null ? null : euros(cents));

/** The request as the app decodes it: camelCase, euros as numbers, dates in UTC with their zone. */
export function repairJson(repair: RepairRecord): RepairJson {
  return {
    id: repair.id,
    clientId: repair.clientId,
    driverId: repair.driverId,
    repairType: repair.repairType,
    trade: repair.trade,
    description: repair.description,
    status: repair.status,
    lat: repair.lat,
    lng: repair.lng,
    address: repair.address,
    estimatedPrice: priceOf(repair.estimatedPriceCents),
    finalPrice: priceOf(repair.finalPriceCents),
    insertedAt: repair.insertedAt,
    updatedAt: repair.updatedAt,
  };
}
