/*
 * Lets a courier read and advance rounds over HTTP. Each handler has context.guard identify the
 * caller, takes the courier's id through requireCourier, and passes it to rounds, so the handlers
 * make no ownership check of their own. What comes back is rendered by json, which gives every
 * route the same shape.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { SandboxContext } from '../context.js';
import { orderGroupJson } from '../drivers/order_group_json.js';
import type { OrderGroupRecord } from '../drivers/order_group_store.js';
import { roundsFor } from '../drivers/order_rounds.js';
import { marketFor } from '../orders/market.js';
import { requireCourier } from '../orders/order_access.js';

type GroupParams = { groupId: string };
type StopParams = GroupParams & { orderId: string };

/** A courier's rounds, under /api/order-groups: only the round's own courier reads or moves it. */
export function orderGroupsRoutes(context: SandboxContext): FastifyPluginCallback {
  const rounds = roundsFor(context);
  const market = marketFor(context);
  const json = (group: OrderGroupRecord) =>
    orderGroupJson(group, market.orders, context.accounts.enterprises);
  return (app, _options, done) => {
    // The courier's round under way, or null: the dashboard leads to it.
    app.get('/active', async (request) => {
      const courierId = requireCourier((await context.guard(request)).user);
      const group = rounds.activeOf(courierId);
      // No round under way is an ordinary answer here, not a 404.
      return group === undefined ? null : json(group);
    });

    // Fastify matches fixed paths before parameters, so "active" does not arrive here as a
    // groupId.
    app.get<{ Params: GroupParams }>('/:groupId', async (request) => {
      const courierId = requireCourier((await context.guard(request)).user);
      return json(rounds.read(courierId, request.params.groupId));
    });

    app.put<{ Params: StopParams }>('/:groupId/pickup/:orderId', async (request) => {
      const courierId = requireCourier((await context.guard(request)).user);
      return json(rounds.pickup(courierId, request.params.groupId, request.params.orderId));
    });

    app.put<{ Params: StopParams }>('/:groupId/deliver/:orderId', async (request) => {
      const courierId = requireCourier((await context.guard(request)).user);
      return json(rounds.deliver(courierId, request.params.groupId, request.params.orderId));
    });

    // A callback plugin has to call done, or Fastify waits for it until startup times out.
    done();
  };
}
