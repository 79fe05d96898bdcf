import type { EnterpriseStore } from '../accounts/enterprise_store.js';
import type { ChannelHub } from '../channels/channel_hub.js';
import type { OrderedItem } from '../orders/customer_orders.js';
import { customerAt, CUSTOMERS } from '../orders/customers.js';
import type { Market } from '../orders/market.js';
import { enterpriseTopic } from '../orders/order_notifier.js';
import { OrderStatus } from '../orders/order_status.js';
import type { OrderRecord } from '../orders/order_store.js';
import type { SimulatorOptions } from './simulator_options.js';

/** Orders a merchant has not answered yet; while one waits, the bell stays quiet for that merchant. */
const WAITING = [OrderStatus.pending, OrderStatus.paid];
const MAX_LINES = 3;
const MAX_QUANTITY = 2;

/**
 * Rings the merchants who are online: every few seconds, each merchant with a socket joined on its
 * topic, something on its menu and no order waiting for its answer gets a customer order, told on
 * that topic as "new_order". A merchant who is not listening gets nothing from it.
 */
export class MerchantBell {
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly market: Market,
    private readonly enterprises: EnterpriseStore,
    private readonly hub: Pick<ChannelHub, 'joinedCount'>,
    private readonly options: Pick<SimulatorOptions, 'ringEverySeconds' | 'random'>,
    private readonly onError: (error: unknown) => void,
  ) {}

  start(): void {
    if (this.options.ringEverySeconds <= 0 || this.timer !== undefined) return;
    this.timer = setInterval(() => {
      try {
        this.ringOnline();
      } catch (error) {
        this.onError(error);
      }
    }, this.options.ringEverySeconds * 1000);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One order for each online merchant with nothing waiting; returns the orders placed. */
  ringOnline(): OrderRecord[] {
    const { menus, orders, customerOrders } = this.market;
    const placed: OrderRecord[] = [];
    for (const id of menus.enterpriseIdsWithMenu()) {
      if (this.hub.joinedCount(enterpriseTopic(id)) === 0) continue;
      if (orders.countInStatuses(id, WAITING) > 0) continue;
      const shop = this.enterprises.findById(id);
      if (shop === undefined) continue;
      const items = this.basket(menus.orderableOf(id));
      if (items.length === 0) continue;
      placed.push(
        customerOrders.place(shop, customerAt(this.index(CUSTOMERS.length)), items, OrderStatus.pending),
      );
    }
    return placed;
  }

  private basket(orderable: readonly OrderedItem['item'][]): OrderedItem[] {
    const menu = [...orderable];
    const items: OrderedItem[] = [];
    const lines = 1 + this.index(Math.min(MAX_LINES, menu.length));
    for (let line = 0; line < lines && menu.length > 0; line += 1) {
      const [item] = menu.splice(this.index(menu.length), 1);
      if (item !== undefined) items.push({ item, quantity: 1 + this.index(MAX_QUANTITY) });
    }
    return items;
  }

  private index(size: number): number {
    return Math.max(0, Math.min(size - 1, Math.floor(this.options.random() * size)));
  }
}
