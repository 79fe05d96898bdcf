/*
 * Checks the rating route over HTTP: who may rate, which orders, which notes and comments, and
 * that an order is rated only once. The world is shared by all the tests, but each test that needs
 * an order creates its own, so ratings never meet across tests. `rate` sends the request and
 * `ratingsOf` counts the stored rows. Refusals are mostly checked both ways, because an error
 * answer alone would not show that nothing was written.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { DRIVER, MarketWorld, RESTO, SHOP } from '../orders/test_world.js';
import { deliveredOrder } from '../crm/test_orders.js';

const isoUtc = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/;

let world: MarketWorld;

beforeAll(async () => {
  world = await MarketWorld.start();
});

// Clients are closed after each test while the world itself stays up until the end.
afterEach(async () => {
  await world.closeClients();
});

afterAll(async () => {
  await world.close();
});

// `null` sends no token at all.
const rate = (id: unknown, body: unknown, email: string | null = RESTO) =>
  world.call('POST', `/api/orders/${String(id)}/rate`, email ?? undefined, body);

/**
 * Reads the table directly, without going through the route under test.
 */
const ratingsOf = (orderId: unknown): number =>
  (
    world.sb.sandbox.db.prepare('SELECT COUNT(*) AS n FROM ratings WHERE order_id = ?').get(orderId) as {
      n: number;
    }
  ).n;

