/*
 * Places an order on behalf of a simulated customer. The e-mail leads to a user, the user to an
 * enterprise, and that enterprise's menu is what the requested items are read against.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { unprocessable } from '../errors.js';
import { objectBody, type JsonObject } from '../http/body.js';
import { CUSTOMERS, customerAt, type Customer } from '../orders/customers.js';
import { marketFor } from '../orders/market.js';
import { requireMerchant } from '../orders/order_access.js';
import { orderJson } from '../orders/order_json.js';
import { userFromEmail } from './find_user.js';
import { readItems, readStatus } from './order_request.js';

const UNKNOWN_CUSTOMER = `Le client doit être l'un de : ${CUSTOMERS.map((c) => c.id).join(', ')}`;

/** The customer named by `client_id`, else one at random. */
function customerOf(body: JsonObject): Customer {
  // randomInt excludes its upper bound, so 4 customers would give an index from 0 to 3. Only an
  // absent client_id is drawn at random; null goes on to the lookup and is refused unless a
  // customer has that id.
  if (body.client_id === undefined) return customerAt(randomInt(CUSTOMERS.length));
  const customer = CUSTOMERS.find((candidate) => candidate.id === body.client_id);
  if (customer === undefined) throw unprocessable(UNKNOWN_CUSTOMER);
  return customer;
}

/**
 * POST /dev/orders {enterprise_email, status?, items, client_id?}: a customer order for that
 * merchant, from that simulated customer or one at random.
 */
export function registerOrders(app: FastifyInstance, context: SandboxContext): void {
  const market = marketFor(context);
  app.post('/orders', (request, reply) => {
    const body = objectBody(request.body);
    const merchant = userFromEmail(context, body.enterprise_email);
    const enterprise = requireMerchant(context.accounts.enterprises, merchant);
    const status = readStatus(body);
    const items = readItems(body, market.menus.menuOf(enterprise.id));
    // customerOf runs after the status and items are read, so an unknown client_id is reported
    // only once those have passed.
    const order = market.customerOrders.place(enterprise, customerOf(body), items, status);
    return reply.code(201).send(orderJson(order));
  });
}
