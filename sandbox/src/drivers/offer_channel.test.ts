/*
 * Runs a whole sandbox for each test and drives it over HTTP and real sockets, to check how live
 * offers reach couriers and how sockets end with their sessions. `world` starts a server and
 * registers it for closing after the test, `offer` puts a ready order before a courier, and
 * `joinAndCatchUp` opens a fresh socket and returns what the join alone brought. Some checks read
 * or change the database directly, where the wire would not show the state. Close codes tell the
 * endings apart: 1008 when the server ends a socket on purpose, 1006 when it is cut without a
 * closing frame.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MarketWorld, RESTO, framesOf, type Courier } from '../orders/test_world.js';
import type { SandboxOptions } from '../server.js';
import { ChannelClient, type WireFrame } from '../test_support/channel_client.js';
import { makeDataDir, type Json } from '../test_support/sandbox_fixture.js';

const NEAR = { lat: 48.857, lng: 2.353 };

/**
 * Filled by `world` and emptied after each test; a server started without `world` has to be closed
 * by the test itself.
 */
const worlds: MarketWorld[] = [];

async function world(options: Partial<SandboxOptions> = {}): Promise<MarketWorld> {
  const started = await MarketWorld.start(options);
  worlds.push(started);
  return started;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so the next test does not close the
  // same worlds again. The hook also runs after a failed test, which keeps servers from piling up.
  await Promise.all(worlds.splice(0).map((w) => w.close()));
});

type Offered = { readonly orderId: string; readonly offerId: string };

/**
 * Each call creates its own order, already ready, because an order that is not ready cannot be
 * offered.
 */
async function offer(w: MarketWorld, courier: Courier): Promise<Offered> {
  const order = await w.order(RESTO, 'ready');
  const made = await w.expect(201, 'POST', '/dev/offers', undefined, {
    order_id: order.id,
    driver_email: courier.email,
  });
  return { orderId: order.id as string, offerId: made.body.id as string };
}

/** The frames that followed the join's reply on a socket, without the ref-less heartbeat noise. */
async function joinAndCatchUp(w: MarketWorld, courier: Courier, token?: string): Promise<WireFrame[]> {
  const client = await ChannelClient.connect(w.sb.url);
  const topic = `driver:${courier.id}`;
  const ref = client.push(topic, 'phx_join', { token: token ?? courier.accessToken });
  expect((await client.reply(ref)).payload).toEqual({ status: 'ok', response: {} });
  // A full exchange after the join reply gives frames sent right behind that reply time to arrive.
  // Without it, an empty result could just mean the client looked too early.
  await client.roundTrip();
  const afterReply = client.received.slice(client.received.findIndex((f) => f.ref === ref) + 1);
  await client.close();
  return afterReply.filter((frame) => frame.topic === topic);
}

/**
 * Gives the whole row, such as `{ status: 'expired' }`, or undefined for an unknown id, so callers
 * compare with an object and not a string.
 */
const offerStatus = (w: MarketWorld, offerId: string): unknown =>
  w.sb.sandbox.db.prepare('SELECT status FROM dispatch_offers WHERE id = ?').get(offerId);

