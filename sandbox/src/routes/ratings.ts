import type { FastifyPluginCallback } from 'fastify';
import type { SandboxContext } from '../context.js';
import { MerchantCrm } from '../crm/merchant_crm.js';
import { objectBody } from '../http/body.js';
import { marketFor } from '../orders/market.js';

/** POST /api/orders/:id/rate: the merchant rates one of its delivered orders, once. */
export function ratingsRoutes(context: SandboxContext, now?: () => Date): FastifyPluginCallback {
  const crm = new MerchantCrm(context.db, context.accounts.enterprises, marketFor(context).orders, now);
  return (app, _options, done) => {
    app.post<{ Params: { id: string } }>('/:id/rate', async (request, reply) => {
      const { user } = await context.guard(request);
      // An empty body reads as no body: it is then a rating without notes.
      const body = request.body === undefined ? {} : objectBody(request.body);
      return reply.code(201).send(crm.rate(user, request.params.id, body));
    });
    done();
  };
}
