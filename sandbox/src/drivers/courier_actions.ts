/*
 * Carries out a courier's accept, decline, pickup and deliver on one order. Accept and the two
 * steps check clearance first, then change the order inside a database transaction whose `move`
 * names the status it leaves and the one it reaches; a throw in there undoes the writes made with
 * it. Pickup and deliver share `advance` and hand it a callback for the rows that must be saved
 * with the status. Notifications go out after the transaction, and a repeated request gets the
 * current order back without sending them again.
 */
import type { EnterpriseStore } from '../accounts/enterprise_store.js';
import type { Db } from '../db/connection.js';
import { conflict } from '../errors.js';
import type { LedgerStore } from '../ledger/ledger_store.js';
import type { MarketEvents } from '../orders/market_events.js';
import { AccessMessages, findOrder, forbidden } from '../orders/order_access.js';
import type { OrderNotifier } from '../orders/order_notifier.js';
import { OrderStatus, Transitions, type Transition } from '../orders/order_status.js';
import type { OrderRecord, OrderStore } from '../orders/order_store.js';
import { ConfirmationStore } from './confirmation_store.js';
import type { CourierClearance } from './courier_clearance.js';
import type { OfferRecord, OfferStore } from './offer_store.js';

export const CourierMessages = {
  offerGone: "Cette offre n'est plus disponible",
  alreadyAccepted: 'Vous avez déjà accepté cette commande',
  acceptFirst: "Acceptez d'abord cette commande",
} as const;

// A courier's order moves forward along these; a confirmation of a step already reached is done.
const courierSteps: readonly string[] = [
  OrderStatus.assigned,
  OrderStatus.pickedUp,
  OrderStatus.delivering,
  OrderStatus.delivered,
];

/**
 * Both arguments become positions in `courierSteps`. With the order at delivering (2), a step to
 * pickedUp (1) is past, since 2 >= 1; with the order at assigned (0) it is not. A status outside
 * the list gives -1 and never counts as past, so the caller answers with a conflict.
 */
function alreadyPast(status: string, step: string): boolean {
  const at = courierSteps.indexOf(status);
  return at !== -1 && at >= courierSteps.indexOf(step);
}

/** What a courier does with an order offered or assigned to them. */
export class CourierActions {
  /** When each step was tapped and when it arrived. */
  readonly confirmations: ConfirmationStore;

  constructor(
    private readonly db: Db,
    private readonly enterprises: EnterpriseStore,
    private readonly orders: OrderStore,
    private readonly offers: OfferStore,
    private readonly ledger: LedgerStore,
    private readonly notifier: OrderNotifier,
    private readonly events: MarketEvents,
    private readonly clearance: CourierClearance,
  ) {
    // Built on the same `db` as the transactions below, so a confirmation recorded inside
    // `advance` is kept or undone with the status change.
    this.confirmations = new ConfirmationStore(db);
    this.inRoundQuery = db.prepare<[string], { found: number }>(
      'SELECT 1 AS found FROM order_group_orders WHERE order_id = ? LIMIT 1',
    );
  }

  private readonly inRoundQuery;

  accept(courierId: string, orderId: string): OrderRecord {
    this.clearance.require(courierId, 'orders');
    const order = findOrder(this.orders, orderId);
    const accepted = this.db.transaction((): OfferRecord | undefined => {
      const offer = this.offers.pendingForOrderAndDriver(order.id, courierId);
      if (offer === undefined) {
        // Accepting twice (a retried request) answers the order again.
        if (order.driverId === courierId && order.status === OrderStatus.assigned) return undefined;
        this.refuseWithoutOffer(order, courierId);
      }
      // The offer alone does not settle it: `move` must also succeed from the expected status. If
      // it fails, the throw comes before the offer is closed, so the offer stays pending.
      const { from, to, conflict: message } = Transitions.courierAccept;
      if (offer === undefined || !this.orders.move(order.id, from, to, courierId)) throw conflict(message);
      return this.offers.close(offer.id, 'accepted');
    })();
    // Read again because `order` dates from before the move and still shows the old status and
    // driver.
    const current = this.orders.mustFind(order.id);
    if (accepted !== undefined) {
      this.notifier.orderUpdated(current);
      // The courier's other devices close the offer and show the mission.
      this.notifier.offerClosed(courierId, accepted);
      this.notifier.missionChanged(current);
    }
    return current;
  }

