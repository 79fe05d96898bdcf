/*
 * Builds one order from an enterprise, a customer and the chosen menu items. The trip distance is
 * worked out first because the delivery fee depends on it. The record that OrderStore returns then
 * feeds the merchant's frame and, for an order created ready, the market event.
 */
import type { EnterpriseRecord } from '../accounts/enterprise_store.js';
import type { Customer } from './customers.js';
import { distanceKm, roundKm } from './geo.js';
import type { MarketEvents } from './market_events.js';
import type { MenuItemRecord } from './menu_store.js';
import type { OrderNotifier } from './order_notifier.js';
import { OrderStatus } from './order_status.js';
import type { OrderRecord, OrderStore } from './order_store.js';
import { deliveryFeeCents } from './pricing.js';

export type OrderedItem = { readonly item: MenuItemRecord; readonly quantity: number };

/** A customer's order reaching a merchant: priced, stored, then announced on the merchant's topic. */
export class CustomerOrders {
  constructor(
    private readonly orders: OrderStore,
    private readonly notifier: OrderNotifier,
    private readonly events: MarketEvents,
  ) {}

  place(
    enterprise: EnterpriseRecord,
    customer: Customer,
    items: readonly OrderedItem[],
    status: OrderStatus = OrderStatus.pending,
  ): OrderRecord {
    // If either coordinate is missing the distance stays null, in the stored order and in the fee
    // calculation alike, so an unknown trip is not mistaken for 0 km.
    const tripKm =
      enterprise.lat === null || enterprise.lng === null
        ? null
        : roundKm(distanceKm({ lat: enterprise.lat, lng: enterprise.lng }, customer));
    const order = this.orders.insert({
      clientId: customer.id,
      enterpriseId: enterprise.id,
      status,
      deliveryFeeCents: deliveryFeeCents(tripKm),
      distanceKm: tripKm,
      deliveryAddress: customer.address,
      deliveryLat: customer.lat,
      deliveryLng: customer.lng,
      lines: items.map(({ item, quantity }) => ({
        menuItemId: item.id,
        name: item.name,
        quantity,
        unitPriceCents: item.unitPriceCents,
      })),
    });
    this.notifier.newOrderForMerchant(order);
    // An order created as ready cannot go through markReady, which only starts from preparing, so
    // the event is raised here.
    if (order.status === OrderStatus.ready) this.events.emit({ type: 'order_ready', orderId: order.id });
    return order;
  }
}
