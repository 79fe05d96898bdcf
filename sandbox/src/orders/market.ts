/*
 * Builds the stores, action classes and dispatcher of a marketplace and wires them together
 * through their constructors. Callers get the result from marketFor, which creates it on the first
 * call for a context and returns the same object afterwards. The stores work on the context's
 * database, while the customer, merchant and courier actions and the dispatcher share one notifier
 * and one event bus, so a listener added through one caller also hears what the others emit.
 */
import type { SandboxContext } from '../context.js';
import { CourierActions } from '../drivers/courier_actions.js';
import { CourierClearance } from '../drivers/courier_clearance.js';
import { CourierPresence } from '../drivers/courier_presence.js';
import { Dispatch } from '../drivers/dispatch.js';
import { DriverStateStore } from '../drivers/driver_state_store.js';
import { OfferStore } from '../drivers/offer_store.js';
import { LedgerStore } from '../ledger/ledger_store.js';
import { CustomerOrders } from './customer_orders.js';
import { MarketEvents } from './market_events.js';
import { MenuStore } from './menu_store.js';
import { MerchantActions } from './merchant_actions.js';
import { OrderNotifier } from './order_notifier.js';
import { OrderStore } from './order_store.js';

/** Everything that moves orders, shared by the REST routes, /dev, the channel and the simulator. */
export type Market = {
  readonly events: MarketEvents;
  /** The channel frames that tell merchants and couriers what changed. */
  readonly notifier: OrderNotifier;
  readonly menus: MenuStore;
  readonly orders: OrderStore;
  readonly offers: OfferStore;
  readonly drivers: DriverStateStore;
  readonly presence: CourierPresence;
  readonly ledger: LedgerStore;
  readonly customerOrders: CustomerOrders;
  readonly merchant: MerchantActions;
  readonly clearance: CourierClearance;
  readonly courier: CourierActions;
  readonly dispatch: Dispatch;
};

/**
 * Writes the error out instead of rethrowing it, so MarketEvents.emit carries on with the
 * remaining listeners.
 */
function reportListenerError(error: unknown): void {
  process.stderr.write(
    `sandbox: marketplace listener failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
}

/**
 * Pieces that another constructor takes are built first as constants, so the returned object and
 * its collaborators hold the same instance; a second MarketEvents here would split the listeners.
 */
function createMarket(context: SandboxContext): Market {
  const { db, hub } = context;
  const { enterprises } = context.accounts;
  const events = new MarketEvents(reportListenerError);
  const notifier = new OrderNotifier(hub);
  const orders = new OrderStore(db);
  const offers = new OfferStore(db);
  const drivers = new DriverStateStore(db);
  const ledger = new LedgerStore(db);
  const clearance = new CourierClearance(db);
  return {
    events,
    notifier,
    menus: new MenuStore(db),
    orders,
    offers,
    drivers,
    presence: new CourierPresence(drivers, (userId) => hub.lastActivityOf(userId)),
    ledger,
    customerOrders: new CustomerOrders(orders, notifier, events),
    merchant: new MerchantActions(enterprises, orders, notifier, events),
    clearance,
    courier: new CourierActions(db, enterprises, orders, offers, ledger, notifier, events, clearance),
    dispatch: new Dispatch(db, enterprises, orders, offers, drivers, notifier, events),
  };
}

// One marketplace per running sandbox: its listeners must be shared by every caller.
const markets = new WeakMap<SandboxContext, Market>();

/**
 * The key is the context object itself: a copied context would get its own market, deaf to the
 * first one's events.
 */
export function marketFor(context: SandboxContext): Market {
  let market = markets.get(context);
  if (market === undefined) {
    market = createMarket(context);
    markets.set(context, market);
  }
  return market;
}
