/*
 * Lets a merchant move an order through its early states. The public methods differ in the
 * transition they pass to apply, which checks access, changes the status and notifies the
 * merchant's topic. Only markReady goes on to emit a market event.
 */
import type { EnterpriseStore } from '../accounts/enterprise_store.js';
import type { UserRecord } from '../accounts/user_store.js';
import { conflict } from '../errors.js';
import type { MarketEvents } from './market_events.js';
import { findOrder, requireOwnOrder } from './order_access.js';
import type { OrderNotifier } from './order_notifier.js';
import { Transitions, type Transition } from './order_status.js';
import type { OrderRecord, OrderStore } from './order_store.js';

/** What a merchant does to its own orders: accept, refuse, mark ready. */
export class MerchantActions {
  constructor(
    private readonly enterprises: EnterpriseStore,
    private readonly orders: OrderStore,
    private readonly notifier: OrderNotifier,
    private readonly events: MarketEvents,
  ) {}

  accept(user: UserRecord, orderId: string): OrderRecord {
    return this.apply(user, orderId, Transitions.merchantAccept);
  }

  reject(user: UserRecord, orderId: string): OrderRecord {
    return this.apply(user, orderId, Transitions.merchantReject);
  }

  markReady(user: UserRecord, orderId: string): OrderRecord {
    const order = this.apply(user, orderId, Transitions.markReady);
    // Emitted after apply returns, so a listener that reads the order finds it already ready.
    this.events.emit({ type: 'order_ready', orderId: order.id });
    return order;
  }

  /**
   * An unknown order, a user without a shop and an order from another shop are refused before
   * anything is written.
   */
  private apply(user: UserRecord, orderId: string, transition: Transition): OrderRecord {
    const order = findOrder(this.orders, orderId);
    requireOwnOrder(this.enterprises, user, order);
    // The state is tested by the update itself, not on the record read above, which may be
    // outdated by now. A refused move raises the transition's own message.
    if (!this.orders.move(order.id, transition.from, transition.to)) throw conflict(transition.conflict);
    // Read again because the earlier record still carries the old status and update time.
    const moved = this.orders.mustFind(order.id);
    this.notifier.orderUpdated(moved);
    return moved;
  }
}
