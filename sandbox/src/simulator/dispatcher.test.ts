import { afterEach, describe, expect, test, vi } from 'vitest';
import { MarketWorld, RESTO, SHOP, framesOf, type Courier } from '../orders/test_world.js';
import type { WireFrame } from '../test_support/channel_client.js';
import type { Json } from '../test_support/sandbox_fixture.js';
import type { SimulatorOptions } from './simulator_options.js';

// Le Petit Bistrot is at (48.8566, 2.3522).
const NEAR = { lat: 48.857, lng: 2.353 };
/**
 * From the restaurant, NEAR is about 0.07 km away, MIDDLE about 1.1 km and FAR about 4.6 km, so
 * the ranking of couriers is never a close call.
 */
const MIDDLE = { lat: 48.865, lng: 2.36 };
const FAR = { lat: 48.88, lng: 2.3 };

const worlds: MarketWorld[] = [];

/** A sandbox whose simulator dispatches but has no customers of its own. */
async function world(options: Partial<SimulatorOptions> = {}): Promise<MarketWorld> {
  // The sweep runs at start and then only every 60 s, so offers in these tests come from market
  // events rather than from a lucky tick. Options given by a test are spread last and win.
  const started = await MarketWorld.start({
    simulator: true,
    simulatorOptions: { orderEverySeconds: 0, offerTimeoutMs: 30_000, sweepEveryMs: 60_000, ...options },
  });
  worlds.push(started);
  return started;
}

afterEach(async () => {
  // Taking everything out with splice empties the list as it closes the worlds, so the next test
  // starts with none left over.
  await Promise.all(worlds.splice(0).map((w) => w.close()));
});

/**
 * Matching on the order id as well as the event lets a test with several orders wait for one
 * particular offer.
 */
const isOfferFor = (orderId: unknown) => (frame: WireFrame) =>
  frame.event === 'dispatch_offer' && frame.payload.order_id === orderId;

