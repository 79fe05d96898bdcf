/*
 * Places random customer orders on a timer, each from one merchant that has a menu and still has
 * room for more waiting orders. A tick filters the merchants, picks one, draws distinct menu items
 * and hands them to the market as a pending order. Every random choice goes through one index
 * helper fed by the injected random source, so a fixed source gives fixed choices.
 */
import type { EnterpriseRecord, EnterpriseStore } from '../accounts/enterprise_store.js';
import type { OrderedItem } from '../orders/customer_orders.js';
import { customerAt, CUSTOMERS } from '../orders/customers.js';
import type { Market } from '../orders/market.js';
import { OrderStatus } from '../orders/order_status.js';
import type { OrderRecord } from '../orders/order_store.js';
import type { SimulatorOptions } from './simulator_options.js';

// A merchant nobody serves does not pile up orders without end.
export const MAX_WAITING_PER_MERCHANT = 10;
const MAX_LINES = 3;
const MAX_QUANTITY = 2;

/** Customers ordering from the merchants that have a menu, one order every few seconds. */
export class CustomerFlow {
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly market: Market,
    private readonly enterprises: EnterpriseStore,
    private readonly options: Pick<SimulatorOptions, 'orderEverySeconds' | 'random'>,
    private readonly onError: (error: unknown) => void,
  ) {}

  start(): void {
    // A pace of zero or less leaves the timer off, though placeOne can still be called directly.
    if (this.options.orderEverySeconds <= 0) return;
    this.timer = setInterval(() => {
      try {
        this.placeOne();
      } catch (error) {
        this.onError(error);
      }
    }, this.options.orderEverySeconds * 1000);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One customer order from a random merchant with room for it; undefined when none has. */
  placeOne(): OrderRecord | undefined {
    const { menus, orders, customerOrders } = this.market;
    const shops = menus
      .enterpriseIdsWithMenu()
      .map((id) => this.enterprises.findById(id))
      .filter((shop): shop is EnterpriseRecord => shop !== undefined)
      .filter(
        (shop) =>
          orders.countInStatuses(shop.id, [OrderStatus.pending, OrderStatus.paid]) < MAX_WAITING_PER_MERCHANT,
      );
    const shop = this.pick(shops);
    if (shop === undefined) return undefined;
    const menu = [...menus.orderableOf(shop.id)];
    const items: OrderedItem[] = [];
    // With two items on the menu the bound is 2, the index is 0 or 1, and the order gets one or
    // two lines.
    const lines = 1 + this.index(Math.min(MAX_LINES, menu.length));
    for (let line = 0; line < lines; line += 1) {
      // Removing the drawn item from the copied menu keeps it from being drawn twice for one
      // order.
      const [item] = menu.splice(this.index(menu.length), 1);
      if (item !== undefined) items.push({ item, quantity: 1 + this.index(MAX_QUANTITY) });
    }
    return customerOrders.place(shop, customerAt(this.index(CUSTOMERS.length)), items, OrderStatus.pending);
  }

  private index(size: number): number {
    // For size 3, a draw of 0.99 gives 2; the cap also keeps a source that returns exactly 1
    // inside the list.
    return Math.min(size - 1, Math.floor(this.options.random() * size));
  }

  private pick<T>(list: readonly T[]): T | undefined {
    return list.length === 0 ? undefined : list[this.index(list.length)];
  }
}
