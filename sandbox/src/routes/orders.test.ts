/*
 * Runs the order, offer and confirmation routes end to end, over HTTP and over the topic channel.
 * A test builds its state through /dev or the world's helpers, acts as a merchant or courier by
 * email, then checks the answer, the stored status, the frames received and the ledger. The world
 * and its database last for the whole run, so tests filter by their own ids or compare with counts
 * taken beforehand, while the couriers are new each time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Json } from '../test_support/sandbox_fixture.js';
import { DRIVER, MarketWorld, RESTO, SHOP, framesOf, type Courier } from '../orders/test_world.js';

// Typed as unknown so the asymmetric matchers do not spread `any`.
const anyString: unknown = expect.any(String);
const anyNumber: unknown = expect.any(Number);
/**
 * Requires the final Z, so a date without its zone fails; fractions of a second are optional.
 */
const isoUtc = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/;

let world: MarketWorld;
/**
 * Assigned before each test, so the tables of test.each reach them through functions such as () =>
 * bob.email. A plain bob.email in a table would be read while the tests are being declared, when
 * bob is still undefined.
 */
let alice: Courier;
let bob: Courier;

beforeAll(async () => {
  world = await MarketWorld.start();
});

// Fresh couriers for each test: one still carrying an earlier test's order gets no new offer.
beforeEach(async () => {
  alice = await world.courier({ lat: 48.857, lng: 2.353 });
  bob = await world.courier({ lat: 48.87, lng: 2.36 });
});

// Only the clients are closed between tests; the world stays up for the next one.
afterEach(async () => {
  await world.closeClients();
});

afterAll(async () => {
  await world.close();
});

/** A ready order of the restaurant, offered through /dev to that courier. */
async function offeredTo(courier: Courier): Promise<{ order: Json; offerId: string }> {
  // The order has to be ready: an offer of a pending order is refused with 409.
  const order = await world.order(RESTO, 'ready');
  const offer = await world.expect(201, 'POST', '/dev/offers', undefined, {
    order_id: order.id,
    driver_email: courier.email,
  });
  return { order, offerId: offer.body.id as string };
}

/**
 * Returns the order as it was before the offer, so its status and driverId are out of date once
 * this resolves. Tests use it for the id and the fee, and ask world.statusOf for the current
 * status.
 */
async function acceptedBy(courier: Courier): Promise<Json> {
  const { order } = await offeredTo(courier);
  await world.expect(200, 'POST', `/api/orders/${order.id as string}/accept`, courier.email);
  return order;
}

describe('the order as the app decodes it', () => {
  test('Given a merchant listening on its topic, When a customer order is made through /dev, Then new_order carries the same order, priced in euros with integer quantities and zoned dates', async () => {
    const topic = await world.merchantTopic();
    // The second item has no quantity and is written in lower case: it must still be found as
    // Tarte Tatin and count as one. The subtotal is 2 × 9 + 1 × 6 = 24.
    const order = await world.order(RESTO, undefined, [
      { name: 'Quiche lorraine', quantity: 2 },
      { name: 'tarte tatin' },
    ]);

    expect(order).toEqual({
      id: anyString,
      orderNumber: anyString,
      clientId: anyString,
      // The merchant greets the customer by first name.
      clientFirstName: expect.stringMatching(/^\p{Lu}\p{Ll}+$/u) as unknown,
      enterpriseId: ((await world.session(RESTO)).user.profile as Json).enterpriseId,
      enterpriseName: 'Le Petit Bistrot',
      // Where the courier collects it: the first leg of the navigation.
      enterpriseAddress: '12 rue de Rivoli, 75004 Paris',
      enterpriseLat: 48.8566,
      enterpriseLng: 2.3522,
      driverId: null,
      status: 'pending',
      subtotal: 24,
      deliveryFee: anyNumber,
      total: anyNumber,
      distanceKm: anyNumber,
      deliveryAddress: anyString,
      deliveryLat: anyNumber,
      deliveryLng: anyNumber,
      items: [
        {
          id: anyString,
          menuItemId: anyString,
          name: 'Quiche lorraine',
          quantity: 2,
          unitPrice: 9,
          lineTotal: 18,
        },
        {
          id: anyString,
          menuItemId: anyString,
          name: 'Tarte Tatin',
          quantity: 1,
          unitPrice: 6,
          lineTotal: 6,
        },
      ],
      createdAt: expect.stringMatching(isoUtc) as unknown,
      updatedAt: expect.stringMatching(isoUtc) as unknown,
    });
    // The fee can have decimals, and a sum of floating-point euros may differ in its last digits,
    // so the comparison is not exact.
    expect(order.total).toBeCloseTo(24 + (order.deliveryFee as number), 10);
    const frame = await topic.next((f) => f.event === 'new_order');
    // The frame is compared with the whole HTTP answer, so a field present in only one of them
    // fails the test.
    expect(frame.payload).toEqual({ order });
  });

  test('Given two orders, When made one after the other, Then their order numbers differ', async () => {
    const first = await world.order();
    const second = await world.order();
    expect(second.orderNumber).not.toBe(first.orderNumber);
  });
});

