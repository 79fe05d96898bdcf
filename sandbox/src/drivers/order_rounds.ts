import { randomInt } from 'node:crypto';
import type { EnterpriseRecord } from '../accounts/enterprise_store.js';
import type { SandboxContext } from '../context.js';
import { conflict, notFound, unprocessable } from '../errors.js';
import type { OrderedItem } from '../orders/customer_orders.js';
import { CUSTOMERS, customerAt } from '../orders/customers.js';
import { marketFor, type Market } from '../orders/market.js';
import { forbidden } from '../orders/order_access.js';
import { OrderNotifier } from '../orders/order_notifier.js';
import { OrderStatus, Transitions } from '../orders/order_status.js';
import { OrderGroupStore, type OrderGroupRecord } from './order_group_store.js';

export const MAX_ROUND_ORDERS = 8;

export const RoundMessages = {
  groupNotFound: 'Tournée introuvable',
  notYourGroup: 'Cette tournée ne vous est pas attribuée',
  notInGroup: 'Cette commande ne fait pas partie de cette tournée',
  orderCount: `Une tournée regroupe entre 2 et ${MAX_ROUND_ORDERS} commandes`,
  courierBusy: 'Ce livreur a déjà une course en cours',
} as const;

/** The round's bonus: 1.50 € for every order beyond the first. */
export function roundBonusCents(orderCount: number): number {
  return Math.max(0, orderCount - 1) * 150;
}

/** One order of a round to be: the merchant and what the customer takes. */
export type RoundOrder = { readonly enterprise: EnterpriseRecord; readonly items: readonly OrderedItem[] };

/** Rounds of several orders: made through /dev, collected and handed over by their courier. */
export class OrderRounds {
  constructor(
    private readonly context: SandboxContext,
    private readonly market: Market,
    readonly groups: OrderGroupStore,
    private readonly notifier: OrderNotifier = new OrderNotifier(context.hub),
  ) {}

  /** The round as its own courier reads it. */
  read(courierId: string, groupId: string): OrderGroupRecord {
    const group = groupId.length <= 64 ? this.groups.findById(groupId) : undefined;
    if (group === undefined) throw notFound(RoundMessages.groupNotFound);
    if (group.driverId !== courierId) throw forbidden(RoundMessages.notYourGroup);
    return group;
  }

  pickup(courierId: string, groupId: string, orderId: string): OrderGroupRecord {
    this.memberOf(this.read(courierId, groupId), orderId);
    this.market.courier.pickup(courierId, orderId);
    return this.groups.mustFind(groupId);
  }

  deliver(courierId: string, groupId: string, orderId: string): OrderGroupRecord {
    const group = this.read(courierId, groupId);
    this.memberOf(group, orderId);
    this.market.courier.deliver(courierId, orderId);
    this.settle(orderId);
    return this.groups.mustFind(groupId);
  }

  /**
   * After a hand-over of any order, by the round's route or the order's own: the last one of a
   * round completes it and pays its courier the bonus, once.
   */
  settle(orderId: string): void {
    const groupId = this.groups.groupIdOf(orderId);
    if (groupId === undefined) return;
    this.context.db.transaction(() => {
      const group = this.groups.mustFind(groupId);
      const allDelivered = group.members.every(
        (member) => this.market.orders.findById(member.orderId)?.status === OrderStatus.delivered,
      );
      if (allDelivered && this.groups.complete(group.id) && group.bonusCents > 0) {
        this.market.ledger.credit(group.driverId, null, 'group_bonus', group.bonusCents);
      }
    })();
  }

  /** The courier's round under way, if any. */
  activeOf(courierId: string): OrderGroupRecord | undefined {
    return this.groups.activeOf(courierId);
  }

  /**
   * Places the orders and gives them all to the courier as one round. A courier who carries an
   * order already gets none; the offers they hold go to someone else.
   */
  create(courierId: string, orders: readonly RoundOrder[]): OrderGroupRecord {
    if (orders.length < 2 || orders.length > MAX_ROUND_ORDERS) {
      throw unprocessable(RoundMessages.orderCount);
    }
    if (this.market.orders.isCarrying(courierId)) throw conflict(RoundMessages.courierBusy);
    this.market.dispatch.closeAllOf(courierId, 'withdrawn');
    const first = randomInt(CUSTOMERS.length);
    const { from, to } = Transitions.courierAccept;
    const group = this.context.db.transaction(() => {
      const ids = orders.map(({ enterprise, items }, index) => {
        // Placed as preparing: a ready order would be offered to someone else at once.
        const placed = this.market.customerOrders.place(
          enterprise,
          customerAt(first + index),
          items,
          OrderStatus.preparing,
        );
        if (!this.market.orders.move(placed.id, [...from, OrderStatus.preparing], to, courierId)) {
          throw new Error(`order ${placed.id} could not join the round`);
        }
        return placed.id;
      });
      return this.groups.create(courierId, roundBonusCents(ids.length), ids);
    })();
    for (const member of group.members)
      this.notifier.orderUpdated(this.market.orders.mustFind(member.orderId));
    // The courier's phones learn of it at once and lead to it.
    this.context.hub.broadcast(`driver:${courierId}`, 'order_group_assigned', { group_id: group.id });
    return group;
  }

  private memberOf(group: OrderGroupRecord, orderId: string): void {
    if (!group.members.some((member) => member.orderId === orderId)) {
      throw notFound(RoundMessages.notInGroup);
    }
  }
}

const rounds = new WeakMap<SandboxContext, OrderRounds>();

/** One per running sandbox, like the marketplace it works on. */
export function roundsFor(context: SandboxContext): OrderRounds {
  let found = rounds.get(context);
  if (found === undefined) {
    found = new OrderRounds(context, marketFor(context), new OrderGroupStore(context.db));
    rounds.set(context, found);
  }
  return found;
}
