/*
 * Each handler awaits the guard before it touches an order, and a throw there ends the request.
 * Courier routes then narrow the user to a courier id, while merchant changes hand the whole user
 * to the market. The market and the rating store are built once at registration and shared by the
 * handlers. Records leave through orderJson, with a rated mark added only for merchant reads.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { SandboxContext } from '../context.js';
import { RatingStore } from '../crm/rating_store.js';
import { roundsFor } from '../drivers/order_rounds.js';
import { marketFor } from '../orders/market.js';
import {
  findOrder,
  ownedEnterprise,
  requireCourier,
  requireMerchant,
  requireReadable,
} from '../orders/order_access.js';
import { readTappedAt } from './drivers_input.js';
import { orderJson } from '../orders/order_json.js';
import type { OrderRecord } from '../orders/order_store.js';
import { readOpenOnly, readPage } from './orders_input.js';

type WithId = { Params: { id: string } };

/**
 * Orders under /api/orders. The same path serves the merchant with PUT (accept) and the courier
 * with POST (accept, reject).
 */
export function ordersRoutes(context: SandboxContext): FastifyPluginCallback {
  const { guard } = context;
  const { enterprises } = context.accounts;
  const market = marketFor(context);
  const ratings = new RatingStore(context.db);
  // The merchant reads whether it rated each order, so the mark follows the account, not the device.
  const withRated = (orders: readonly OrderRecord[]) => {
    // All ids go in one lookup, so a page of 20 orders costs one call instead of 20.
    const rated = ratings.ratedAmong(orders.map((order) => order.id));
    // The mark is spread last, so it wins over a same-named key from orderJson. With orders A and
    // B and only B rated, A gets false and B true.
    return orders.map((order) => ({ ...orderJson(order), rated: rated.has(order.id) }));
  };

  return (app, _options, done) => {
    app.get('/enterprise', async (request) => {
      const { user } = await guard(request);
      const enterprise = requireMerchant(enterprises, user);
      const page = readPage(request.query);
      // The page is read first, so a bad page is refused before the open flag is looked at.
      // `?open=true&page=2` asks for the second page of 20 open orders.
      const orders = readOpenOnly(request.query)
        ? market.orders.openByEnterprise(enterprise.id, page)
        : market.orders.pageByEnterprise(enterprise.id, page);
      return { data: withRated(orders) };
    });

    // Fastify matches static segments before parameters, so /enterprise never lands here.
    app.get<WithId>('/:id', async (request) => {
      const { user } = await guard(request);
      const order = findOrder(market.orders, request.params.id);
      requireReadable(enterprises, market.offers, user, order);
      // Whether the merchant rated the delivery is the merchant's own business.
      const merchantReads = ownedEnterprise(enterprises, user)?.id === order.enterpriseId;
      // For others the rated key is absent, not false.
      return merchantReads ? withRated([order])[0] : orderJson(order);
    });

    app.put<WithId>('/:id/accept', async (request) => {
      const { user } = await guard(request);
      return orderJson(market.merchant.accept(user, request.params.id));
    });

    app.put<WithId>('/:id/ready', async (request) => {
      const { user } = await guard(request);
      return orderJson(market.merchant.markReady(user, request.params.id));
    });

    app.put<WithId>('/:id/pickup', async (request) => {
      const courierId = requireCourier((await guard(request)).user);
      // The tap time is an argument, so if reading it throws, pickup never runs.
      return orderJson(market.courier.pickup(courierId, request.params.id, readTappedAt(request.body)));
    });

    app.put<WithId>('/:id/deliver', async (request) => {
      const courierId = requireCourier((await guard(request)).user);
      // Delivery comes before settling: if it throws, the round is not settled.
      const delivered = market.courier.deliver(courierId, request.params.id, readTappedAt(request.body));
      // A round's order handed over here counts for its round as on the round's own route.
      roundsFor(context).settle(delivered.id);
      return orderJson(delivered);
    });

    app.post<WithId>('/:id/accept', async (request) => {
      const courierId = requireCourier((await guard(request)).user);
      return orderJson(market.courier.accept(courierId, request.params.id));
    });

    app.post<WithId>('/:id/reject', async (request, reply) => {
      const courierId = requireCourier((await guard(request)).user);
      market.courier.decline(courierId, request.params.id);
      // A decline has no order to show, so the reply is an empty 204.
      return reply.code(204).send();
    });

    // Fastify waits for this call before it treats the plugin as loaded.
    done();
  };
}
