/*
 * Checks the two lists a merchant gets about its customers: the recurring clients with their
 * figures, and the suggested actions. Orders are made through the shared `world`, then edited
 * directly in its database to fix who ordered and when. The tests run in order on that one world:
 * the first leaves SHOP with a pending order, and the second relies on SHOP still having no
 * delivered one.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { deliveredOrder } from '../crm/test_orders.js';
import { DRIVER, MarketWorld, RESTO, SHOP } from '../orders/test_world.js';
import type { Json } from '../test_support/sandbox_fixture.js';

let world: MarketWorld;

beforeAll(async () => {
  world = await MarketWorld.start();
});

afterAll(async () => {
  await world.close();
});

/**
 * Leaving `email` out means RESTO, while null means nobody signed in. The null is needed because
 * passing undefined would bring the default back.
 */
const get = (path: string, email: string | null = RESTO) =>
  world.call('GET', `/api/enterprise/crm/${path}`, email ?? undefined);

// /dev picks the customer at random; the tests name it.
function orderedBy(order: Json, clientId: string): void {
  world.sb.sandbox.db.prepare('UPDATE orders SET client_id = ? WHERE id = ?').run(clientId, order.id);
}

/**
 * Shifts `created_at` from its present value, so the rows keep their order and spacing. SQL
 * placeholders stand for values, not names, so the table and column go into the text while the
 * shift, such as `-40 days`, and the id are bound.
 */
function backdate(table: 'orders' | 'ratings', column: string, ids: unknown[], days: number): void {
  const stmt = world.sb.sandbox.db.prepare(
    `UPDATE ${table} SET created_at = strftime('%Y-%m-%dT%H:%M:%fZ', created_at, ?) WHERE ${column} = ?`,
  );
  for (const id of ids) stmt.run(`-${days} days`, id);
}

describe('the customer view of a merchant', () => {
  test('Given a merchant without delivered orders, Then both lists are empty', async () => {
    await world.order(SHOP, 'pending', [{ name: 'Baguette tradition' }]);
    expect(await get('clients', SHOP)).toEqual({ status: 200, body: { data: [] } });
    expect(await get('suggestions', SHOP)).toEqual({ status: 200, body: { data: [] } });
  });

  test('Given delivered and rated orders, Then each customer has its count, total, mean rating and last order, and the suggestions follow the rules', async () => {
    const sophie = [await deliveredOrder(world), await deliveredOrder(world), await deliveredOrder(world)];
    const thomas = await deliveredOrder(world);
    const waiting = await world.order(RESTO, 'pending');
    sophie.forEach((order) => orderedBy(order, 'client-01'));
    orderedBy(thomas, 'client-02');
    orderedBy(waiting, 'client-01');
    await world.expect(201, 'POST', `/api/orders/${sophie[0]!.id as string}/rate`, RESTO, {
      delivery_rating: 4,
      food_quality_rating: 5,
    });
    await world.expect(201, 'POST', `/api/orders/${sophie[1]!.id as string}/rate`, RESTO, {
      delivery_rating: 2,
    });

    // The mean is taken per order first: 4 and 5 give 4.5, the other order gives 2, and (4.5 + 2)
    // / 2 = 3.25. Averaging the three marks directly would give 3.67. The pending order also
    // carries Sophie's id, yet the count stays at 3.
    const clients = await get('clients');
    expect(clients).toEqual({
      status: 200,
      body: {
        data: [
          {
            id: 'client-01',
            display_name: 'Sophie Laurent',
            order_count: 3,
            total_spent:
              sophie.reduce((sum, order) => sum + Math.round((order.total as number) * 100), 0) / 100,
            avg_rating: 3.25,
            last_order_at: sophie[2]!.createdAt,
          },
          // Thomas ordered once: not a recurring customer.
        ],
      },
    });
    // The other merchant sees none of them.
    expect((await get('clients', SHOP)).body).toEqual({ data: [] });

    expect((await get('suggestions')).body).toEqual({
      data: [
        {
          type: 'reply_negative_review',
          client_id: 'client-01',
          title: 'Répondre à Sophie Laurent',
          body: expect.stringMatching(/^Note de 2\/5 sur la commande #\d{4} : /) as unknown,
        },
      ],
    });

    // A month and more later the bad rating is old news and Sophie has stopped ordering.
    backdate('orders', 'client_id', ['client-01'], 40);
    // The ratings need moving as well: they have their own date, and ageing the orders alone would
    // leave the mark of 2 recent.
    backdate('ratings', 'client_id', ['client-01'], 40);
    expect((await get('suggestions')).body).toEqual({
      data: [
        {
          type: 'reengage_inactive',
          client_id: 'client-01',
          title: 'Relancer Sophie Laurent',
          body: 'Aucune commande depuis 40 jours. Une offre personnalisée peut donner envie de revenir.',
        },
      ],
    });
  });

  test.each<[string, string | null, number, string]>([
    ['nobody signed in', null, 401, 'Authentification requise'],
    ['a courier', DRIVER, 403, 'Cette action est réservée aux commerçants'],
  ])('Given %s (%s), When the lists are asked for, Then %i', async (_who, email, status, error) => {
    // Both lists must follow the same access rule, so each refusal is tried on the two paths.
    for (const path of ['clients', 'suggestions']) {
      expect(await get(path, email)).toEqual({ status, body: { error } });
    }
  });
});
