import { euros } from '../orders/money.js';
import { orderNumberText } from '../orders/order_json.js';

/** One delivered order of the merchant, as the customer view reads it. */
export type CrmOrder = {
  readonly id: string;
  readonly number: number;
  readonly clientId: string;
  readonly totalCents: number;
  readonly createdAt: string;
};

export type CrmRating = {
  readonly orderId: string;
  readonly clientId: string;
  readonly deliveryRating: number | null;
  readonly foodQualityRating: number | null;
  readonly createdAt: string;
};

export type CrmClientJson = {
  id: string;
  display_name: string;
  order_count: number;
  total_spent: number;
  avg_rating?: number;
  last_order_at: string;
};

export type CrmSuggestionType = 'reply_negative_review' | 'reengage_inactive' | 'thank_loyal';

export type CrmSuggestionJson = {
  type: CrmSuggestionType;
  client_id: string;
  title: string;
  body: string;
};

const DAY_MS = 24 * 60 * 60 * 1000;

/** The rules behind the suggestions; ARCHITECTURE.md states them too. */
export const CrmRules = {
  /** A recurring customer, listed as such: at least this many delivered orders. */
  recurringMinOrders: 2,
  /** A customer with at least this many delivered orders and none for longer than `inactiveDays`. */
  inactiveMinOrders: 2,
  inactiveDays: 30,
  /** A rating whose lowest note is at most this, given within `negativeWithinDays`. */
  negativeMaxNote: 2,
  negativeWithinDays: 30,
  /** A customer with at least this many delivered orders who is not inactive. */
  loyalMinOrders: 5,
} as const;

type Customer = {
  readonly id: string;
  readonly orders: CrmOrder[];
  readonly ratings: CrmRating[];
  /** Newest delivered order's time, in ms. */
  lastOrderMs: number;
  lastOrderAt: string;
};

function notesOf(rating: CrmRating): number[] {
  return [rating.deliveryRating, rating.foodQualityRating].filter((n): n is number => n !== null);
}

/** A rating counts once, as the mean of the notes it holds. */
function scoreOf(rating: CrmRating): number {
  const notes = notesOf(rating);
  return notes.reduce((sum, n) => sum + n, 0) / notes.length;
}

const round2 = (value: number): number => Math.round(value * 100) / 100;

function customersOf(orders: readonly CrmOrder[], ratings: readonly CrmRating[]): Customer[] {
  const byId = new Map<string, Customer>();
  for (const order of orders) {
    const ms = Date.parse(order.createdAt);
    let customer = byId.get(order.clientId);
    if (customer === undefined) {
      customer = {
        id: order.clientId,
        orders: [],
        ratings: [],
        lastOrderMs: ms,
        lastOrderAt: order.createdAt,
      };
      byId.set(order.clientId, customer);
    }
    customer.orders.push(order);
    if (ms > customer.lastOrderMs) {
      customer.lastOrderMs = ms;
      customer.lastOrderAt = order.createdAt;
    }
  }
  // A rating of an order that is not a delivered one of the merchant has no customer here.
  for (const rating of ratings) byId.get(rating.clientId)?.ratings.push(rating);
  // Most orders first, then the most recent customer; the id keeps the order stable.
  return [...byId.values()].sort(
    (a, b) => b.orders.length - a.orders.length || b.lastOrderMs - a.lastOrderMs || (a.id < b.id ? -1 : 1),
  );
}

/**
 * The recurring customers (two delivered orders or more; one order is not a habit): their count,
 * total spent, mean rating and last order.
 */
export function crmClients(
  orders: readonly CrmOrder[],
  ratings: readonly CrmRating[],
  nameOf: (clientId: string) => string,
): CrmClientJson[] {
  const recurring = customersOf(orders, ratings).filter(
    (customer) => customer.orders.length >= CrmRules.recurringMinOrders,
  );
  return recurring.map((customer) => {
    const json: CrmClientJson = {
      id: customer.id,
      display_name: nameOf(customer.id),
      order_count: customer.orders.length,
      total_spent: euros(customer.orders.reduce((sum, order) => sum + order.totalCents, 0)),
      last_order_at: customer.lastOrderAt,
    };
    if (customer.ratings.length > 0) {
      json.avg_rating = round2(
        customer.ratings.reduce((sum, rating) => sum + scoreOf(rating), 0) / customer.ratings.length,
      );
    }
    return json;
  });
}

function isInactive(customer: Customer, nowMs: number): boolean {
  return (
    customer.orders.length >= CrmRules.inactiveMinOrders &&
    nowMs - customer.lastOrderMs > CrmRules.inactiveDays * DAY_MS
  );
}

/** The newest recent rating with a low note, if any. */
function negativeRating(customer: Customer, nowMs: number): CrmRating | undefined {
  const since = nowMs - CrmRules.negativeWithinDays * DAY_MS;
  return customer.ratings
    .filter((r) => Date.parse(r.createdAt) >= since && Math.min(...notesOf(r)) <= CrmRules.negativeMaxNote)
    .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt))[0];
}

/**
 * The suggested actions, most pressing kind first: answer a recent bad rating, win back an
 * inactive customer, thank a loyal one. An inactive customer is won back, not thanked.
 */
export function crmSuggestions(
  orders: readonly CrmOrder[],
  ratings: readonly CrmRating[],
  nameOf: (clientId: string) => string,
  now: Date,
): CrmSuggestionJson[] {
  const nowMs = now.getTime();
  const customers = customersOf(orders, ratings);
  const negative: CrmSuggestionJson[] = [];
  const inactive: CrmSuggestionJson[] = [];
  const loyal: CrmSuggestionJson[] = [];
  for (const customer of customers) {
    const name = nameOf(customer.id);
    const bad = negativeRating(customer, nowMs);
    if (bad !== undefined) {
      const order = customer.orders.find((o) => o.id === bad.orderId);
      const which = order === undefined ? 'une commande' : `la commande #${orderNumberText(order.number)}`;
      negative.push({
        type: 'reply_negative_review',
        client_id: customer.id,
        title: `Répondre à ${name}`,
        body: `Note de ${Math.min(...notesOf(bad))}/5 sur ${which} : prenez contact pour comprendre ce qui n'a pas plu.`,
      });
    }
    if (isInactive(customer, nowMs)) {
      const days = Math.floor((nowMs - customer.lastOrderMs) / DAY_MS);
      inactive.push({
        type: 'reengage_inactive',
        client_id: customer.id,
        title: `Relancer ${name}`,
        body: `Aucune commande depuis ${days} jours. Une offre personnalisée peut donner envie de revenir.`,
      });
    } else if (customer.orders.length >= CrmRules.loyalMinOrders) {
      loyal.push({
        type: 'thank_loyal',
        client_id: customer.id,
        title: `Remercier ${name}`,
        body: `${customer.orders.length} commandes livrées : un petit geste pour remercier ce client fidèle.`,
      });
    }
  }
  return [...negative, ...inactive, ...loyal];
}