describe('the merchant moves its order', () => {
  // The columns are a description, the starting status, the action, the expected code and the
  // status afterwards. Refused rows end with the status they began with. A merchant accepting
  // twice gets 409, whereas a courier who accepts again is answered 200.
  test.each([
    ['a pending order', 'pending', 'accept', 200, 'preparing'],
    ['a paid order', 'paid', 'accept', 200, 'preparing'],
    ['an order being prepared', 'preparing', 'ready', 200, 'ready'],
    ['a pending order', 'pending', 'reject', 200, 'cancelled'],
    ['an order already being prepared', 'preparing', 'accept', 409, 'preparing'],
    ['a pending order not yet accepted', 'pending', 'ready', 409, 'pending'],
    ['a ready order', 'ready', 'ready', 409, 'ready'],
    ['a ready order', 'ready', 'reject', 409, 'ready'],
    ['an order being prepared', 'preparing', 'reject', 409, 'preparing'],
  ])(
    'Given %s (%s), When the merchant asks %s, Then %i and the order is %s',
    async (_, status, action, code, after) => {
      const order = await world.order(RESTO, status);
      // Joined once the order has its starting status and before the action, so the update caused
      // by the action can be heard.
      const topic = await world.merchantTopic();
      const id = order.id as string;
      // Rejecting differs from the other two actions: it is a POST with a JSON body, and its path
      // really does begin with /api/api/pro.
      const answer =
        action === 'reject'
          ? await world.call('POST', `/api/api/pro/orders/${id}/reject`, RESTO, {})
          : await world.call('PUT', `/api/orders/${id}/${action}`, RESTO);

      expect(answer.status).toBe(code);
      expect(world.statusOf(id)).toBe(after);
      if (code === 200) {
        expect(answer.body.status).toBe(after);
        const update = await topic.next((f) => f.event === 'order_update');
        expect((update.payload.order as Json).status).toBe(after);
      } else {
        expect(Object.keys(answer.body)).toEqual(['error']);
        // An absent frame proves something only if it had time to arrive, so an exchange is
        // completed on the same topic before counting.
        await topic.roundTrip();
        expect(framesOf(topic, 'order_update')).toHaveLength(0);
      }
    },
  );
});

