/*
 * Exercises a courier's rounds through HTTP: made with POST /dev/order-groups, then read,
 * collected and handed over with the courier's account. One MarketWorld serves the whole run, and
 * each test makes its own couriers so that rounds and ledgers do not mix. The checks compare three
 * views that must agree: the round as answered, the status of its orders, and the courier's ledger
 * with its fees and bonus.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { MarketWorld, RESTO, SHOP, type Courier } from '../orders/test_world.js';
import type { Json } from '../test_support/sandbox_fixture.js';

let world: MarketWorld;

beforeAll(async () => {
  world = await MarketWorld.start();
});

afterAll(async () => {
  await world.close();
});

type Stop = { orderId: string; status: string; sequence: number; enterpriseName: string };
type Group = Json & { id: string; orders: Stop[] };

/**
 * Makes a round with one new order per merchant, in the order given, which is also the order of
 * the sequence numbers. The same merchant may be listed twice. It fails the test unless the answer
 * is 201, so refused rounds are tested with world.call instead.
 */
async function roundFor(courier: Courier, merchants: string[] = [RESTO, SHOP]): Promise<Group> {
  const answer = await world.expect(201, 'POST', '/dev/order-groups', undefined, {
    driver_email: courier.email,
    orders: merchants.map((email) => ({ enterprise_email: email })),
  });
  return answer.body as Group;
}

/**
 * Gives strings such as "1:picked_up", so a single comparison checks both the order of the stops
 * and their statuses.
 */
const stopsOf = (group: Json) => (group.orders as Stop[]).map((s) => `${s.sequence}:${s.status}`);

/**
 * The address is encoded because a character such as "+" would otherwise be read as a space in the
 * query.
 */
async function ledgerOf(email: string) {
  const body = (await world.expect(200, 'GET', `/dev/ledger?email=${encodeURIComponent(email)}`)).body;
  return body.entries as { orderId: string | null; kind: string; amount: number }[];
}

describe('a round handed over by either route', () => {
  test('Given a round, When its stops are handed over one by the round route and the last by the order route, Then the round completes and pays its bonus once', async () => {
    const courier = await world.courier(null, false);
    const made = await roundFor(courier);
    const [first, last] = made.orders.map((stop) => stop.orderId);
    // Both stops are collected first, because handing over a stop that is still only assigned is
    // refused with 409.
    for (const id of [first, last]) {
      await world.expect(200, 'PUT', `/api/order-groups/${made.id}/pickup/${id}`, courier.email);
    }
    await world.expect(200, 'PUT', `/api/order-groups/${made.id}/deliver/${first}`, courier.email);
    // The last stop goes through the plain order route, which knows nothing of the round's id in
    // its path, and the round must still complete.
    await world.expect(200, 'PUT', `/api/orders/${last}/deliver`, courier.email);

    const read = await world.expect(200, 'GET', `/api/order-groups/${made.id}`, courier.email);
    expect(read.body).toMatchObject({ status: 'completed' });
    // Handed over already: the round route answers it as done, and nothing is paid twice.
    await world.expect(200, 'PUT', `/api/order-groups/${made.id}/deliver/${last}`, courier.email);
    const bonuses = (await ledgerOf(courier.email)).filter((entry) => entry.kind === 'group_bonus');
    // A round of two pays 1.5. Comparing the whole list of amounts, not just looking for one, is
    // what would reveal a second payment.
    expect(bonuses.map((entry) => entry.amount)).toEqual([1.5]);
  });

  test('Given a courier, Then the round under way is read from /active, told on their topic when made, and gone once completed', async () => {
    const courier = await world.courier(null, false);
    // Having no round is a normal answer: 200 with null, not 404.
    expect((await world.expect(200, 'GET', '/api/order-groups/active', courier.email)).body).toBeNull();
    // The topic is joined before the round is made, so the courier is listening when the
    // assignment is sent.
    const topic = await world.courierTopic(courier.email);
    const made = await roundFor(courier);
    const told = await topic.next((frame) => frame.event === 'order_group_assigned');
    expect(told.payload).toEqual({ group_id: made.id });
    expect((await world.expect(200, 'GET', '/api/order-groups/active', courier.email)).body).toMatchObject({
      id: made.id,
    });
    // Each stop is collected and handed over before the next is touched, and through the order
    // routes alone. The round has to follow without any call to its own routes.
    for (const stop of made.orders) {
      await world.expect(200, 'PUT', `/api/orders/${stop.orderId}/pickup`, courier.email);
      await world.expect(200, 'PUT', `/api/orders/${stop.orderId}/deliver`, courier.email);
    }
    expect((await world.expect(200, 'GET', '/api/order-groups/active', courier.email)).body).toBeNull();
  });
});

