import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { objectBody, requiredTrimmed } from '../http/body.js';
import { marketFor } from '../orders/market.js';
import { findOrder, requireCourier } from '../orders/order_access.js';
import { CARRYING_STATUSES, OrderStatus } from '../orders/order_status.js';
import { userFromEmail } from './find_user.js';
import { offerJson } from './offer_json.js';

const ORDER_REQUIRED = 'La commande est requise';

/**
 * POST /dev/offers {order_id, driver_email}: offers the order to that courier; the offer runs out
 * like the dispatcher's. 409 while the order has a live offer or the courier carries an order.
 * POST /dev/offers/cancel {driver_email}: withdraws the courier's open offers ("order_cancelled").
 */
export function registerOffers(app: FastifyInstance, context: SandboxContext): void {
  const market = marketFor(context);

  app.post('/offers', (request, reply) => {
    const body = objectBody(request.body);
    const orderId = requiredTrimmed(body, 'order_id', ORDER_REQUIRED);
    const courierId = requireCourier(userFromEmail(context, body.driver_email));
    const order = findOrder(market.orders, orderId);
    const offer = market.dispatch.offer(order.id, courierId, Date.now() + context.offerTimeoutMs);
    return reply.code(201).send(offerJson(offer));
  });

  app.post('/offers/cancel', (request) => {
    const body = objectBody(request.body);
    const courierId = requireCourier(userFromEmail(context, body.driver_email));
    const cancelled = market.dispatch.closeAllOf(courierId, 'cancelled');
    // The app drops whatever offer it shows, so the event goes out even when none was open here.
    if (cancelled.length === 0) market.dispatch.tellCancelled(courierId);
    return { offers: cancelled.map(offerJson) };
  });
}

/**
 * POST /dev/couriers/off-duty {email}: ends the courier's day: the open offers are withdrawn, an
 * order still carried is cancelled and the courier goes offline, each told on their topic, so a
 * journey starts from a courier with nothing under way whatever the one before left.
 */
export function registerOffDuty(app: FastifyInstance, context: SandboxContext): void {
  const market = marketFor(context);
  app.post('/couriers/off-duty', (request) => {
    const courierId = requireCourier(userFromEmail(context, objectBody(request.body).email));
    market.dispatch.closeAllOf(courierId, 'withdrawn');
    for (const carried of market.orders.allCarriedBy(courierId)) {
      market.orders.move(carried.id, CARRYING_STATUSES, OrderStatus.cancelled, courierId);
      market.notifier.missionChanged(market.orders.mustFind(carried.id));
    }
    market.drivers.setOnline(courierId, false);
    market.notifier.availabilityChanged(courierId, false);
    return { online: false };
  });
}
