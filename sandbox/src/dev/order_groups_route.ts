import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { orderGroupJson } from '../drivers/order_group_json.js';
import { MAX_ROUND_ORDERS, RoundMessages, roundsFor, type RoundOrder } from '../drivers/order_rounds.js';
import { unprocessable } from '../errors.js';
import { isJsonObject, objectBody } from '../http/body.js';
import { marketFor } from '../orders/market.js';
import { requireCourier, requireMerchant } from '../orders/order_access.js';
import { userFromEmail } from './find_user.js';
import { readItems } from './order_request.js';

/**
 * POST /dev/order-groups {driver_email, orders: [{enterprise_email, items?}]}: places 2 to 8
 * orders and gives them to that courier as one round with its bonus. Without `items` an order
 * takes one of the merchant's first menu item. 409 while the courier carries an order.
 */
export function registerOrderGroups(app: FastifyInstance, context: SandboxContext): void {
  const market = marketFor(context);
  const rounds = roundsFor(context);

  app.post('/order-groups', (request, reply) => {
    const body = objectBody(request.body);
    const courierId = requireCourier(userFromEmail(context, body.driver_email));
    const { orders } = body;
    if (!Array.isArray(orders) || orders.length < 2 || orders.length > MAX_ROUND_ORDERS) {
      throw unprocessable(RoundMessages.orderCount);
    }
    const wanted = orders.map((entry: unknown): RoundOrder => {
      const line = isJsonObject(entry) ? entry : {};
      const enterprise = requireMerchant(
        context.accounts.enterprises,
        userFromEmail(context, line.enterprise_email),
      );
      const menu = market.menus.menuOf(enterprise.id);
      const items =
        line.items === undefined || line.items === null
          ? readItems({ items: [{ menu_item_id: menu[0]?.id }] }, menu)
          : readItems(line, menu);
      return { enterprise, items };
    });
    const group = rounds.create(courierId, wanted);
    return reply.code(201).send(orderGroupJson(group, market.orders, context.accounts.enterprises));
  });
}
