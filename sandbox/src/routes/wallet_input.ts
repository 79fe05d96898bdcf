import { badRequest, unprocessable } from '../errors.js';
import { isJsonObject, objectBody } from '../http/body.js';
import { MINIMUM_WITHDRAWAL_CENTS, WithdrawalMessages } from '../ledger/withdrawals.js';
import { DEFAULT_TIME_ZONE, isTimeZone } from '../ledger/zoned_calendar.js';
import { normaliseIban } from '../profiles/iban.js';

export type WithdrawalRequest = { readonly amountCents: number; readonly iban: string };

// Far above any balance; keeps the cents a safe integer.
const MAX_AMOUNT = 1_000_000_000;

/** Euros with at most two decimals, as whole cents; null for anything else. */
function centsOf(amount: unknown): number | null {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0 || amount > MAX_AMOUNT)
    return null;
  const cents = Math.round(amount * 100);
  // 12.345 € cannot be paid out; 12.35 written as 12.350000000000001 can.
  return Math.abs(amount * 100 - cents) < 1e-6 ? cents : null;
}

/** The body of a withdrawal: `amount` in euros (10 € at least) and an IBAN passing mod 97. */
export function readWithdrawal(body: unknown): WithdrawalRequest {
  const values = objectBody(body);
  const amountCents = centsOf(values.amount);
  if (amountCents === null) throw unprocessable(WithdrawalMessages.amount);
  if (amountCents < MINIMUM_WITHDRAWAL_CENTS) throw unprocessable(WithdrawalMessages.minimum);
  const iban =
    typeof values.iban === 'string' && values.iban.length <= 64 ? normaliseIban(values.iban) : null;
  if (iban === null) throw unprocessable(WithdrawalMessages.iban);
  return { amountCents, iban };
}

/** The history's `type` filter; absent or blank is every type. */
export function readWalletType(query: unknown): string | undefined {
  const type = isJsonObject(query) ? query.type : undefined;
  if (typeof type !== 'string' || type.trim() === '') return undefined;
  return type.trim();
}

/** Whether the query asks for a page of transactions. */
export function asksForPage(query: unknown): boolean {
  return isJsonObject(query) && (query.page !== undefined || query.per_page !== undefined);
}

/**
 * The calendar the figures are cut on: the device's zone when it names one the sandbox knows, so
 * that "today" is the professional's own day; Europe/Paris otherwise.
 */
export function readTimeZone(query: unknown): string {
  const zone = isJsonObject(query) ? query.time_zone : undefined;
  return typeof zone === 'string' && isTimeZone(zone) ? zone : DEFAULT_TIME_ZONE;
}

// Printable ASCII, as a header carries it; a UUID is 36 characters.
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

/** The request's `Idempotency-Key`, null when it has none; 400 for one that cannot be a key. */
export function readIdempotencyKey(
  headers: Readonly<Record<string, string | string[] | undefined>>,
): string | null {
  const key = headers['idempotency-key'];
  if (key === undefined) return null;
  if (typeof key !== 'string' || !IDEMPOTENCY_KEY.test(key))
    throw badRequest('En-tête Idempotency-Key invalide');
  return key;
}