describe('a round of orders', () => {
  test('Given a round of two merchants made through /dev, When its courier reads it, Then both stops are theirs to collect, numbered in order, with the bonus', async () => {
    const courier = await world.courier(null, false);
    const made = await roundFor(courier);
    const read = await world.expect(200, 'GET', `/api/order-groups/${made.id}`, courier.email);

    // Comparing with the whole creation answer means that /dev and the courier's route must
    // describe a round in the same way, field for field.
    expect(read.body).toEqual(made);
    expect(read.body).toMatchObject({
      driverId: courier.id,
      status: 'active',
      bonusAmount: 1.5,
      totalOrders: 2,
      orderIds: made.orders.map((s) => s.orderId),
      createdAt: expect.any(String) as unknown,
    });
    expect(made.orders).toEqual([
      expect.objectContaining({
        sequence: 1,
        status: 'assigned',
        enterpriseName: 'Le Petit Bistrot',
        enterpriseAddress: '12 rue de Rivoli, 75004 Paris',
        orderNumber: expect.stringMatching(/^\d{4,}$/) as unknown,
        deliveryAddress: expect.any(String) as unknown,
      }),
      expect.objectContaining({ sequence: 2, status: 'assigned', enterpriseName: 'Épicerie du Marais' }),
    ]);
    // Looks at the orders themselves, since the round could show a status that they do not have.
    for (const stop of made.orders) expect(world.statusOf(stop.orderId)).toBe('assigned');
  });

  test('Given a round, When each stop is collected then handed over, Then the statuses follow, each fee is paid and the bonus once with the last hand-over', async () => {
    const courier = await world.courier(null, false);
    // The restaurant appears twice, so a and c are two separate orders from one merchant and must
    // be followed by order id, not by merchant.
    const { id, orders } = await roundFor(courier, [RESTO, SHOP, RESTO]);
    const [a, b, c] = orders.map((s) => s.orderId);
    // Does one step and returns the round as answered, so each call shows the effect of that step
    // on every stop.
    const put = async (step: 'pickup' | 'deliver', orderId: string | undefined) =>
      (await world.expect(200, 'PUT', `/api/order-groups/${id}/${step}/${orderId}`, courier.email)).body;

    expect(stopsOf(await put('pickup', a))).toEqual(['1:picked_up', '2:assigned', '3:assigned']);
    expect(stopsOf(await put('pickup', b))).toEqual(['1:picked_up', '2:picked_up', '3:assigned']);
    // The first stop can be handed over while the third is not collected yet: the steps depend on
    // each stop alone, not on the whole round.
    expect(stopsOf(await put('deliver', a))).toEqual(['1:delivered', '2:picked_up', '3:assigned']);
    await put('pickup', c);
    await put('deliver', b);
    // Two stops are delivered and the third only collected: two fees are there, and no bonus yet.
    expect((await ledgerOf(courier.email)).map((e) => e.kind)).toEqual(['delivery_fee', 'delivery_fee']);

    const last = await put('deliver', c);
    expect(last).toMatchObject({ status: 'completed' });
    expect(stopsOf(last)).toEqual(['1:delivered', '2:delivered', '3:delivered']);
    // Sent again (a queued confirmation): answered as done, nothing paid twice.
    await put('deliver', c);
    const ledger = await ledgerOf(courier.email);
    // The fees follow the order of the hand-overs, and there are three of them although the last
    // one was sent twice.
    expect(ledger.filter((e) => e.kind === 'delivery_fee').map((e) => e.orderId)).toEqual([a, b, c]);
    // The bonus belongs to the round and not to one order, hence the null orderId. It is 3 here
    // for three stops, against 1.5 for two.
    expect(ledger.filter((e) => e.kind === 'group_bonus')).toEqual([
      expect.objectContaining({ orderId: null, amount: 3 }),
    ]);
  });

  test('Given a stop not collected yet, When it is handed over, Then 409 and nothing moves', async () => {
    const courier = await world.courier(null, false);
    const { id, orders } = await roundFor(courier);
    // world.call hands back whatever status comes, which a test of a refusal needs; world.expect
    // would fail on it.
    const answer = await world.call(
      'PUT',
      `/api/order-groups/${id}/deliver/${orders[0]?.orderId}`,
      courier.email,
    );
    expect(answer.status).toBe(409);
    expect(typeof answer.body.error).toBe('string');
    expect(stopsOf((await world.expect(200, 'GET', `/api/order-groups/${id}`, courier.email)).body)).toEqual([
      '1:assigned',
      '2:assigned',
    ]);
  });

  // Each row builds its request from a function, because the round and the two couriers exist only
  // once the test is running. The last number is the expected status: 401 without an account, 403
  // for an account that may not touch the round, 404 for a round or stop that is not found.
  test.each<
    [string, (g: Group, own: Courier, other: Courier) => [string, string, string | undefined], number]
  >([
    ['another courier reads it', (g, _o, other) => ['GET', `/api/order-groups/${g.id}`, other.email], 403],
    [
      'another courier collects a stop',
      (g, _o, other) => ['PUT', `/api/order-groups/${g.id}/pickup/${g.orders[0]?.orderId}`, other.email],
      403,
    ],
    ['a merchant reads it', (g) => ['GET', `/api/order-groups/${g.id}`, RESTO], 403],
    ['nobody signed in reads it', (g) => ['GET', `/api/order-groups/${g.id}`, undefined], 401],
    ['its courier asks for another round', (_g, own) => ['GET', '/api/order-groups/nope', own.email], 404],
    [
      'its courier collects an order of no round',
      (g, own) => ['PUT', `/api/order-groups/${g.id}/pickup/${'x'.repeat(36)}`, own.email],
      404,
    ],
    [
      'its courier names a stop by a very long id',
      (g, own) => ['PUT', `/api/order-groups/${'g'.repeat(70)}/pickup/${g.orders[0]?.orderId}`, own.email],
      404,
    ],
  ])(
    'Given a round, When %s, Then it is refused with its status and no stop moves',
    async (_name, request, status) => {
      const own = await world.courier(null, false);
      const other = await world.courier(null, false);
      const group = await roundFor(own);
      const [method, path, email] = request(group, own, other);
      const answer = await world.call(method, path, email);
      expect(answer.status).toBe(status);
      expect(typeof answer.body.error).toBe('string');
      // Checked after reads as well as steps, straight from the orders, so a refusal that had
      // already moved a stop would show.
      for (const stop of group.orders) expect(world.statusOf(stop.orderId)).toBe('assigned');
    },
  );
});