describe('the live offer, sent again on join', () => {
  test('Given an offer made while one socket listened, When another socket of the courier joins, Then right after the ok reply it gets the same new_order and dispatch_offer frames, with the time left', async () => {
    const w = await world({ offerTimeoutMs: 10_000 });
    const courier = await w.courier(NEAR);
    const listening = await w.courierTopic(courier.email);
    await offer(w, courier);
    // Waits for the frame before reading `received`; the list is only a snapshot of what has
    // arrived so far.
    await listening.next((f) => f.event === 'dispatch_offer');
    const original = listening.received.filter(
      (f) => f.event === 'new_order' || f.event === 'dispatch_offer',
    );
    // The time left differs between the two sendings, so it is taken out and checked by itself
    // while everything else must match exactly, order of frames included.
    const left = (frames: WireFrame[]) => frames.map((f) => f.payload.expires_in);
    const withoutTime = (frames: WireFrame[]) =>
      frames.map(({ payload: { expires_in: _left, ...payload }, ...frame }) => ({ ...frame, payload }));

    const resent = await joinAndCatchUp(w, courier);
    expect(withoutTime(resent)).toEqual(withoutTime(original));
    const before = Number(left(original)[1]);
    const after = Number(left(resent)[1]);
    // The offer runs 10,000 ms and `expires_in` counts seconds, so the first sending shows more
    // than 9 and at most 10. The later one may show the same or less, never more, as the deadline
    // does not restart on a join.
    expect(before).toBeLessThanOrEqual(10);
    expect(before).toBeGreaterThan(9);
    expect(after).toBeGreaterThan(0);
    expect(after).toBeLessThanOrEqual(before);
  });

  // Each row holds a function that ends the offer its own way, and the test body stays the same.
  // The "run out" row does nothing but poll the database until the timer has marked the offer
  // expired.
  test.each<[string, (w: MarketWorld, courier: Courier, offered: Offered) => Promise<unknown>]>([
    ['declined', (w, c, o) => w.expect(204, 'POST', `/api/orders/${o.orderId}/reject`, c.email)],
    ['accepted', (w, c, o) => w.expect(200, 'POST', `/api/orders/${o.orderId}/accept`, c.email)],
    [
      'cancelled',
      (w, c) => w.expect(200, 'POST', '/dev/offers/cancel', undefined, { driver_email: c.email }),
    ],
    [
      'run out',
      (w, _c, o) =>
        vi.waitFor(() => expect(offerStatus(w, o.offerId)).toEqual({ status: 'expired' }), { timeout: 3000 }),
    ],
  ])('Given an offer that was %s, When the courier joins, Then nothing is sent again', async (_, end) => {
    // One second keeps the "run out" row short and well inside its 3000 ms of polling.
    const w = await world({ offerTimeoutMs: 1000 });
    const courier = await w.courier(NEAR);
    const offered = await offer(w, courier);
    await end(w, courier, offered);

    expect(await joinAndCatchUp(w, courier)).toEqual([]);
  });

  test('Given a live offer in the database, When the sandbox restarts, Then a join gets it again and it still runs out at its time', async () => {
    const dataDir = makeDataDir();
    // Started without `world`, since the test closes this server itself halfway through; the data
    // directory is what carries the offer over to the second one.
    const first = await MarketWorld.start({ dataDir, offerTimeoutMs: 2500 });
    const courier = await first.courier(NEAR);
    const offered = await offer(first, courier);
    await first.sb.sandbox.close();

    const second = await world({ dataDir, offerTimeoutMs: 2500 });
    const client = await ChannelClient.connect(second.sb.url);
    await client.join(`driver:${courier.id}`, (await second.sb.login(courier.email, 'secret1')).accessToken);
    const resent = await client.next((f) => f.event === 'dispatch_offer');
    expect(resent.payload).toMatchObject({ offer_id: offered.offerId, order_id: offered.orderId });

    // At most 2500 ms were left when the offer was made, so a 4000 ms wait covers the rest of its
    // time plus the restart.
    const cancelled = await client.next((f) => f.event === 'order_cancelled', 4000);
    expect(cancelled.payload).toEqual({
      offer_id: offered.offerId,
      order_id: offered.orderId,
      reason: 'expired',
    });
    expect(offerStatus(second, offered.offerId)).toEqual({ status: 'expired' });
    await client.close();
  });

  test('Given an offer whose time passed while the sandbox was stopped, When it restarts, Then the offer has run out and a join gets nothing', async () => {
    const dataDir = makeDataDir();
    const first = await MarketWorld.start({ dataDir, offerTimeoutMs: 200 });
    const courier = await first.courier(NEAR);
    const offered = await offer(first, courier);
    await first.sb.sandbox.close();
    // The offer lasts 200 ms and the pause 300 ms, so its deadline passes while no server is
    // running to expire it.
    await new Promise((resolve) => setTimeout(resolve, 300));

    const second = await world({ dataDir, offerTimeoutMs: 200 });
    // Read straight after the start, with no polling: the overdue offer must already be settled by
    // the time the server is up.
    expect(offerStatus(second, offered.offerId)).toEqual({ status: 'expired' });
    const { accessToken } = await second.sb.login(courier.email, 'secret1');
    expect(await joinAndCatchUp(second, courier, accessToken)).toEqual([]);
  });
});

