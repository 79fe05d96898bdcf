/*
 * Checks the courier routes: availability and position, delivery history, the limits put on a
 * courier whose application is not activated, and what several devices of one courier are told.
 * All tests share one `world`, but most create a courier of their own, so that state and history
 * start empty. Setup goes through the API and its `/dev` routes, with a direct database write for
 * an activated application. An order must be offered, accepted, picked up and delivered in that
 * sequence, and the tests stop along the way to look at the state.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ClearanceMessages } from '../drivers/courier_clearance.js';
import { DRIVER, MarketWorld, RESTO, type Courier } from '../orders/test_world.js';
import type { Json } from '../test_support/sandbox_fixture.js';

let world: MarketWorld;

beforeAll(async () => {
  world = await MarketWorld.start();
});

afterAll(async () => {
  await world.close();
});

/**
 * Reads the state through the dev API, without a session, so it serves for a merchant as well as a
 * courier. The address is encoded because it goes into a query string.
 */
const positionsOf = async (email: string): Promise<Json> =>
  (await world.expect(200, 'GET', `/dev/positions?email=${encodeURIComponent(email)}`)).body;

describe('availability and position', () => {
  test('Given the demo courier, When the sandbox starts, Then they are offline at a seeded position in Paris', async () => {
    const state = await positionsOf(DRIVER);
    expect(state).toMatchObject({ email: DRIVER, online: false });
    // A precision of 1 allows a difference below 0.05, so the latitude must lie between 48.81 and
    // 48.91 and the longitude between 2.29 and 2.39.
    expect(state.position).toMatchObject({
      lat: expect.closeTo(48.86, 1) as unknown,
      lng: expect.closeTo(2.34, 1) as unknown,
    });
  });

  test('Given a courier, When going online then reporting twice, Then only the last position is kept', async () => {
    const courier = await world.courier(null, false);
    expect(
      (await world.expect(200, 'PUT', '/api/drivers/status', courier.email, { online: true })).body,
    ).toEqual({
      online: true,
    });
    await world.expect(204, 'PUT', '/api/drivers/location', courier.email, {
      lat: 48.85,
      lng: 2.35,
      heading: 90,
      speed: 3.5,
    });
    // Null is accepted for heading and speed, and it must replace the earlier 90 and 3.5 instead
    // of leaving them beside the new coordinates.
    await world.expect(204, 'PUT', '/api/drivers/location', courier.email, {
      lat: 48.86,
      lng: 2.36,
      heading: null,
      speed: null,
    });

    expect(await positionsOf(courier.email)).toEqual({
      userId: courier.id,
      email: courier.email,
      online: true,
      position: {
        lat: 48.86,
        lng: 2.36,
        heading: null,
        speed: null,
        reportedAt: expect.any(String) as unknown,
      },
    });
  });

  test.each([
    ['no body', undefined],
    ['a latitude beyond 90', { lat: 91, lng: 2, heading: 0, speed: 0 }],
    ['a longitude beyond 180', { lat: 48, lng: -181, heading: 0, speed: 0 }],
    ['a latitude written as text', { lat: '48.8', lng: 2.3, heading: 0, speed: 0 }],
    ['no longitude', { lat: 48.8, heading: 0, speed: 0 }],
    ['a speed written as text', { lat: 48.8, lng: 2.3, heading: 0, speed: 'vite' }],
    ['an array', [48.8, 2.3]],
  ])(
    'Given a courier with a known position, When reporting %s, Then 4xx and the position stays',
    async (_, body) => {
      const courier = await world.courier({ lat: 48.85, lng: 2.35 }, false);
      // The state includes `reportedAt`, so the comparison at the end also fails if a refused
      // report merely refreshes the time.
      const before = await positionsOf(courier.email);
      const answer = await world.call('PUT', '/api/drivers/location', courier.email, body);
      // The cases may differ in status, so the test accepts any 4xx; a 500 would mean that bad
      // input got past the checks.
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
      expect(typeof answer.body.error).toBe('string');
      expect(await positionsOf(courier.email)).toEqual(before);
    },
  );

  test.each([
    ['a string', { online: 'yes' }],
    ['nothing', {}],
    ['a number', { online: 1 }],
  ])(
    'Given a courier online, When the availability is %s, Then 422 and they stay online',
    async (_, body) => {
      // Without the second argument the courier starts online. That makes the last check count: a
      // bad value read as false would show up as offline.
      const courier = await world.courier(null);
      expect((await world.call('PUT', '/api/drivers/status', courier.email, body)).status).toBe(422);
      expect((await positionsOf(courier.email)).online).toBe(true);
    },
  );

  test.each([true, false])(
    'Given a merchant, When setting its availability to %s, Then it is acknowledged and it holds no courier state',
    async (online) => {
      // A merchant gets the same answer as a courier, but the check after it shows that nothing is
      // recorded as courier state.
      expect((await world.expect(200, 'PUT', '/api/drivers/status', RESTO, { online })).body).toEqual({
        online,
      });
      expect(await positionsOf(RESTO)).toMatchObject({ online: false, position: null });
    },
  );

  test('Given a merchant, When its availability is not a boolean, Then 422', async () => {
    // The value is checked even though nothing is recorded for a merchant: 1 is refused, not taken
    // as true.
    expect((await world.call('PUT', '/api/drivers/status', RESTO, { online: 1 })).status).toBe(422);
  });

  test.each([
    ['PUT', '/api/drivers/location', { lat: 48.8, lng: 2.3, heading: 0, speed: 0 }],
    ['GET', '/api/drivers/deliveries', undefined],
  ])(
    'Given a merchant, When calling %s %s, Then 403 and it holds no courier state',
    async (method, path, body) => {
      // The location body is valid, so the 403 comes from the role and not from the input.
      expect((await world.call(method, path, RESTO, body)).status).toBe(403);
      expect(await positionsOf(RESTO)).toMatchObject({ online: false, position: null });
    },
  );
});