describe('POST /api/orders/:id/rate', () => {
  test('Given a delivered order, When its merchant rates it, Then 201 with the rating as the app reads it, and a second rating is refused with 409', async () => {
    const order = await deliveredOrder(world);
    // The request is in snake_case and the answer in camelCase; the comment comes back trimmed.
    const first = await rate(order.id, {
      delivery_rating: 4,
      food_quality_rating: 5,
      comment: '  Parfait  ',
    });
    expect(first.status).toBe(201);
    expect(first.body).toEqual({
      id: expect.any(String) as unknown,
      orderId: order.id,
      clientId: order.clientId,
      driverId: order.driverId,
      enterpriseId: order.enterpriseId,
      deliveryRating: 4,
      foodQualityRating: 5,
      comment: 'Parfait',
      clientName: expect.any(String) as unknown,
      createdAt: expect.stringMatching(isoUtc) as unknown,
    });

    // Different notes do not make it a new rating: the order already has one, so this is a
    // conflict and not an update.
    const second = await rate(order.id, { delivery_rating: 1 });
    expect(second).toEqual({ status: 409, body: { error: 'Cette commande a déjà été notée' } });
    expect(ratingsOf(order.id)).toBe(1);
  });

  test('Given a rated order, When its merchant reads its orders or the order, Then it says rated, on any device', async () => {
    const order = await deliveredOrder(world);
    // Searched by id because the merchant's list also holds orders made by other tests.
    const listed = async () =>
      (
        (await world.expect(200, 'GET', '/api/orders/enterprise', RESTO)).body.data as {
          id: string;
          rated: boolean;
        }[]
      ).find((o) => o.id === order.id)?.rated;
    // Checked before rating too, so the later true can only come from the rating.
    expect(await listed()).toBe(false);
    expect((await rate(order.id, { delivery_rating: 5 })).status).toBe(201);
    expect(await listed()).toBe(true);
    expect((await world.expect(200, 'GET', `/api/orders/${order.id as string}`, RESTO)).body.rated).toBe(
      true,
    );
  });

  test('Given two ratings of one order sent at once, Then one is kept and the other gets 409', async () => {
    const order = await deliveredOrder(world);
    // Both requests are started before either answer is awaited, and they carry different notes,
    // so neither can pass for a repeat of the other.
    const answers = await Promise.all([
      rate(order.id, { delivery_rating: 5 }),
      rate(order.id, { food_quality_rating: 2 }),
    ]);
    // Either request may win, so the statuses are sorted before comparing: [409, 201] and [201,
    // 409] both pass.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 409]);
    expect(ratingsOf(order.id)).toBe(1);
  });

  test('Given only the dishes note, Then the rating holds it alone', async () => {
    const order = await deliveredOrder(world);
    const answer = await rate(order.id, { food_quality_rating: 3 });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ foodQualityRating: 3 });
    // A note or comment that was not given is left out of the answer, not sent as null.
    expect(answer.body).not.toHaveProperty('deliveryRating');
    expect(answer.body).not.toHaveProperty('comment');
  });

  // A note must be a JSON whole number from 1 to 5; text and booleans are not converted. One bad
  // note refuses the whole rating even beside a valid one. A null note counts as not given, so
  // null notes with a comment get the same message as an empty body.
  test.each<[string, unknown, string]>([
    ['a note of 0', { delivery_rating: 0 }, 'Chaque note doit être un nombre entier de 1 à 5'],
    ['a note of 6', { food_quality_rating: 6 }, 'Chaque note doit être un nombre entier de 1 à 5'],
    ['a note of 2.5', { delivery_rating: 2.5 }, 'Chaque note doit être un nombre entier de 1 à 5'],
    ['a note written as text', { delivery_rating: '4' }, 'Chaque note doit être un nombre entier de 1 à 5'],
    ['a note of true', { delivery_rating: true }, 'Chaque note doit être un nombre entier de 1 à 5'],
    [
      'a valid note beside a bad one',
      { delivery_rating: 4, food_quality_rating: -1 },
      'Chaque note doit être un nombre entier de 1 à 5',
    ],
    ['no note', {}, 'Veuillez sélectionner au moins une note'],
    [
      'null notes and a comment',
      { delivery_rating: null, comment: 'Bien' },
      'Veuillez sélectionner au moins une note',
    ],
    ['a comment that is not text', { delivery_rating: 4, comment: 42 }, 'Le commentaire doit être un texte'],
    [
      'a comment of 301 characters',
      { delivery_rating: 4, comment: 'é'.repeat(301) },
      'Le commentaire ne doit pas dépasser 300 caractères',
    ],
  ])('Given %s, Then 422 with a French reason and nothing stored', async (_name, body, error) => {
    // The order is delivered and the caller is its merchant, so only the body can cause the
    // refusal.
    const order = await deliveredOrder(world);
    expect(await rate(order.id, body)).toEqual({ status: 422, body: { error } });
    expect(ratingsOf(order.id)).toBe(0);
  });

  test('Given a comment of exactly 300 characters, Then it is kept', async () => {
    const order = await deliveredOrder(world);
    // The limit is inclusive: 300 passes here and 301 is refused above. Since 'é' takes two bytes
    // in UTF-8, this also shows that characters are counted, not bytes.
    const answer = await rate(order.id, { delivery_rating: 4, comment: 'é'.repeat(300) });
    expect(answer.status).toBe(201);
  });

  // The note sent is valid in each case, so the refusal comes from the order's status alone.
  test.each(['pending', 'preparing', 'ready'])(
    'Given an order that is %s, When its merchant rates it, Then 422 and nothing stored',
    async (status) => {
      const order = await world.order(RESTO, status);
      expect(await rate(order.id, { delivery_rating: 5 })).toEqual({
        status: 422,
        body: { error: 'Seule une commande livrée peut être notée' },
      });
      expect(ratingsOf(order.id)).toBe(0);
    },
  );

  // The signed-out case has to pass null: undefined would trigger the default of `rate` and sign
  // in as the order's own merchant.
  test.each<[string, string | null, number, string]>([
    ['nobody signed in', null, 401, 'Authentification requise'],
    ['another merchant', SHOP, 403, "Cette commande n'appartient pas à votre commerce"],
    ['a courier', DRIVER, 403, 'Cette action est réservée aux commerçants'],
  ])(
    'Given a delivered order, When %s (%s) rates it, Then %i and nothing stored',
    async (_who, email, status, error) => {
      const order = await deliveredOrder(world);
      // Same order state and same valid note for each caller; only the account changes.
      expect(await rate(order.id, { delivery_rating: 5 }, email)).toEqual({ status, body: { error } });
      expect(ratingsOf(order.id)).toBe(0);
    },
  );

  test('Given an unknown order, Then 404', async () => {
    // Sent by a signed-in merchant with a valid note, so the missing order is all that is left to
    // refuse.
    expect(await rate('nope', { delivery_rating: 5 })).toEqual({
      status: 404,
      body: { error: 'Commande introuvable' },
    });
  });

  test('Given a body that is a list, Then 400', async () => {
    const order = await deliveredOrder(world);
    // A list is the wrong shape of body and gets 400, whereas an object with bad values gets 422.
    expect((await rate(order.id, [4])).status).toBe(400);
  });
});