describe('the courier moves their order', () => {
  test('Given an order offered to a courier, When they accept, pick up and deliver it, Then it ends delivered and the fee and the sale are in the ledger', async () => {
    const { order } = await offeredTo(alice);
    const id = order.id as string;
    const accepted = await world.expect(200, 'POST', `/api/orders/${id}/accept`, alice.email);
    expect(accepted.body).toMatchObject({ status: 'assigned', driverId: alice.id });
    expect((await world.expect(200, 'PUT', `/api/orders/${id}/pickup`, alice.email)).body.status).toBe(
      'picked_up',
    );
    expect((await world.expect(200, 'PUT', `/api/orders/${id}/deliver`, alice.email)).body.status).toBe(
      'delivered',
    );

    const ledger = await world.expect(200, 'GET', `/dev/ledger?email=${encodeURIComponent(alice.email)}`);
    // The list can be compared in full because alice is new to this test and her ledger starts
    // empty.
    expect(ledger.body.entries).toEqual([
      { id: anyNumber, orderId: id, kind: 'delivery_fee', amount: order.deliveryFee, createdAt: anyString },
    ]);
    expect(ledger.body.balance).toBe(order.deliveryFee);
    const sales = (await world.expect(200, 'GET', `/dev/ledger?email=${RESTO}`)).body.entries as Json[];
    // The restaurant is shared by the whole run, so its entries are narrowed down to this order.
    // It earns the subtotal; the delivery fee goes to the courier.
    expect(sales.filter((entry) => entry.orderId === id)).toEqual([
      expect.objectContaining({ kind: 'merchant_sale', amount: order.subtotal }) as unknown,
    ]);
  });

  // The columns are a description, the steps done first, the step sent again, and the status
  // expected. In the second row a pickup repeated after delivery is answered with delivered: the
  // order does not go back to picked_up.
  test.each([
    ['picked up again', ['pickup'], 'pickup', 'picked_up'],
    ['picked up again once delivered', ['pickup', 'deliver'], 'pickup', 'delivered'],
    ['delivered again', ['pickup', 'deliver'], 'deliver', 'delivered'],
  ])(
    'Given an order, When %s (a queued confirmation sent again), Then it is answered as done and nothing is paid twice',
    async (_n, done, again, status) => {
      const order = await acceptedBy(alice);
      const id = order.id as string;
      for (const step of done) await world.expect(200, 'PUT', `/api/orders/${id}/${step}`, alice.email);
      // A function, so that the ledger is read afresh before and after the repeated step.
      const ledger = () => world.expect(200, 'GET', `/dev/ledger?email=${encodeURIComponent(alice.email)}`);
      const before = (await ledger()).body;

      const answer = await world.expect(200, 'PUT', `/api/orders/${id}/${again}`, alice.email);

      expect(answer.body).toMatchObject({ id, status });
      expect(world.statusOf(id)).toBe(status);
      // The whole body is compared, so neither the entries nor the balance may change.
      expect((await ledger()).body).toEqual(before);
    },
  );

  // The third column says how far the order has gone before the attempt. An offered order still
  // reads ready, since the offer itself does not change its status; it becomes assigned when the
  // courier accepts.
  test.each([
    ['picked up before being accepted', 'offered', 'PUT', 'pickup', 'ready'],
    ['delivered before being accepted', 'offered', 'PUT', 'deliver', 'ready'],
    ['delivered before being picked up', 'accepted', 'PUT', 'deliver', 'assigned'],
    ['accepted once picked up', 'picked', 'POST', 'accept', 'picked_up'],
    ['rejected once accepted', 'accepted', 'POST', 'reject', 'assigned'],
  ])('Given an order, When %s, Then 409 and it stays %s', async (_, stage, method, action, after) => {
    const { order } = await offeredTo(alice);
    const id = order.id as string;
    // The stages build on each other: both accepted and picked need the acceptance, and only
    // picked goes on to the pickup.
    if (stage !== 'offered') await world.expect(200, 'POST', `/api/orders/${id}/accept`, alice.email);
    if (stage === 'picked') await world.expect(200, 'PUT', `/api/orders/${id}/pickup`, alice.email);

    const answer = await world.call(method, `/api/orders/${id}/${action}`, alice.email);
    expect(answer.status).toBe(409);
    expect(typeof answer.body.error).toBe('string');
    expect(world.statusOf(id)).toBe(after);
  });

  test('Given an accepted order, When the courier accepts it again, Then the same order comes back unchanged', async () => {
    const order = await acceptedBy(alice);
    // A repeated acceptance by the same courier counts as done, so a lost answer can be asked for
    // again.
    const again = await world.expect(200, 'POST', `/api/orders/${order.id as string}/accept`, alice.email);
    expect(again.body).toMatchObject({ status: 'assigned', driverId: alice.id });
  });

  test('Given an offer, When the courier rejects it, Then 204, the order waits ready with no courier and can no longer be read by them', async () => {
    const { order } = await offeredTo(alice);
    const id = order.id as string;
    expect((await world.call('POST', `/api/orders/${id}/reject`, alice.email)).status).toBe(204);
    expect(world.statusOf(id)).toBe('ready');
    // The order still exists, so the refusal is 403 and not 404: access came with the offer and
    // ended with it.
    expect((await world.call('GET', `/api/orders/${id}`, alice.email)).status).toBe(403);
    // Having had the offer makes this a conflict, 409. A courier who was never offered the order
    // gets 403 for the same request.
    expect((await world.call('POST', `/api/orders/${id}/accept`, alice.email)).status).toBe(409);
  });
});

