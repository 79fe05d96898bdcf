import { afterEach, describe, expect, test, vi } from 'vitest';
import { MarketWorld, RESTO, SHOP, framesOf, type Courier } from '../orders/test_world.js';
import type { WireFrame } from '../test_support/channel_client.js';
import type { Json } from '../test_support/sandbox_fixture.js';
import type { SimulatorOptions } from './simulator_options.js';

// Le Petit Bistrot is at (48.8566, 2.3522).
const NEAR = { lat: 48.857, lng: 2.353 };
const MIDDLE = { lat: 48.865, lng: 2.36 };
const FAR = { lat: 48.88, lng: 2.3 };

const worlds: MarketWorld[] = [];

/** A sandbox whose simulator dispatches but has no customers of its own. */
async function world(options: Partial<SimulatorOptions> = {}): Promise<MarketWorld> {
  const started = await MarketWorld.start({
    simulator: true,
    simulatorOptions: { orderEverySeconds: 0, offerTimeoutMs: 30_000, sweepEveryMs: 60_000, ...options },
  });
  worlds.push(started);
  return started;
}

afterEach(async () => {
  await Promise.all(worlds.splice(0).map((w) => w.close()));
});

const isOfferFor = (orderId: unknown) => (frame: WireFrame) =>
  frame.event === 'dispatch_offer' && frame.payload.order_id === orderId;

/** A restaurant order taken through accept and ready, as the merchant does it. */
async function readyOrder(w: MarketWorld): Promise<Json> {
  const order = await w.order(RESTO);
  const id = order.id as string;
  await w.expect(200, 'PUT', `/api/orders/${id}/accept`, RESTO);
  await w.expect(200, 'PUT', `/api/orders/${id}/ready`, RESTO);
  return order;
}

