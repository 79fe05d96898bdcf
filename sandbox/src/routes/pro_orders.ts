import type { FastifyPluginCallback } from 'fastify';
import type { SandboxContext } from '../context.js';
import { marketFor } from '../orders/market.js';
import { orderJson } from '../orders/order_json.js';

/** The merchant's refusal, mounted at /api/api/pro/orders: the app joins "/api/pro/..." to its "/api" base. */
export function proOrdersRoutes(context: SandboxContext): FastifyPluginCallback {
  const market = marketFor(context);
  return (app, _options, done) => {
    app.post<{ Params: { id: string } }>('/:id/reject', async (request) => {
      const { user } = await context.guard(request);
      return orderJson(market.merchant.reject(user, request.params.id));
    });
    done();
  };
}