describe('who may see and move an order', () => {
  type Case = [string, () => string, string, string, number];
  // Each row has a function giving the account, the method, the end of the path and the expected
  // code. The path alone does not identify an action: PUT /accept is the merchant's and POST
  // /accept the courier's, which is why both appear with the wrong role.
  const cases: Case[] = [
    ["another courier reading a courier's order", () => bob.email, 'GET', '', 403],
    ["another courier accepting a courier's offer", () => bob.email, 'POST', '/accept', 403],
    ["another courier rejecting a courier's offer", () => bob.email, 'POST', '/reject', 403],
    ["another courier picking up a courier's order", () => bob.email, 'PUT', '/pickup', 403],
    ["another merchant reading the restaurant's order", () => SHOP, 'GET', '', 403],
    ['a courier using the merchant accept', () => bob.email, 'PUT', '/accept', 403],
    ['a merchant using the courier accept', () => RESTO, 'POST', '/accept', 403],
    ['a merchant picking up', () => RESTO, 'PUT', '/pickup', 403],
    ['nobody signed in', () => '', 'GET', '', 401],
  ];

  test.each(cases)(
    'Given an order offered to a courier, When %s, Then %i and nothing changes',
    async (...row) => {
      const [, who, method, action, code] = row;
      const { order } = await offeredTo(alice);
      const id = order.id as string;
      const email = who();
      // The row for nobody signed in becomes undefined here, which sends the request without an
      // account and gives 401 instead of 403.
      const answer = await world.call(method, `/api/orders/${id}${action}`, email === '' ? undefined : email);
      expect(answer.status).toBe(code);
      expect(typeof answer.body.error).toBe('string');
      expect(world.statusOf(id)).toBe('ready');
      // Alice can read the order only while her offer stands, so this 200 also shows that the
      // refused request did not close it. The null driverId shows that nobody was assigned.
      expect((await world.expect(200, 'GET', `/api/orders/${id}`, alice.email)).body.driverId).toBeNull();
    },
  );

  // The third column holds the fields that a reader gets on top of the order. As toEqual compares
  // everything, the courier's answer must not contain rated.
  test.each([
    ['the courier it is offered to', () => alice.email, {}],
    // The merchant also reads whether it rated the order.
    ['its merchant', () => RESTO, { rated: false }],
  ])('Given an offered order, When %s reads it, Then 200', async (_, who, extra) => {
    const { order } = await offeredTo(alice);
    expect((await world.expect(200, 'GET', `/api/orders/${order.id as string}`, who())).body).toEqual({
      ...order,
      ...extra,
    });
  });

  // The id has the usual form but belongs to no order, and each account has the right role for its
  // action, so the 404 comes from the missing order and not from a refused role.
  test.each([
    ['GET', '', RESTO],
    ['PUT', '/accept', RESTO],
    ['POST', '/accept', DRIVER],
    ['PUT', '/deliver', DRIVER],
  ])('Given no such order, When %s %s, Then 404', async (method, action, email) => {
    const answer = await world.call(
      method,
      `/api/orders/00000000-0000-0000-0000-000000000000${action}`,
      email,
    );
    expect(answer.status).toBe(404);
    expect(answer.body.error).toBe('Commande introuvable');
  });

  test("Given another merchant, When it refuses the restaurant's order, Then 403 and the order stays pending", async () => {
    const order = await world.order();
    const answer = await world.call('POST', `/api/api/pro/orders/${order.id as string}/reject`, SHOP, {});
    expect(answer.status).toBe(403);
    expect(world.statusOf(order.id as string)).toBe('pending');
  });
});

