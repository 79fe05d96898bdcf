/*
 * Lists the courier confirmations held for one order, with their fields renamed to snake case for
 * the reply.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { isJsonObject } from '../http/body.js';
import { marketFor } from '../orders/market.js';

/** GET /dev/confirmations?order_id=: when each courier step was tapped and when it arrived. */
export function registerConfirmations(app: FastifyInstance, context: SandboxContext): void {
  const { courier } = marketFor(context);
  app.get('/confirmations', (request) => {
    const orderId = isJsonObject(request.query) ? request.query.order_id : undefined;
    // A missing order_id, or one repeated in the query and so parsed as an array, yields an empty
    // list.
    if (typeof orderId !== 'string') return [];
    return courier.confirmations
      .of(orderId)
      .map((c) => ({ step: c.step, tapped_at: c.tappedAt, received_at: c.receivedAt }));
  });
}