describe('offers made through /dev', () => {
  test('Given a short answer time, When a /dev offer is left unanswered, Then the courier is told order_cancelled and can no longer accept', async () => {
    const w = await world({ offerTimeoutMs: 300 });
    const courier = await w.courier(NEAR);
    const topic = await w.courierTopic(courier.email);
    const offered = await offer(w, courier);

    const cancelled = await topic.next((f) => f.event === 'order_cancelled');
    expect(cancelled.payload).toEqual({
      offer_id: offered.offerId,
      order_id: offered.orderId,
      reason: 'expired',
    });
    expect(offerStatus(w, offered.offerId)).toEqual({ status: 'expired' });
    // A conflict and not a 403, because the order had been offered to this courier; an order never
    // offered to them would be forbidden.
    const late = await w.call('POST', `/api/orders/${offered.orderId}/accept`, courier.email);
    expect(late.status).toBe(409);
  });

  test('Given the default answer time, When an offer is made through /dev, Then it runs out 15 s later', async () => {
    const w = await world();
    const courier = await w.courier(NEAR);
    const before = Date.now();
    // Does not go through `offer`, which keeps only the ids, because the check needs `expiresAt`
    // from the answer.
    const order = await w.order(RESTO, 'ready');
    const made = await w.expect(201, 'POST', '/dev/offers', undefined, {
      order_id: order.id,
      driver_email: courier.email,
    });
    const expiresAt = Date.parse(made.body.expiresAt as string);
    // The two clock readings enclose the moment the offer was made. If `before` is 0, the offer is
    // made at 40 and the last reading is 60, then `expiresAt` is 15,040: at least 15,000 after the
    // first and 14,980 after the last.
    expect(expiresAt - before).toBeGreaterThanOrEqual(15_000);
    expect(expiresAt - Date.now()).toBeLessThanOrEqual(15_000);
  });
});

describe('sockets and the session behind them', () => {
  test('Given two sessions of a courier with a socket each, When one signs out, Then its socket is closed, the other stays, and an accept_offer sent on the old socket assigns nothing', async () => {
    const w = await world();
    const courier = await w.courier(NEAR);
    const other = await w.sb.login(courier.email, 'secret1');
    const topic = `driver:${courier.id}`;
    const signedOut = await w.courierTopic(courier.email);
    const staying = await ChannelClient.connect(w.sb.url);
    await staying.join(topic, other.accessToken);
    const offered = await offer(w, courier);

    expect((await w.sb.call('POST', '/api/auth/logout', { token: courier.accessToken })).status).toBe(204);
    // Sent before this client has read the closing frame, as a phone would.
    signedOut.push(topic, 'accept_offer', { offer_id: offered.offerId });

    expect((await signedOut.closed).code).toBe(1008);
    // An answered round trip shows that the server still serves this socket; `isOpen` alone could
    // be true just because a closing frame had not been read yet.
    await staying.roundTrip();
    expect(staying.isOpen).toBe(true);
    expect(w.statusOf(offered.orderId)).toBe('ready');
    await staying.close();
  });

  test('Given a user with sockets on two topics and another user joined, When /dev/revoke names the user, Then all of their sockets close and the other stays', async () => {
    const w = await world();
    const courier = await w.courier(NEAR);
    const driverTopic = await w.courierTopic(courier.email);
    const secondSocket = await w.courierTopic(courier.email);
    const merchant = await w.merchantTopic();

    await w.expect(200, 'POST', '/dev/revoke', undefined, { email: courier.email });

    expect((await driverTopic.closed).code).toBe(1008);
    expect((await secondSocket.closed).code).toBe(1008);
    // Gives a wrongly sent close time to reach the merchant before `isOpen` is read.
    await merchant.roundTrip();
    expect(merchant.isOpen).toBe(true);
  });

  test('Given a refresh token used twice, When its family is revoked, Then the sockets joined with that family close', async () => {
    const w = await world();
    const courier = await w.courier(NEAR);
    const session = await w.sb.login(courier.email, 'secret1');
    const client = await ChannelClient.connect(w.sb.url);
    await client.join(`driver:${courier.id}`, session.accessToken);

    // The same refresh token is sent twice on purpose. The first use succeeds, the second is
    // refused with 401 and revokes the family, which must also end the socket joined with that
    // login's access token.
    const body = { refreshToken: session.refreshToken };
    expect((await w.sb.call('POST', '/api/auth/refresh', { body })).status).toBe(200);
    expect((await w.sb.call('POST', '/api/auth/refresh', { body })).status).toBe(401);

    expect((await client.closed).code).toBe(1008);
  });

  test('Given a joined socket whose session ends behind its back, When it sends accept_offer, Then an error reply, the topic is left and the order stays unassigned', async () => {
    const w = await world();
    const courier = await w.courier(NEAR);
    const topic = await w.courierTopic(courier.email);
    const offered = await offer(w, courier);
    // Ends the family without telling the hub, as a crash between the two steps would.
    w.sb.sandbox.db.prepare('UPDATE session_families SET revoked_at = 1 WHERE user_id = ?').run(courier.id);

    // The socket was joined while the session was valid, so the refusal shows that the session is
    // checked again when a message arrives, not just at the join.
    const reply = await topic.reply(
      topic.push(`driver:${courier.id}`, 'accept_offer', { offer_id: offered.offerId }),
    );

    expect(reply.payload).toEqual({ status: 'error', response: { reason: 'unauthorized' } });
    expect(w.sb.sandbox.hub.joinedCount(`driver:${courier.id}`)).toBe(0);
    expect(w.statusOf(offered.orderId)).toBe('ready');
  });

  test('Given a two-second token, When the socket joined with it outlives it, Then the sandbox closes the socket so the app joins again with a fresh token', async () => {
    const w = await world({ accessTtlSeconds: 2 });
    const courier = await w.courier(null, false);
    const topic = await ChannelClient.connect(w.sb.url);
    // Logs in right before joining, so most of the token's two seconds are still left for the
    // first broadcast.
    await topic.join(`driver:${courier.id}`, (await w.sb.login(courier.email, 'secret1')).accessToken);
    // `broadcast` returns how many sockets it reached: 1 while joined, 0 after the close. The
    // single probe frame at the end confirms both counts from the client's side.
    expect(w.sb.sandbox.hub.broadcast(`driver:${courier.id}`, 'probe', {})).toBe(1);

    expect((await topic.closed).code).toBe(1008);
    expect(w.sb.sandbox.hub.broadcast(`driver:${courier.id}`, 'probe', {})).toBe(0);
    expect(framesOf(topic, 'probe')).toHaveLength(1);
  });
});