/** A restaurant order taken through accept and ready, as the merchant does it. */
async function readyOrder(w: MarketWorld): Promise<Json> {
  // The returned order is the one read at placing; its status is not refreshed by the two steps
  // below, so callers use it for its id and fee.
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

    // The courier gets two frames for one offer: dispatch_offer with the terms, and new_order with
    // the order itself.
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
    // The balance equals this one delivery fee exactly, so a fee paid twice would fail here.
    expect(ledger.body).toMatchObject({ balance: order.deliveryFee });
    // Socket frames can arrive after the HTTP answer, hence the retry. The comparison covers the
    // whole list, so a missing, repeated or misordered status fails.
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
    // This courier stands exactly on the restaurant, at distance 0, and would win if being offline
    // were ignored.
    const offlineNearest = await w.courier({ lat: 48.8566, lng: 2.3522 }, false);
    const unplaced = await w.courier(null);
    const near = await w.courier(NEAR);
    // The topics keep the order of this array, so index 3 is the near courier and the first three
    // are those that must get nothing.
    const topics = await Promise.all(
      [far, offlineNearest, unplaced, near].map((c) => w.courierTopic(c.email)),
    );

    const order = await readyOrder(w);
    const nearTopic = topics[3];
    if (nearTopic === undefined) throw new Error('no topic');
    const offer = await nearTopic.next(isOfferFor(order.id));
    expect(offer.payload.distance).toBeLessThan(0.2);
    for (const topic of topics.slice(0, 3)) {
      // Silence is checked only after the near courier has the offer and each other topic has
      // completed an exchange, so that the check does not run too early.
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
    expect(cancelled.payload).toEqual({
      offer_id: firstOffer.payload.offer_id,
      order_id: order.id,
      reason: 'expired',
    });
    await secondTopic.next(isOfferFor(order.id));

    expect((await w.call('POST', `/api/orders/${order.id as string}/accept`, first.email)).status).toBe(409);
    await w.expect(200, 'POST', `/api/orders/${order.id as string}/accept`, second.email);
  });

  // Both actions must close the pending offer. The offer would last 30 s and the sweep is 60 s
  // away, so a prompt second offer has to come from the closing itself.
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
    // With no reachable courier the dispatcher makes no offer and leaves the order waiting in
    // ready.
    await topic.roundTrip();
    expect(framesOf(topic, 'dispatch_offer')).toHaveLength(0);

    // Coming online makes the dispatcher sweep the waiting orders; the order itself sends no new
    // event.
    await w.expect(200, 'PUT', '/api/drivers/status', courier.email, { online: true });
    await topic.next(isOfferFor(order.id));
  });

  test('Given the nearest courier carrying an order, When another order is ready, Then it goes to a free courier, and to the nearest again once delivered', async () => {
    const w = await world();
    const near = await w.courier(NEAR);
    const far = await w.courier(FAR);
    const nearTopic = await w.courierTopic(near.email);
    const farTopic = await w.courierTopic(far.email);
    const carried = await readyOrder(w);
    await nearTopic.next(isOfferFor(carried.id));
    await w.expect(200, 'POST', `/api/orders/${carried.id as string}/accept`, near.email);

    // The near courier has no pending offer any more but is carrying an order, which alone is
    // enough to exclude them, so distance does not help.
    const second = await readyOrder(w);
    await farTopic.next(isOfferFor(second.id));
    expect(framesOf(nearTopic, 'dispatch_offer').filter(isOfferFor(second.id))).toHaveLength(0);

    await w.expect(200, 'PUT', `/api/orders/${carried.id as string}/pickup`, near.email);
    await w.expect(200, 'PUT', `/api/orders/${carried.id as string}/deliver`, near.email);
    // The far courier still holds the unanswered second offer and counts as busy. Delivery has
    // freed the near one, who is the only candidate left.
    const third = await readyOrder(w);
    await nearTopic.next(isOfferFor(third.id));
  });

  test('Given an order the dispatcher offered, When /dev offers it to another courier, Then 409 and one live offer only', async () => {
    const w = await world();
    const near = await w.courier(NEAR);
    const far = await w.courier(FAR);
    const nearTopic = await w.courierTopic(near.email);
    const order = await readyOrder(w);
    await nearTopic.next(isOfferFor(order.id));

    // The far courier is online and free, so the refusal can only concern the order, which already
    // has a live offer.
    const answer = await w.call('POST', '/dev/offers', undefined, {
      order_id: order.id,
      driver_email: far.email,
    });

    expect(answer).toEqual({ status: 409, body: { error: 'Cette commande est déjà proposée à un livreur' } });
    const pending = w.sb.sandbox.db
      .prepare("SELECT driver_id FROM dispatch_offers WHERE order_id = ? AND status = 'pending'")
      .all(order.id);
    // Reading the table shows that the refused call neither added a row nor took the offer away
    // from the near courier.
    expect(pending).toEqual([{ driver_id: near.id }]);
  });

  test('Given a /dev offer left unanswered, When it runs out, Then the dispatcher moves the order on to the next courier', async () => {
    const w = await world({ offerTimeoutMs: 300 });
    // Both couriers begin offline so that the dispatcher cannot make an offer before the manual
    // one does.
    const chosen = await w.courier(FAR, false);
    const next = await w.courier(NEAR, false);
    const nextTopic = await w.courierTopic(next.email);
    const order = await w.order(RESTO, 'ready');
    await w.expect(201, 'POST', '/dev/offers', undefined, { order_id: order.id, driver_email: chosen.email });
    // Coming online triggers a sweep, but the order's pending offer blocks a second one. The order
    // moves on only when that offer closes after 300 ms.
    await w.expect(200, 'PUT', '/api/drivers/status', next.email, { online: true });

    await nextTopic.next(isOfferFor(order.id));
    const statuses = w.sb.sandbox.db
      .prepare('SELECT driver_id, status FROM dispatch_offers WHERE order_id = ? ORDER BY created_at')
      .all(order.id);
    // Ordered by creation, the rows show the manual offer expired before the dispatcher's became
    // the live one.
    expect(statuses).toEqual([
      { driver_id: chosen.id, status: 'expired' },
      { driver_id: next.id, status: 'pending' },
    ]);
  });

  test('Given the nearest courier silent for longer than allowed and a farther one whose socket beats, When an order is ready, Then the farther one gets it; a new position brings the first back', async () => {
    const w = await world({ offlineAfterMs: 400 });
    const silent = await w.courier(NEAR);
    const beating = await w.courier(FAR);
    const silentTopic = await w.courierTopic(silent.email);
    const beatingTopic = await w.courierTopic(beating.email);
    // A beat every 100 ms stays well inside the 400 ms limit, so this courier remains reachable
    // while the other one goes stale.
    const timer = setInterval(() => beatingTopic.push('phoenix', 'heartbeat'), 100);
    try {
      // Waiting 600 ms takes the silent courier past the 400 ms limit although they never went
      // offline.
      await new Promise((resolve) => setTimeout(resolve, 600));
      const first = await readyOrder(w);
      await beatingTopic.next(isOfferFor(first.id));
      expect(framesOf(silentTopic, 'dispatch_offer')).toHaveLength(0);

      // A position report counts as a sign of life. The second order has to become ready within
      // 400 ms of it, or the courier would be stale again.
      await w.expect(204, 'PUT', '/api/drivers/location', silent.email, {
        ...NEAR,
        heading: null,
        speed: null,
      });
      const second = await readyOrder(w);
      await silentTopic.next(isOfferFor(second.id));
    } finally {
      // Stopping the beats in finally keeps them from running on into later tests when an
      // expectation fails.
      clearInterval(timer);
    }
  });

  test('Given an online courier holding an offer, When they sign out, Then they are offline, the offer goes to the next courier and no new order is offered to them', async () => {
    const w = await world();
    const leaving = await w.courier(NEAR);
    const staying = await w.courier(FAR);
    const stayingTopic = await w.courierTopic(staying.email);
    const order = await readyOrder(w);
    // No topic is opened for the leaving courier, so the table is polled to make sure they hold
    // the offer before they sign out.
    await vi.waitFor(() =>
      expect(
        w.sb.sandbox.db.prepare("SELECT driver_id FROM dispatch_offers WHERE status = 'pending'").all(),
      ).toEqual([{ driver_id: leaving.id }]),
    );

    await w.expect(204, 'POST', '/api/auth/logout', leaving.email);

    await stayingTopic.next(isOfferFor(order.id));
    const positions = await w.expect(200, 'GET', `/dev/positions?email=${encodeURIComponent(leaving.email)}`);
    expect(positions.body.online).toBe(false);
    await w.expect(200, 'POST', `/api/orders/${order.id as string}/accept`, staying.email);
    // Offers are made while the order turns ready, so none by now means none at all.
    const later = await readyOrder(w);
    // The staying courier is carrying the accepted order and the leaving one is offline, so there
    // is no candidate and no row is written.
    expect(
      w.sb.sandbox.db.prepare('SELECT driver_id FROM dispatch_offers WHERE order_id = ?').all(later.id),
    ).toEqual([]);
  });

  test('Given a pending offer with its timer, When the sandbox closes before it runs out, Then nothing fires afterwards', async () => {
    const w = await world({ offerTimeoutMs: 200 });
    const courier = await w.courier(NEAR);
    const topic = await w.courierTopic(courier.email);
    const order = await readyOrder(w);
    await topic.next(isOfferFor(order.id));
    // Errors in simulator steps are written to stderr, so a timer that fired against a closed
    // sandbox would show up here.
    const stderr = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    try {
      await w.close();
      // This world is already closed; taking it off the list keeps afterEach from closing it a
      // second time.
      worlds.splice(worlds.indexOf(w), 1);
      // 400 ms is twice the offer time, long enough for a timer left running to have fired.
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
    // Each customer picks a merchant at random, so whichever topic gets an order first settles the
    // test. 3000 ms leaves room for more than one tick of the one-second pace.
    const frame = await Promise.any(topics.map((t) => t.next((f) => f.event === 'new_order', 3000)));
    const order = frame.payload.order as Json;
    expect(order.status).toBe('pending');
    expect((order.items as Json[]).length).toBeGreaterThan(0);
    expect(['Le Petit Bistrot', 'Épicerie du Marais']).toContain(order.enterpriseName);
  });
});