describe('the merchant order list', () => {
  test('Given several orders, When reading pages, Then each page is a slice of the newest-first list and holds only its own orders', async () => {
    const mine = [await world.order(SHOP, undefined, [{ name: 'Jus de pomme bio' }])];
    mine.push(await world.order(SHOP, undefined, [{ name: 'Baguette tradition', quantity: 3 }]));
    mine.push(await world.order(SHOP, 'paid', [{ name: 'Camembert de Normandie' }]));
    // Made last, so it would head the newest-first list if orders of other merchants were let in.
    await world.order(RESTO);

    // 100 is accepted here while 101 is refused further down.
    const all = (await world.expect(200, 'GET', '/api/orders/enterprise?page=1&per_page=100', SHOP)).body;
    const list = all.data as Json[];
    expect(Object.keys(all)).toEqual(['data']);
    // The orders were collected oldest first and the list is newest first. reverse changes mine in
    // place, which does no harm as it is not read again.
    expect(list.slice(0, 3).map((order) => order.id)).toEqual(mine.reverse().map((order) => order.id));
    expect(new Set(list.map((order) => order.enterpriseName))).toEqual(new Set(['Épicerie du Marais']));

    const second = (await world.expect(200, 'GET', '/api/orders/enterprise?page=2&per_page=2', SHOP)).body;
    // Page 2 with two per page skips (2 - 1) × 2 = 2 orders and holds the next two, which are
    // indexes 2 and 3 of the full list.
    expect(second.data).toEqual(list.slice(2, 4));
    // A page past the end is an empty list with 200, not an error.
    const beyond = (await world.expect(200, 'GET', '/api/orders/enterprise?page=999&per_page=2', SHOP)).body;
    expect(beyond).toEqual({ data: [] });
  });

  test('Given no paging, When reading, Then the first 20 come back', async () => {
    const answer = await world.expect(200, 'GET', '/api/orders/enterprise', RESTO);
    // Only an upper bound is checked, because the number of restaurant orders depends on the tests
    // that ran before.
    expect((answer.body.data as Json[]).length).toBeLessThanOrEqual(20);
  });

  // Values out of range are refused, not brought back to the nearest limit, and a repeated page is
  // refused instead of one of the two being chosen.
  test.each(['page=0', 'per_page=0', 'per_page=101', 'page=abc', 'page=-1', 'page=1.5', 'page=1&page=2'])(
    'Given the query %s, When reading the list, Then 400',
    async (query) => {
      const answer = await world.call('GET', `/api/orders/enterprise?${query}`, RESTO);
      expect(answer.status).toBe(400);
      expect(typeof answer.body.error).toBe('string');
    },
  );

  test('Given a ready order behind 21 newer closed ones, When the open orders are read, Then it is there and no closed one is', async () => {
    const ready = await world.order(SHOP, 'ready', [{ name: 'Camembert de Normandie' }]);
    // Writes the status straight to the database, so closing these orders involves no courier, fee
    // or frame.
    const close = world.sb.sandbox.db.prepare('UPDATE orders SET status = ? WHERE id = ?');
    // 21 is one more than the default page of 20, enough to push the ready order off the first
    // page. Even turns deliver and odd ones cancel, giving 11 delivered and 10 cancelled.
    for (let i = 0; i < 21; i += 1) {
      const made = await world.order(SHOP, 'pending', [{ name: 'Jus de pomme bio' }]);
      close.run(i % 2 === 0 ? 'delivered' : 'cancelled', made.id);
    }

    const first = (await world.expect(200, 'GET', '/api/orders/enterprise', SHOP)).body.data as Json[];
    // Confirms the setup: without open=true the ready order is out of sight, so finding it below
    // is due to the filter and not to luck.
    expect(first.map((order) => order.id)).not.toContain(ready.id);
    const open = (await world.expect(200, 'GET', '/api/orders/enterprise?open=true&per_page=100', SHOP)).body
      .data as Json[];
    expect(open.map((order) => order.id)).toContain(ready.id);
    expect(open.filter((order) => ['delivered', 'cancelled'].includes(order.status as string))).toEqual([]);
    expect(new Set(open.map((order) => order.enterpriseName))).toEqual(new Set(['Épicerie du Marais']));
  });

  test('Given open=yes, When reading the list, Then 400', async () => {
    expect((await world.call('GET', '/api/orders/enterprise?open=yes', SHOP)).status).toBe(400);
  });

  test('Given a courier, When reading the merchant list, Then 403', async () => {
    expect((await world.call('GET', '/api/orders/enterprise', DRIVER)).status).toBe(403);
  });
});