describe('GET /dev/sockets', () => {
  test("Given two sockets of the courier on its topic, When one leaves, Then the count follows, and another user's joins are not counted", async () => {
    const w = await world();
    const courier = await w.courier(NEAR);
    const topic = `driver:${courier.id}`;
    // A function, so each check asks the server again instead of reusing an earlier count.
    const joins = async () => (await w.expect(200, 'GET', `/dev/sockets?email=${courier.email}`)).body;
    expect(await joins()).toEqual({ joins: {} });

    const first = await w.courierTopic(courier.email);
    await w.courierTopic(courier.email);
    await w.merchantTopic();
    expect(await joins()).toEqual({ joins: { [topic]: 2 } });

    // Waits for the reply to the leave before counting, otherwise the request could overtake it
    // and still see 2.
    await first.reply(first.push(topic, 'phx_leave', {}));
    expect(await joins()).toEqual({ joins: { [topic]: 1 } });
  });
});

describe('POST /dev/sockets/drop', () => {
  test('Given a courier with two sockets and a merchant with one, When the courier’s are dropped, Then both are cut abruptly, nothing is revoked and the courier can join again', async () => {
    const w = await world();
    const courier = await w.courier(NEAR);
    const sockets = [await w.courierTopic(courier.email), await w.courierTopic(courier.email)];
    const merchant = await w.merchantTopic();

    const answer = await w.expect(200, 'POST', '/dev/sockets/drop', undefined, { email: courier.email });

    expect(answer.body).toEqual({ dropped: 2 });
    // 1006 is never sent on the wire; the client reports it when the connection ends without a
    // closing frame, which is how a lost network looks to the app.
    for (const socket of sockets) expect((await socket.closed).code).toBe(1006);
    await merchant.roundTrip();
    expect(merchant.isOpen).toBe(true);
    // A new join and an authenticated request both succeed, so the drop cut the connections and
    // left the session alone.
    await w.courierTopic(courier.email);
    await w.expect(200, 'GET', '/api/auth/me', courier.email);
  });

  // The columns fill the title in order: the case, the status and the French message. A missing
  // e-mail is an invalid request, while an unknown one is a user not found.
  test.each<[string, number, string, Json]>([
    ['no e-mail', 422, "L'e-mail est requis", {}],
    ['an unknown e-mail', 404, 'Utilisateur introuvable', { email: 'personne@exemple.fr' }],
  ])('Given %s, When sockets are dropped, Then %i "%s"', async (_, status, error, body) => {
    const w = await world();
    const answer = await w.call('POST', '/dev/sockets/drop', undefined, body);
    expect(answer).toEqual({ status, body: { error } });
  });
});