describe('the delivery history', () => {
  // Takes a new order all the way to delivery and returns the body of the last answer, which the
  // history is compared with. The offer names the courier, so the order is sure to reach this one.
  // The courier must be allowed to work, or the accept step fails.
  async function deliveredBy(courier: Courier): Promise<Json> {
    const order = await world.order(RESTO, 'ready');
    const id = order.id as string;
    await world.expect(201, 'POST', '/dev/offers', undefined, { order_id: id, driver_email: courier.email });
    await world.expect(200, 'POST', `/api/orders/${id}/accept`, courier.email);
    await world.expect(200, 'PUT', `/api/orders/${id}/pickup`, courier.email);
    return (await world.expect(200, 'PUT', `/api/orders/${id}/deliver`, courier.email)).body;
  }

  test("Given a courier's deliveries and another courier's, When reading the history by pages, Then it is a plain array of their own orders, newest first", async () => {
    const courier = await world.courier({ lat: 48.85, lng: 2.35 });
    const other = await world.courier({ lat: 48.85, lng: 2.35 });
    // The awaits run one after the other, so `mine` is oldest first, and reversing it gives the
    // newest-first order expected from the route.
    const mine = [await deliveredBy(courier), await deliveredBy(courier), await deliveredBy(courier)];
    await deliveredBy(other);

    const all = await world.expect(200, 'GET', '/api/drivers/deliveries?page=1&per_page=20', courier.email);
    expect(all.body).toEqual([...mine].reverse());
    // With three deliveries and two per page, page 1 holds `mine[2]` and `mine[1]`, which leaves
    // `mine[0]` alone on page 2.
    const page = await world.expect(200, 'GET', '/api/drivers/deliveries?page=2&per_page=2', courier.email);
    expect(page.body).toEqual([mine[0]]);
    // A page size that is too large is refused with 400, not cut down to a maximum.
    expect((await world.call('GET', '/api/drivers/deliveries?per_page=500', courier.email)).status).toBe(400);
  });

  test('Given a courier who handed over one order and carries two more, When reading the history, Then only the handed-over order is listed', async () => {
    const courier = await world.courier({ lat: 48.85, lng: 2.35 });
    const delivered = await deliveredBy(courier);
    const carried = await world.order(RESTO, 'ready');
    const id = carried.id as string;
    await world.expect(201, 'POST', '/dev/offers', undefined, { order_id: id, driver_email: courier.email });
    await world.expect(200, 'POST', `/api/orders/${id}/accept`, courier.email);
    await world.expect(200, 'PUT', `/api/orders/${id}/pickup`, courier.email);

    const history = await world.expect(200, 'GET', '/api/drivers/deliveries', courier.email);
    expect(history.body).toEqual([delivered]);
    // Shows that the second order was still under way when the history was read, so it was left
    // out because of its status.
    expect(world.statusOf(id)).toBe('picked_up');
  });

  test('Given a new courier, When reading the history, Then an empty array', async () => {
    const courier = await world.courier(null, false);
    expect((await world.expect(200, 'GET', '/api/drivers/deliveries', courier.email)).body).toEqual([]);
  });
});