describe('offers over the channel', () => {
  test('Given a courier on their topic, When an order is offered through /dev, Then new_order and dispatch_offer arrive with the offer', async () => {
    const topic = await world.courierTopic(alice.email);
    const { order, offerId } = await offeredTo(alice);
    expect((await topic.next((f) => f.event === 'new_order')).payload).toEqual({ order });
    // The earnings announced are the order's delivery fee, the same amount that the ledger
    // receives on delivery.
    expect((await topic.next((f) => f.event === 'dispatch_offer')).payload).toEqual({
      offer_id: offerId,
      order_id: order.id,
      earnings: order.deliveryFee,
      enterprise: 'Le Petit Bistrot',
      distance: anyNumber,
      expires_in: anyNumber,
    });
  });

  test('Given an offer, When the courier sends accept_offer, Then the reply carries the assigned order', async () => {
    const topic = await world.courierTopic(alice.email);
    const { order, offerId } = await offeredTo(alice);
    // reply is given what push returned, so the answer awaited is the one to this message.
    const reply = await topic.reply(topic.push(`driver:${alice.id}`, 'accept_offer', { offer_id: offerId }));
    expect(reply.payload).toEqual({
      status: 'ok',
      response: {
        order: expect.objectContaining({ id: order.id, status: 'assigned', driverId: alice.id }) as unknown,
      },
    });
  });

  test('Given an offer, When the courier sends decline_offer, Then ok and the order waits for another courier', async () => {
    const topic = await world.courierTopic(alice.email);
    const { order, offerId } = await offeredTo(alice);
    const reply = await topic.reply(topic.push(`driver:${alice.id}`, 'decline_offer', { offer_id: offerId }));
    expect(reply.payload).toEqual({ status: 'ok', response: {} });
    // Declining over the channel leaves the order as rejecting over HTTP does: ready, with no
    // courier.
    expect(world.statusOf(order.id as string)).toBe('ready');
  });

  // The offers are made by functions because they need alice, who is set just before the test. All
  // three cases get the same reason, so bob cannot tell another courier's offer from one that does
  // not exist.
  test.each([
    ["another courier's offer", async () => (await offeredTo(alice)).offerId],
    ['an unknown offer', () => Promise.resolve('nope')],
    ['no offer id', () => Promise.resolve(undefined)],
  ])(
    'Given %s, When a courier sends accept_offer, Then an error reply and nothing is assigned',
    async (_, offerOf) => {
      const offerId = await offerOf();
      const topic = await world.courierTopic(bob.email);
      const reply = await topic.reply(topic.push(`driver:${bob.id}`, 'accept_offer', { offer_id: offerId }));
      expect(reply.payload).toEqual({ status: 'error', response: { reason: 'Offre introuvable' } });
      // Counts in the database every order held by bob, who is new to this test, so an assignment
      // to him of any order would show.
      const held = world.sb.sandbox.db
        .prepare('SELECT COUNT(*) AS n FROM orders WHERE driver_id = ?')
        .get(bob.id);
      expect(held).toEqual({ n: 0 });
    },
  );

  test('Given an offer, When /dev/offers/cancel names the courier, Then order_cancelled reaches them and the offer is closed', async () => {
    const topic = await world.courierTopic(alice.email);
    const { order, offerId } = await offeredTo(alice);
    // The request names the courier and not an offer, so the answer is a list, and the test looks
    // for its own offer in it.
    const answer = await world.expect(200, 'POST', '/dev/offers/cancel', undefined, {
      driver_email: alice.email,
    });
    expect(answer.body.offers).toContainEqual(expect.objectContaining({ id: offerId, status: 'cancelled' }));
    // Matched on the offer id as well as the event, so a cancellation of some other offer would
    // not be taken for this one.
    const cancelled = await topic.next(
      (f) => f.event === 'order_cancelled' && f.payload.offer_id === offerId,
    );
    expect(cancelled.payload).toEqual({ offer_id: offerId, order_id: order.id, reason: 'cancelled' });
    expect((await world.call('POST', `/api/orders/${order.id as string}/accept`, alice.email)).status).toBe(
      409,
    );
  });

  test('Given an order offered to one courier, When /dev offers it to another while the offer runs, Then 409 in French and the first keeps it', async () => {
    const first = await world.courierTopic(alice.email);
    const { order, offerId } = await offeredTo(alice);
    const answer = await world.call('POST', '/dev/offers', undefined, {
      order_id: order.id,
      driver_email: bob.email,
    });
    // The answer is compared whole, so the error is the only field its body may have.
    expect(answer).toEqual({ status: 409, body: { error: 'Cette commande est déjà proposée à un livreur' } });
    await first.roundTrip();
    expect(framesOf(first, 'order_cancelled')).toHaveLength(0);
    // Exactly one pending offer remains for the order, and it is alice's: the refused attempt
    // neither replaced it nor added a second.
    expect(
      world.sb.sandbox.db
        .prepare("SELECT id FROM dispatch_offers WHERE order_id = ? AND status = 'pending'")
        .all(order.id),
    ).toEqual([{ id: offerId }]);
    // The offer must also still work, which its row in the table alone would not prove.
    await world.expect(200, 'POST', `/api/orders/${order.id as string}/accept`, alice.email);
  });
});