describe('making a round through /dev', () => {
  test('Given a courier on a round, When offered another order or given another round, Then 409: they carry orders already', async () => {
    const courier = await world.courier({ lat: 48.85, lng: 2.35 });
    await roundFor(courier);
    // The order is ready because offering a pending one gives 409 as well, which would hide that
    // the courier's load is the cause here.
    const order = await world.order(RESTO, 'ready');
    expect(
      (
        await world.call('POST', '/dev/offers', undefined, {
          order_id: order.id,
          driver_email: courier.email,
        })
      ).status,
    ).toBe(409);
    expect(
      (
        await world.call('POST', '/dev/order-groups', undefined, {
          driver_email: courier.email,
          orders: [{ enterprise_email: RESTO }, { enterprise_email: SHOP }],
        })
      ).status,
    ).toBe(409);
  });

  test('Given a courier holding an offer, When given a round, Then the offer is withdrawn so they never carry both', async () => {
    const courier = await world.courier({ lat: 48.85, lng: 2.35 });
    const topic = await world.courierTopic(courier.email);
    const order = await world.order(RESTO, 'ready');
    await world.expect(201, 'POST', '/dev/offers', undefined, {
      order_id: order.id,
      driver_email: courier.email,
    });
    await roundFor(courier);
    // The frame comes over the channel in its own time, so the count is polled until it reaches
    // one.
    await expect.poll(() => topic.received.filter((f) => f.event === 'order_cancelled').length).toBe(1);
    // With the offer withdrawn, accepting the order is a conflict, so the courier cannot add it to
    // the round.
    expect((await world.call('POST', `/api/orders/${order.id as string}/accept`, courier.email)).status).toBe(
      409,
    );
  });

  // Each body is spread beside a valid courier, so the list of orders is the only thing at fault.
  // In the last three rows the first entry is valid and the second is not.
  test.each<[string, Json, number]>([
    ['one order only', { orders: [{ enterprise_email: RESTO }] }, 422],
    ['nine orders', { orders: Array.from({ length: 9 }, () => ({ enterprise_email: RESTO })) }, 422],
    ['no orders at all', {}, 422],
    [
      'a merchant that does not exist',
      { orders: [{ enterprise_email: RESTO }, { enterprise_email: 'x@y.fr' }] },
      404,
    ],
    [
      'a courier as a merchant',
      { orders: [{ enterprise_email: RESTO }, { enterprise_email: 'livreur@velnor.test' }] },
      403,
    ],
    [
      'an item the merchant does not sell',
      {
        orders: [
          { enterprise_email: RESTO },
          { enterprise_email: SHOP, items: [{ name: 'Quiche lorraine' }] },
        ],
      },
      422,
    ],
  ])('Given %s, Then it is refused with its status and no order is made', async (_name, body, status) => {
    const courier = await world.courier(null, false);
    // Both tables are counted because a round creates orders as well as a group. If the valid
    // first entry were stored before the second was refused, the number of orders would rise by
    // one.
    const before = [world.sb.count('orders'), world.sb.count('order_groups')];
    const answer = await world.call('POST', '/dev/order-groups', undefined, {
      driver_email: courier.email,
      ...body,
    });
    expect(answer.status).toBe(status);
    expect([world.sb.count('orders'), world.sb.count('order_groups')]).toEqual(before);
  });
});