  decline(courierId: string, orderId: string): void {
    const order = findOrder(this.orders, orderId);
    const offer = this.offers.pendingForOrderAndDriver(order.id, courierId);
    if (offer === undefined) this.refuseWithoutOffer(order, courierId);
    const closed = this.offers.close(offer.id, 'declined');
    // No record back means the offer was no longer pending when the close ran, so the event below
    // is not emitted for it.
    if (closed === undefined) throw conflict(CourierMessages.offerGone);
    this.events.emit({ type: 'offer_closed', offer: closed });
  }

  pickup(courierId: string, orderId: string, tappedAt: string | null = null): OrderRecord {
    return this.advance(courierId, orderId, Transitions.pickup, (order) =>
      this.confirmations.record(order.id, 'pickup', tappedAt),
    );
  }

  /** Handing over pays the courier's fee and the merchant's sale, with the status change or not at all. */
  deliver(courierId: string, orderId: string, tappedAt: string | null = null): OrderRecord {
    return this.advance(courierId, orderId, Transitions.deliver, (order) => {
      this.confirmations.record(order.id, 'deliver', tappedAt);
      this.ledger.credit(courierId, order.id, 'delivery_fee', order.deliveryFeeCents);
      // When the enterprise is not found, the merchant's credit is skipped and the delivery and
      // the courier's fee still go through.
      const owner = this.enterprises.findById(order.enterpriseId)?.ownerId;
      if (owner !== undefined) this.ledger.credit(owner, order.id, 'merchant_sale', order.subtotalCents);
    });
  }

  /**
   * `alongside` runs only when this call moved the order, within the same transaction. A second
   * deliver therefore finds the order already delivered, returns false and credits nothing twice.
   */
  private advance(
    courierId: string,
    orderId: string,
    transition: Transition,
    alongside: (order: OrderRecord) => void,
  ): OrderRecord {
    this.clearance.require(courierId, 'orders');
    const order = findOrder(this.orders, orderId);
    if (order.driverId !== courierId) {
      // A courier who holds a pending offer is told to accept first; with no such offer the order
      // is not theirs at all, which is a 403 and not a conflict.
      if (this.offers.pendingForOrderAndDriver(order.id, courierId) !== undefined) {
        throw conflict(CourierMessages.acceptFirst);
      }
      throw forbidden(AccessMessages.notYourOrder);
    }
    const moved = this.db.transaction((): boolean => {
      if (this.orders.move(order.id, transition.from, transition.to, courierId)) {
        alongside(order);
        return true;
      }
      // Sent again (a queued confirmation, a retry after a lost answer): answered as done, once.
      if (alreadyPast(this.orders.mustFind(order.id).status, transition.to)) return false;
      throw conflict(transition.conflict);
    })();
    const current = this.orders.mustFind(order.id);
    if (moved) {
      this.notifier.orderUpdated(current);
      // A round's stops are followed through the round, not as a mission of their own.
      if (!this.inRound(current.id)) this.notifier.missionChanged(current);
    }
    return current;
  }

  private inRound(orderId: string): boolean {
    return this.inRoundQuery.get(orderId) !== undefined;
  }

  /**
   * The order of the checks picks the message: the courier's own order first, then an offer they
   * once had, then an order they have no tie to. It always throws, so callers can treat the offer
   * as present afterwards.
   */
  private refuseWithoutOffer(order: OrderRecord, courierId: string): never {
    if (order.driverId === courierId) throw conflict(CourierMessages.alreadyAccepted);
    if (this.offers.wasOffered(order.id, courierId)) throw conflict(CourierMessages.offerGone);
    throw forbidden(AccessMessages.notYourOrder);
  }
}