describe('a courier whose driver application is not activated', () => {
  type Application = 'none' | 'in progress' | 'escalated' | 'rejected' | 'activated';

  /** Gives the courier an application in that state, through the routes where one exists. */
  async function applicationOf(courier: Courier, state: Application): Promise<void> {
    // Without a start the courier stays as `world.courier` made them. `in progress` is what the
    // start alone leaves, so it needs no branch below.
    if (state === 'none') return;
    await world.expect(200, 'POST', '/api/onboarding/driver/start', courier.email);
    const review = (decision: string) =>
      world.expect(200, 'POST', '/dev/driver-onboarding/review', undefined, {
        email: courier.email,
        decision,
        reason: 'Permis illisible',
      });
    if (state === 'escalated') await review('escalate');
    if (state === 'rejected') await review('reject');
    // Activation takes every step, text recognition included: the row is set as they would leave it.
    if (state === 'activated')
      world.sb.sandbox.db
        .prepare("UPDATE driver_onboardings SET state = 'activated', next_step = 'done' WHERE user_id = ?")
        .run(courier.id);
  }

  // Makes a ready order, offers it to this courier and returns the order's id, not the offer's.
  // The offer is left waiting.
  async function offeredTo(courier: Courier): Promise<string> {
    const order = await world.order(RESTO, 'ready');
    await world.expect(201, 'POST', '/dev/offers', undefined, {
      order_id: order.id,
      driver_email: courier.email,
    });
    return order.id as string;
  }

  // A courier who has not applied may go online, just like an activated one; the states in between
  // are blocked. An escalated application gets the same text as one in progress, a rejected one
  // has its own.
  test.each<[Application, number, string | undefined]>([
    ['none', 200, undefined],
    ['in progress', 403, ClearanceMessages.pendingOnline],
    ['escalated', 403, ClearanceMessages.pendingOnline],
    ['rejected', 403, ClearanceMessages.rejectedOnline],
    ['activated', 200, undefined],
  ])(
    'Given an application %s, When going online, Then %i with its reason, and going offline is always taken',
    async (state, status, error) => {
      const courier = await world.courier({ lat: 48.85, lng: 2.35 }, false);
      await applicationOf(courier, state);
      const answer = await world.call('PUT', '/api/drivers/status', courier.email, { online: true });
      expect(answer).toEqual({ status, body: error === undefined ? { online: true } : { error } });
      expect((await positionsOf(courier.email)).online).toBe(status === 200);
      // Going offline must answer 200 in all five states, including those where going online was
      // refused and the courier is offline already.
      await world.expect(200, 'PUT', '/api/drivers/status', courier.email, { online: false });
    },
  );

  test('Given an offer waiting when the courier applies, When accepting it by REST or on the channel, Then both are refused with the reason and the offer still waits', async () => {
    const courier = await world.courier({ lat: 48.85, lng: 2.35 });
    const id = await offeredTo(courier);
    // The application starts after the offer was made, because the case is about work that was
    // already waiting.
    await applicationOf(courier, 'in progress');

    expect(await world.call('POST', `/api/orders/${id}/accept`, courier.email)).toEqual({
      status: 403,
      body: { error: ClearanceMessages.pendingWork },
    });
    const topic = await world.courierTopic(courier.email);
    // The channel takes the offer's id where REST takes the order's, so it is looked up here.
    // `pluck()` makes `get` return the bare value instead of a row. Finding it as pending also
    // shows that the REST refusal did not close the offer.
    const offerId = world.sb.sandbox.db
      .prepare("SELECT id FROM dispatch_offers WHERE order_id = ? AND status = 'pending'")
      .pluck()
      .get(id);
    const reply = await topic.reply(
      topic.push(`driver:${courier.id}`, 'accept_offer', { offer_id: offerId }),
    );
    // The channel gives the refusal in its reply, with the same text as REST but under `reason`
    // instead of `error`.
    expect(reply.payload).toEqual({ status: 'error', response: { reason: ClearanceMessages.pendingWork } });
    expect(world.statusOf(id)).toBe('ready');
    await world.closeClients();
  });

  test.each([
    ['collecting', 'pickup', 'assigned'],
    ['handing over', 'deliver', 'picked_up'],
  ])(
    'Given an order carried when the application is refused, When %s it, Then 403 with the reason, the order stays %s and nothing is paid',
    async (_name, action, stays) => {
      const courier = await world.courier({ lat: 48.85, lng: 2.35 });
      const id = await offeredTo(courier);
      await world.expect(200, 'POST', `/api/orders/${id}/accept`, courier.email);
      // Delivering needs a pickup first, and that must happen before the application is refused,
      // since the refusal blocks collecting too.
      if (action === 'deliver') await world.expect(200, 'PUT', `/api/orders/${id}/pickup`, courier.email);
      await applicationOf(courier, 'rejected');

      expect(await world.call('PUT', `/api/orders/${id}/${action}`, courier.email)).toEqual({
        status: 403,
        body: { error: ClearanceMessages.rejectedWork },
      });
      expect(world.statusOf(id)).toBe(stays);
      // The courier is new and has delivered nothing, so any ledger entry could only come from the
      // refused step.
      const ledger = await world.expect(200, 'GET', `/dev/ledger?email=${encodeURIComponent(courier.email)}`);
      expect(ledger.body.entries).toEqual([]);
    },
  );
});