describe('/dev input', () => {
  test('Given a customer named, When POST /dev/orders, Then the order is theirs', async () => {
    const made = await world.expect(201, 'POST', '/dev/orders', undefined, {
      enterprise_email: RESTO,
      client_id: 'client-02',
      items: [{ name: 'Tarte Tatin' }],
    });
    expect(made.body).toMatchObject({ clientId: 'client-02', clientFirstName: 'Thomas' });
  });

  // The codes separate three kinds of fault: 422 for a body that cannot be used, 404 for a
  // merchant account that does not exist, and 403 for an account that exists but is not a
  // merchant.
  test.each([
    ['no merchant', { items: [{ name: 'Tarte Tatin' }] }, 422],
    [
      'an unknown merchant',
      { enterprise_email: 'personne@exemple.fr', items: [{ name: 'Tarte Tatin' }] },
      404,
    ],
    ['a courier as merchant', { enterprise_email: DRIVER, items: [{ name: 'Tarte Tatin' }] }, 403],
    ['no items', { enterprise_email: RESTO }, 422],
    ['an empty item list', { enterprise_email: RESTO, items: [] }, 422],
    ["another merchant's item", { enterprise_email: RESTO, items: [{ name: 'Baguette tradition' }] }, 422],
    ['a quantity of 2.5', { enterprise_email: RESTO, items: [{ name: 'Tarte Tatin', quantity: 2.5 }] }, 422],
    ['a quantity of 0', { enterprise_email: RESTO, items: [{ name: 'Tarte Tatin', quantity: 0 }] }, 422],
    [
      'a status needing a courier',
      { enterprise_email: RESTO, status: 'assigned', items: [{ name: 'Tarte Tatin' }] },
      422,
    ],
    [
      'an unknown customer',
      { enterprise_email: RESTO, client_id: 'client-99', items: [{ name: 'Tarte Tatin' }] },
      422,
    ],
  ])('Given %s, When POST /dev/orders, Then %i and no order is made', async (_, body, code) => {
    // Earlier tests have left orders behind, so the count is compared with the one taken just
    // before and not with zero.
    const before = world.sb.count('orders');
    const answer = await world.call('POST', '/dev/orders', undefined, body);
    expect(answer.status).toBe(code);
    expect(typeof answer.body.error).toBe('string');
    expect(world.sb.count('orders')).toBe(before);
  });

  // Only one thing is wrong in each row: the order is not ready yet, or the receiver is a
  // merchant, or the receiver is unknown.
  test.each([
    ['a pending order', 'pending', () => alice.email, 409],
    ['a ready order to a merchant', 'ready', () => RESTO, 403],
    ['a ready order to nobody known', 'ready', () => 'personne@exemple.fr', 404],
  ])('Given %s, When POST /dev/offers, Then %i and no offer is made', async (_, status, who, code) => {
    const order = await world.order(RESTO, status);
    const before = world.sb.count('dispatch_offers');
    const answer = await world.call('POST', '/dev/offers', undefined, {
      order_id: order.id,
      driver_email: who(),
    });
    expect(answer.status).toBe(code);
    expect(world.sb.count('dispatch_offers')).toBe(before);
  });

  test.each([
    ['carrying an order', 'assigned'],
    ['who picked up an order', 'picked_up'],
  ])(
    'Given a courier %s, When POST /dev/offers names them, Then 409 in French and no offer is made',
    async (_, stage) => {
      // Acceptance already leaves the order assigned, so only the picked_up row needs a further
      // step.
      const carried = await acceptedBy(alice);
      if (stage === 'picked_up')
        await world.expect(200, 'PUT', `/api/orders/${carried.id as string}/pickup`, alice.email);
      // A second order that is ready and free, so the 409 can come only from what the courier is
      // carrying.
      const order = await world.order(RESTO, 'ready');
      const before = world.sb.count('dispatch_offers');

      const answer = await world.call('POST', '/dev/offers', undefined, {
        order_id: order.id,
        driver_email: alice.email,
      });

      expect(answer).toEqual({ status: 409, body: { error: 'Ce livreur a déjà une course en cours' } });
      expect(world.sb.count('dispatch_offers')).toBe(before);
    },
  );

  test('Given a courier whose order was delivered, When POST /dev/offers names them, Then the offer is made', async () => {
    const carried = await acceptedBy(alice);
    await world.expect(200, 'PUT', `/api/orders/${carried.id as string}/pickup`, alice.email);
    await world.expect(200, 'PUT', `/api/orders/${carried.id as string}/deliver`, alice.email);
    // This is the check itself: offeredTo fails unless the offer is answered with 201.
    await offeredTo(alice);
  });
});