describe('dispatch of ready orders', () => {
  test('Given a merchant and an online courier with a position, When the merchant accepts and readies a customer order, Then the courier is offered it, accepts, picks up and delivers, and is paid through the ledger', async () => {
    const w = await world();
    const merchant = await w.merchantTopic();
    const courier = await w.courier(NEAR);
    const courierTopic = await w.courierTopic(courier.email);

    const order = await w.order(RESTO);
    const id = order.id as string;
    expect((await merchant.next((f) => f.event === 'new_order')).payload).toEqual({ order });
    await w.expect(200, 'PUT', `/api/orders/${id}/accept`, RESTO);
    await w.expect(200, 'PUT', `/api/orders/${id}/ready`, RESTO);

    const offer = await courierTopic.next(isOfferFor(id));
    expect(offer.payload).toMatchObject({
      order_id: id,
      earnings: order.deliveryFee,
      enterprise: 'Le Petit Bistrot',
    });
    const offered = await courierTopic.next((f) => f.event === 'new_order');
    expect((offered.payload.order as Json).status).toBe('ready');

    await w.expect(200, 'POST', `/api/orders/${id}/accept`, courier.email);
    await w.expect(200, 'PUT', `/api/orders/${id}/pickup`, courier.email);
    const delivered = await w.expect(200, 'PUT', `/api/orders/${id}/deliver`, courier.email);
    expect(delivered.body).toMatchObject({ status: 'delivered', driverId: courier.id });

    const ledger = await w.expect(200, 'GET', `/dev/ledger?email=${encodeURIComponent(courier.email)}`);
    expect(ledger.body).toMatchObject({ balance: order.deliveryFee });
    await vi.waitFor(() =>
      expect(framesOf(merchant, 'order_update').map((f) => (f.payload.order as Json).status)).toEqual([
        'preparing',
        'ready',
        'assigned',
        'picked_up',
        'delivered',
      ]),
    );
  });

  test('Given couriers at several distances, some offline or without a position, When an order is ready, Then the nearest online courier with a position gets the offer', async () => {
    const w = await world();
    const far = await w.courier(FAR);
    const offlineNearest = await w.courier({ lat: 48.8566, lng: 2.3522 }, false);
    const unplaced = await w.courier(null);
    const near = await w.courier(NEAR);
    const topics = await Promise.all(
      [far, offlineNearest, unplaced, near].map((c) => w.courierTopic(c.email)),
    );

    const order = await readyOrder(w);
    const nearTopic = topics[3];
    if (nearTopic === undefined) throw new Error('no topic');
    const offer = await nearTopic.next(isOfferFor(order.id));
    expect(offer.payload.distance).toBeLessThan(0.2);
    for (const topic of topics.slice(0, 3)) {
      await topic.roundTrip();
      expect(framesOf(topic, 'dispatch_offer')).toHaveLength(0);
    }
  });

  test('Given a short answer time, When the nearest courier lets the offer run out, Then they are told order_cancelled, the next courier is offered it, and the first can no longer accept', async () => {
    const w = await world({ offerTimeoutMs: 300 });
    const first = await w.courier(NEAR);
    const second = await w.courier(MIDDLE);
    const firstTopic = await w.courierTopic(first.email);
    const secondTopic = await w.courierTopic(second.email);

    const order = await readyOrder(w);
    const firstOffer = await firstTopic.next(isOfferFor(order.id));
    const cancelled = await firstTopic.next((f) => f.event === 'order_cancelled');
    expect(cancelled.payload).toEqual({ offer_id: firstOffer.payload.offer_id, order_id: order.id });
    await secondTopic.next(isOfferFor(order.id));

    expect((await w.call('POST', `/api/orders/${order.id as string}/accept`, first.email)).status).toBe(409);
    await w.expect(200, 'POST', `/api/orders/${order.id as string}/accept`, second.email);
  });

  test.each<[string, (w: MarketWorld, courier: Courier, orderId: string) => Promise<unknown>]>([
    ['rejects it', (w, c, id) => w.expect(204, 'POST', `/api/orders/${id}/reject`, c.email)],
    ['goes offline', (w, c) => w.expect(200, 'PUT', '/api/drivers/status', c.email, { online: false })],
  ])(
    'Given an offer to the nearest courier, When that courier %s, Then the next courier is offered the order at once',
    async (_, act) => {
      const w = await world();
      const first = await w.courier(NEAR);
      const second = await w.courier(FAR);
      const firstTopic = await w.courierTopic(first.email);
      const secondTopic = await w.courierTopic(second.email);

      const order = await readyOrder(w);
      await firstTopic.next(isOfferFor(order.id));
      await act(w, first, order.id as string);
      await secondTopic.next(isOfferFor(order.id));
    },
  );

  test('Given no courier online, When an order is ready and a courier then comes online, Then that courier is offered it', async () => {
    const w = await world();
    const courier = await w.courier(NEAR, false);
    const topic = await w.courierTopic(courier.email);
    const order = await readyOrder(w);
    await topic.roundTrip();
    expect(framesOf(topic, 'dispatch_offer')).toHaveLength(0);

    await w.expect(200, 'PUT', '/api/drivers/status', courier.email, { online: true });
    await topic.next(isOfferFor(order.id));
  });

  test('Given a pending offer with its timer, When the sandbox closes before it runs out, Then nothing fires afterwards', async () => {
    const w = await world({ offerTimeoutMs: 200 });
    const courier = await w.courier(NEAR);
    const topic = await w.courierTopic(courier.email);
    const order = await readyOrder(w);
    await topic.next(isOfferFor(order.id));
    const stderr = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    try {
      await w.close();
      worlds.splice(worlds.indexOf(w), 1);
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(stderr).not.toHaveBeenCalled();
    } finally {
      stderr.mockRestore();
    }
  });
});

describe('simulated customers', () => {
  test('Given a pace of one second, When the simulator runs, Then customers order from the seeded merchants with items from their menu', async () => {
    const w = await world({ orderEverySeconds: 1 });
    const topics = [await w.merchantTopic(RESTO), await w.merchantTopic(SHOP)];
    const frame = await Promise.any(topics.map((t) => t.next((f) => f.event === 'new_order', 3000)));
    const order = frame.payload.order as Json;
    expect(order.status).toBe('pending');
    expect((order.items as Json[]).length).toBeGreaterThan(0);
    expect(['Le Petit Bistrot', 'Épicerie du Marais']).toContain(order.enterpriseName);
  });
});