describe("the courier's state, the same on every device", () => {
  // Returns the whole order, unlike the helper of the same name above, which returns the id.
  async function offeredTo(courier: Courier): Promise<Json> {
    const order = await world.order(RESTO, 'ready');
    await world.expect(201, 'POST', '/dev/offers', undefined, {
      order_id: order.id,
      driver_email: courier.email,
    });
    return order;
  }

  test('Given a courier through a mission, Then /status answers the availability and the mission under way, and no mission once delivered', async () => {
    const courier = await world.courier(null, false);
    const status = async () => (await world.expect(200, 'GET', '/api/drivers/status', courier.email)).body;
    expect(await status()).toEqual({ online: false, activeOrder: null });

    await world.expect(200, 'PUT', '/api/drivers/status', courier.email, { online: true });
    const order = await offeredTo(courier);
    const id = order.id as string;
    // An offer is not yet a mission: `activeOrder` stays null until the courier accepts.
    expect(await status()).toEqual({ online: true, activeOrder: null });
    await world.expect(200, 'POST', `/api/orders/${id}/accept`, courier.email);
    expect(await status()).toMatchObject({ online: true, activeOrder: { id, status: 'assigned' } });
    await world.expect(200, 'PUT', `/api/orders/${id}/pickup`, courier.email);
    expect(await status()).toMatchObject({ activeOrder: { id, status: 'picked_up' } });
    await world.expect(200, 'PUT', `/api/orders/${id}/deliver`, courier.email);
    // Delivery clears the mission but leaves the courier online, ready for another offer.
    expect(await status()).toEqual({ online: true, activeOrder: null });
  });

  test('Given a merchant, When it asks for a courier’s state, Then 403', async () => {
    expect((await world.call('GET', '/api/drivers/status', RESTO)).status).toBe(403);
  });

  test('Given two devices of a courier, When one goes online and accepts, Then both are told the availability, the offer taken and the mission', async () => {
    const courier = await world.courier(null, false);
    // Both channels are opened before anything changes, so that each device can receive the events
    // from the first one on.
    const phones = [await world.courierTopic(courier.email), await world.courierTopic(courier.email)];

    await world.expect(200, 'PUT', '/api/drivers/status', courier.email, { online: true });
    for (const phone of phones) {
      expect((await phone.next((f) => f.event === 'availability')).payload).toEqual({ online: true });
    }
    const order = await offeredTo(courier);
    const id = order.id as string;
    await world.expect(200, 'POST', `/api/orders/${id}/accept`, courier.email);
    // The order was accepted by REST, on neither channel, so both devices must be told. The offer
    // is closed by an `order_cancelled` event whose reason `accepted` sets it apart from a real
    // cancellation.
    for (const phone of phones) {
      const closed = await phone.next((f) => f.event === 'order_cancelled');
      expect(closed.payload).toMatchObject({ order_id: id, reason: 'accepted' });
      const mission = await phone.next((f) => f.event === 'mission_update');
      expect(mission.payload).toMatchObject({ order: { id, status: 'assigned' } });
    }
    await world.expect(200, 'PUT', `/api/orders/${id}/pickup`, courier.email);
    for (const phone of phones) {
      // `mission_update` is sent at more than one step, so the filter also looks for the new
      // status in the payload; the event name alone could match an update from the accept step.
      const mission = await phone.next(
        (f) => f.event === 'mission_update' && JSON.stringify(f.payload).includes('"picked_up"'),
      );
      expect(mission.payload).toMatchObject({ order: { id, status: 'picked_up' } });
    }
    // Closes the channel clients opened in this test; the shared world itself stays up until
    // `afterAll`.
    await world.closeClients();
  });
});