describe('the times of a confirmation', () => {
  // The cast goes through unknown because this route answers with a list, while the body is typed
  // as an object.
  const confirmations = async (id: string) =>
    (await world.expect(200, 'GET', `/dev/confirmations?order_id=${id}`)).body as unknown as Json[];

  test('Given a confirmation queued offline, When it arrives with the time it was tapped, Then both times are kept, from its first arrival', async () => {
    const order = await acceptedBy(alice);
    const id = order.id as string;
    // 90 seconds ago, as if the courier had tapped without a network and the request had left
    // later.
    const tapped = new Date(Date.now() - 90_000).toISOString();
    await world.expect(200, 'PUT', `/api/orders/${id}/pickup`, alice.email, { tapped_at: tapped });
    // Sent without a tap time, to show that the time is optional and is then kept as null.
    await world.expect(200, 'PUT', `/api/orders/${id}/deliver`, alice.email);
    // The same step again, later: the first times stay.
    await world.expect(200, 'PUT', `/api/orders/${id}/pickup`, alice.email, {
      tapped_at: new Date().toISOString(),
    });

    // Relies on the confirmations coming in the order of the steps, the pickup first and then the
    // delivery.
    const [pickup, deliver] = await confirmations(id);
    // Still the time of the first request, although the repeated pickup carried a later one.
    expect(pickup).toMatchObject({ step: 'pickup', tapped_at: tapped });
    // The arrival time is recorded apart from the tap time and must be later, as the tap was
    // placed in the past.
    expect(Date.parse(pickup!.received_at as string)).toBeGreaterThan(Date.parse(tapped));
    expect(deliver).toMatchObject({ step: 'deliver', tapped_at: null });
  });

  // The times are made by functions so that the future one is an hour ahead of the moment the test
  // runs. A number is refused even though it could be read as milliseconds: only a text with its
  // zone will do.
  test.each([
    ['a time in the future', () => new Date(Date.now() + 3_600_000).toISOString()],
    ['a time without its zone', () => '2027-01-04T10:00:00'],
    ['no time at all', () => 'hier'],
    ['a number', () => 1_700_000_000_000],
  ])('Given %s as the tap time, Then 422 and the order does not move', async (_n, tapped) => {
    const order = await acceptedBy(alice);
    const id = order.id as string;
    const answer = await world.call('PUT', `/api/orders/${id}/pickup`, alice.email, { tapped_at: tapped() });
    expect(answer.status).toBe(422);
    // A bad time refuses the whole step: the pickup is not carried out with the time left out.
    expect(world.statusOf(id)).toBe('assigned');
  });
});
