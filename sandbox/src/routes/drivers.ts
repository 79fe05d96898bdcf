import type { FastifyPluginCallback } from 'fastify';
import type { SandboxContext } from '../context.js';
import { marketFor } from '../orders/market.js';
import { isCourier, ownedEnterprise, requireCourier } from '../orders/order_access.js';
import { orderJson } from '../orders/order_json.js';
import { readOnline, readPosition } from './drivers_input.js';
import { readPage } from './orders_input.js';

/** The courier's availability, position reports and delivery history, under /api/drivers. */
export function driversRoutes(context: SandboxContext): FastifyPluginCallback {
  const market = marketFor(context);
  return (app, _options, done) => {
    app.put('/status', async (request) => {
      const { user } = await context.guard(request);
      // A merchant says it is open from the same dashboard; dispatch stays for couriers.
      if (!isCourier(user) && ownedEnterprise(context.accounts.enterprises, user) !== undefined) {
        return { online: readOnline(request.body) };
      }
      const courierId = requireCourier(user);
      const online = readOnline(request.body);
      // Going offline stays open to everyone: a courier refused meanwhile must still be able to stop.
      if (online) market.clearance.require(courierId, 'online');
      const wasOffline = market.drivers.setOnline(courierId, online);
      if (online && wasOffline) market.events.emit({ type: 'courier_online', driverId: courierId });
      // Every device of the courier shows the same availability.
      market.notifier.availabilityChanged(courierId, online);
      // Offers held by a courier who leaves go to someone else.
      if (!online) market.dispatch.closeAllOf(courierId, 'withdrawn');
      return { online };
    });

    // What the courier's devices show at sign-in, launch and each rejoin: the backend's own state.
    app.get('/status', async (request) => {
      const courierId = requireCourier((await context.guard(request)).user);
      const carried = market.orders.carriedOrderOf(courierId);
      return {
        online: market.drivers.find(courierId)?.online ?? false,
        activeOrder: carried === undefined ? null : orderJson(carried),
      };
    });

    app.put('/location', async (request, reply) => {
      const courierId = requireCourier((await context.guard(request)).user);
      market.drivers.report(courierId, readPosition(request.body));
      return reply.code(204).send();
    });

    app.get('/deliveries', async (request) => {
      const courierId = requireCourier((await context.guard(request)).user);
      return market.orders.deliveredPageByDriver(courierId, readPage(request.query)).map(orderJson);
    });

    done();
  };
}
