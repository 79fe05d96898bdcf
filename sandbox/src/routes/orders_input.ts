import { badRequest } from '../errors.js';
import { isJsonObject } from '../http/body.js';
import type { Page } from '../orders/order_store.js';

export const MAX_PER_PAGE = 100;
const DEFAULT_PER_PAGE = 20;
const BAD_PAGE = 'La pagination demandée est invalide';

function positiveInteger(value: unknown, fallback: number, max: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value)) throw badRequest(BAD_PAGE);
  const number = Number(value);
  if (number < 1 || number > max) throw badRequest(BAD_PAGE);
  return number;
}

/** `page` (from 1) and `per_page` (1 to 100, 20 when absent) from the query string. */
export function readPage(query: unknown): Page {
  const values = isJsonObject(query) ? query : {};
  return {
    page: positiveInteger(values.page, 1, 1_000_000),
    perPage: positiveInteger(values.per_page, DEFAULT_PER_PAGE, MAX_PER_PAGE),
  };
}

/** `open=true`: only the orders still open; absent or `false`: all of them. */
export function readOpenOnly(query: unknown): boolean {
  const value = isJsonObject(query) ? query.open : undefined;
  if (value === undefined || value === 'false') return false;
  if (value === 'true') return true;
  throw badRequest(BAD_PAGE);
}
