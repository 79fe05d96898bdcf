import { badRequest, unprocessable } from '../errors.js';
import { isJsonObject, objectBody, optionalTrimmed, type JsonObject } from '../http/body.js';
import { isTrade } from '../profiles/trades.js';
import { NOT_ARTISAN_TRADES } from './repair_access.js';
import { tradeOfType } from './repair_status.js';

export const DEFAULT_RADIUS_KM = 10;
export const MAX_RADIUS_KM = 100;
/** Euros; no roadside repair costs more. */
export const MAX_PRICE = 10_000;
const MAX_DESCRIPTION = 500;
const MAX_ADDRESS = 200;

export const RepairInputMessages = {
  point: 'La position de recherche est invalide',
  radius: `Le rayon doit être compris entre 0 et ${MAX_RADIUS_KM} km`,
  finalPrice: `Le prix final doit être un montant entre 0 et ${MAX_PRICE} €`,
  position: 'La position du dépannage est invalide',
  type: 'Le type de dépannage est invalide',
  trade: 'Le métier demandé est invalide',
  description: `La description doit faire au plus ${MAX_DESCRIPTION} caractères`,
  address: `L'adresse doit faire au plus ${MAX_ADDRESS} caractères`,
  estimatedPrice: `Le prix estimé doit être un montant entre 0 et ${MAX_PRICE} €`,
} as const;

export type SearchArea = { readonly lat: number; readonly lng: number; readonly radiusKm: number };

// A decimal as a query string carries it: digits, an optional sign and fraction, nothing else.
const DECIMAL = /^-?\d{1,4}(\.\d{1,15})?$/;

function decimalParameter(value: unknown, message: string): number {
  if (typeof value !== 'string' || !DECIMAL.test(value)) throw badRequest(message);
  return Number(value);
}

/** `lat` and `lng` (required, decimal degrees) and `radius` (km, 10 when absent) from the query. */
export function readSearchArea(query: unknown): SearchArea {
  const values: JsonObject = isJsonObject(query) ? query : {};
  const lat = decimalParameter(values.lat, RepairInputMessages.point);
  const lng = decimalParameter(values.lng, RepairInputMessages.point);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw badRequest(RepairInputMessages.point);
  const radiusKm =
    values.radius === undefined
      ? DEFAULT_RADIUS_KM
      : decimalParameter(values.radius, RepairInputMessages.radius);
  if (!(radiusKm > 0) || radiusKm > MAX_RADIUS_KM) throw badRequest(RepairInputMessages.radius);
  return { lat, lng, radiusKm };
}

/** Whole cents of an amount in euros, or undefined when absent or null. */
function optionalPriceCents(body: JsonObject, key: string, message: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_PRICE) {
    throw unprocessable(message);
  }
  return Math.round(value * 100);
}

/** `final_price` of a completion; the body itself may be absent (no final price). */
export function readFinalPriceCents(body: unknown): number | null {
  if (body === undefined || body === null) return null;
  return optionalPriceCents(objectBody(body), 'final_price', RepairInputMessages.finalPrice) ?? null;
}

function coordinate(value: unknown, limit: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw unprocessable(RepairInputMessages.position);
  }
  return value;
}

function limitedText(body: JsonObject, key: string, max: number, message: string): string | null {
  const text = optionalTrimmed(body, key, message);
  if (text !== undefined && text.length > max) throw unprocessable(message);
  return text ?? null;
}

export type RepairRequestInput = {
  readonly lat: number;
  readonly lng: number;
  readonly repairType: string;
  readonly trade: string;
  readonly description: string | null;
  readonly address: string | null;
  readonly estimatedPriceCents: number | null;
};

/**
 * `lat`, `lng`, `repair_type`, optional `trade` (else the type's), `description`, `address` and
 * `estimated_price` of a new request. A type outside the usual ones is kept, as the customer app
 * may send newer ones.
 */
export function readRepairRequest(body: unknown): RepairRequestInput {
  const fields = objectBody(body);
  const repairType = fields.repair_type;
  if (typeof repairType !== 'string' || !/^[a-z][a-z0-9_]{0,39}$/.test(repairType)) {
    throw unprocessable(RepairInputMessages.type);
  }
  const trade = fields.trade ?? tradeOfType(repairType);
  if (typeof trade !== 'string' || !isTrade(trade) || NOT_ARTISAN_TRADES.has(trade)) {
    throw unprocessable(RepairInputMessages.trade);
  }
  return {
    lat: coordinate(fields.lat, 90),
    lng: coordinate(fields.lng, 180),
    repairType,
    trade,
    description: limitedText(fields, 'description', MAX_DESCRIPTION, RepairInputMessages.description),
    address: limitedText(fields, 'address', MAX_ADDRESS, RepairInputMessages.address),
    estimatedPriceCents:
      optionalPriceCents(fields, 'estimated_price', RepairInputMessages.estimatedPrice) ?? null,
  };
}
