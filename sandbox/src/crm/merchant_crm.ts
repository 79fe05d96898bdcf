/*
 * Lets a merchant rate its delivered orders and derives its customer list and suggested actions
 * from those orders and ratings. A rating passes the access, body and status checks before
 * RatingStore keeps it. Both customer views load the same history afresh on each call and hand it
 * to the functions of crm_rules, so a new rating shows in the next answer without any cache to
 * refresh.
 */
import type { EnterpriseStore } from '../accounts/enterprise_store.js';
import type { UserRecord } from '../accounts/user_store.js';
import type { Db } from '../db/connection.js';
import { conflict, unprocessable } from '../errors.js';
import type { JsonObject } from '../http/body.js';
import { findOrder, requireMerchant, requireOwnOrder } from '../orders/order_access.js';
import { OrderStatus } from '../orders/order_status.js';
import type { OrderStore } from '../orders/order_store.js';
import {
  crmClients,
  crmSuggestions,
  type CrmClientJson,
  type CrmOrder,
  type CrmSuggestionJson,
} from './crm_rules.js';
import { customerName } from '../orders/customers.js';
import { RatingMessages, readRating } from './rating_input.js';
import { ratingJson, type RatingJson } from './rating_json.js';
import { AlreadyRatedError, RatingStore } from './rating_store.js';

type CrmOrderRow = { id: string; number: number; client_id: string; total_cents: number; created_at: string };

/** The merchant's ratings of its delivered orders and its view of the customers behind them. */
export class MerchantCrm {
  private readonly ratings: RatingStore;
  private readonly deliveredOf;

  constructor(
    db: Db,
    private readonly enterprises: EnterpriseStore,
    private readonly orders: OrderStore,
    private readonly now: () => Date = () => new Date(),
  ) {
    // The store gets the same clock as suggestions(), so a rating's age is measured on the clock
    // that dated it.
    this.ratings = new RatingStore(db, now);
    // Filters on status because the customer rules count every row they get as a delivered order.
    this.deliveredOf = db.prepare<[string, string], CrmOrderRow>(
      `SELECT id, number, client_id, total_cents, created_at FROM orders
       WHERE enterprise_id = ? AND status = ? ORDER BY created_at, number`,
    );
  }

  /** Only the owner of the order's merchant, only once the order is delivered, only once. */
  rate(user: UserRecord, orderId: string, body: JsonObject): RatingJson {
    const order = findOrder(this.orders, orderId);
    // Ownership comes before the body and the status, so the answers about those are meant for the
    // order's own merchant.
    requireOwnOrder(this.enterprises, user, order);
    const input = readRating(body);
    // 409 stays for "already rated" alone, so the app can take it as a rating the backend holds.
    if (order.status !== OrderStatus.delivered) throw unprocessable(RatingMessages.notDelivered);
    try {
      // The ids come from the stored order and the signed-in user. The input is spread last, so a
      // key of the same name in it would replace one of them.
      const rating = this.ratings.insert({
        orderId: order.id,
        enterpriseId: order.enterpriseId,
        ratedBy: user.id,
        clientId: order.clientId,
        driverId: order.driverId,
        ...input,
      });
      return ratingJson(rating, customerName(rating.clientId));
    } catch (error) {
      // Only the store's duplicate error becomes a 409; other failures pass through unchanged.
      if (error instanceof AlreadyRatedError) throw conflict(RatingMessages.alreadyRated);
      throw error;
    }
  }

  clients(user: UserRecord): CrmClientJson[] {
    const { orders, ratings } = this.historyOf(user);
    return crmClients(orders, ratings, customerName);
  }

  suggestions(user: UserRecord): CrmSuggestionJson[] {
    const { orders, ratings } = this.historyOf(user);
    return crmSuggestions(orders, ratings, customerName, this.now());
  }

  private historyOf(user: UserRecord) {
    const enterprise = requireMerchant(this.enterprises, user);
    // The age of a customer's last order is therefore counted from created_at, not from the
    // delivery.
    const orders: CrmOrder[] = this.deliveredOf.all(enterprise.id, OrderStatus.delivered).map((row) => ({
      id: row.id,
      number: row.number,
      clientId: row.client_id,
      totalCents: row.total_cents,
      createdAt: row.created_at,
    }));
    return { orders, ratings: this.ratings.ofEnterpriseOldestFirst(enterprise.id) };
  }
}
