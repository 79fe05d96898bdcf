/*
 * Places a customer order for a merchant found by e-mail, on behalf of a customer drawn at random.
 * The account must pass requireMerchant before its menu is loaded, because the lines are resolved
 * against that menu. The status and the items are both read before place is called, so a refused
 * body creates no order.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { objectBody } from '../http/body.js';
import { CUSTOMERS, customerAt } from '../orders/customers.js';
import { marketFor } from '../orders/market.js';
import { requireMerchant } from '../orders/order_access.js';
import { orderJson } from '../orders/order_json.js';
import { userFromEmail } from './find_user.js';
import { readItems, readStatus } from './order_request.js';

/** POST /dev/orders {enterprise_email, status?, items}: a customer order for that merchant. */
export function registerOrders(app: FastifyInstance, context: SandboxContext): void {
  const market = marketFor(context);
  app.post('/orders', (request, reply) => {
    const body = objectBody(request.body);
    const merchant = userFromEmail(context, body.enterprise_email);
    const enterprise = requireMerchant(context.accounts.enterprises, merchant);
    const status = readStatus(body);
    const items = readItems(body, market.menus.menuOf(enterprise.id));
    // randomInt excludes its upper bound, so the index runs from 0 to CUSTOMERS.length - 1. An
    // undefined status is passed on as it is.
    const order = market.customerOrders.place(
      enterprise,
      customerAt(randomInt(CUSTOMERS.length)),
      items,
      status,
    );
    return reply.code(201).send(orderJson(order));
  });
}
