/*
 * Drives the order chat through HTTP and sockets against one market world shared by the whole
 * file. Most tests follow the same path: an order is offered to a fresh courier and accepted, a
 * conversation is opened on it, then messages go through the chat topic or /dev/chat and are read
 * back from frames, history or the database. Orders and conversations pile up in the shared world,
 * so each test works on an order of its own. The simulator test starts a second world.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Json } from '../test_support/sandbox_fixture.js';
import { DRIVER, MarketWorld, RESTO, framesOf, type Courier } from '../orders/test_world.js';
import { CHAT_REPLIES } from '../simulator/chat_replies.js';

let world: MarketWorld;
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

// Closes the clients opened by a test while the world itself keeps running for the next one.
afterEach(async () => {
  await world.closeClients();
});

afterAll(async () => {
  await world.close();
});

/** A restaurant order offered to and accepted by that courier. */
async function acceptedBy(courier: Courier): Promise<string> {
  // The order is created ready, offered to this courier by e-mail, then accepted in their name.
  // The offer and the accept each assert their status, so a broken setup fails here and not in a
  // later, unrelated expectation.
  const order = await world.order(RESTO, 'ready');
  await world.expect(201, 'POST', '/dev/offers', undefined, {
    order_id: order.id,
    driver_email: courier.email,
  });
  await world.expect(200, 'POST', `/api/orders/${order.id as string}/accept`, courier.email);
  return order.id as string;
}

/**
 * The role names the counterpart to talk to, not the caller. Both 201 (created) and 200 (found)
 * count as success, so a test may call this without knowing whether the conversation exists.
 */
async function opened(orderId: string, email: string, role: string): Promise<string> {
  const answer = await world.call('POST', `/api/chat/order/${orderId}?role=${role}`, email);
  if (answer.status !== 201 && answer.status !== 200) throw new Error(`open answered ${answer.status}`);
  return answer.body.conversation_id as string;
}

/**
 * The order counts: tests compare this list with Object.keys, so a key added, dropped or moved in
 * the message JSON makes them fail.
 */
const messageKeys = [
  'id',
  'conversationId',
  'senderId',
  'senderDisplayName',
  'senderRole',
  'content',
  'messageType',
  'metadata',
  'insertedAt',
  'isDeleted',
];

describe('POST /api/chat/order/{orderId}', () => {
  test('Given the order’s courier, When the client chat is opened twice, Then the same conversation comes back in snake_case', async () => {
    const orderId = await acceptedBy(alice);
    const first = await world.expect(201, 'POST', `/api/chat/order/${orderId}?role=client`, alice.email);
    // toEqual on the whole body means an additional key would fail too, which pins the exact
    // answer and not just the id.
    expect(first.body).toEqual({
      conversation_id: expect.any(String) as unknown,
      order_id: orderId,
      role: 'client',
    });
    const again = await world.expect(200, 'POST', `/api/chat/order/${orderId}?role=client`, alice.email);
    expect(again.body.conversation_id).toBe(first.body.conversation_id);
  });

  test('Given the courier and the merchant, When each opens the client chat, Then each gets a conversation of their own', async () => {
    const orderId = await acceptedBy(alice);
    const courierChat = await opened(orderId, alice.email, 'client');
    const merchantChat = await opened(orderId, RESTO, 'client');
    expect(merchantChat).not.toBe(courierChat);
  });

  // The e-mails are functions because this table is built while tests are collected, before
  // beforeEach has assigned bob. Reading bob.email directly here would throw.
  test.each<[string, () => string, number]>([
    ['another courier', () => bob.email, 403],
    ['the merchant asking for itself', () => RESTO, 422],
  ])('Given %s, When the chat is opened, Then it is refused with %i', async (_name, email, status) => {
    const orderId = await acceptedBy(alice);
    // The expected status picks the role. The 422 row needs the merchant to ask for "enterprise",
    // its own side; the 403 row asks for "client", a valid role, so that only the caller is wrong.
    const role = status === 422 ? 'enterprise' : 'client';
    const answer = await world.call('POST', `/api/chat/order/${orderId}?role=${role}`, email());
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  test.each([
    ['no role', '', 400],
    ['an unknown role', '?role=driver', 400],
  ])('Given %s, When the chat is opened, Then it answers %i', async (_name, query, status) => {
    const orderId = await acceptedBy(alice);
    expect((await world.call('POST', `/api/chat/order/${orderId}${query}`, alice.email)).status).toBe(status);
  });

  test('Given an unknown order or no token, When the chat is opened, Then 404 or 401', async () => {
    expect((await world.call('POST', '/api/chat/order/nope?role=client', alice.email)).status).toBe(404);
    // The order is unknown here as well, so getting 401 and not 404 shows that the guard runs
    // before the order is looked up.
    expect((await world.call('POST', '/api/chat/order/nope?role=client')).status).toBe(401);
  });
});

describe('GET /api/conversations/{id}/messages', () => {
  test('Given three messages, When members page the history, Then it comes newest first, and others are refused', async () => {
    const orderId = await acceptedBy(alice);
    const id = await opened(orderId, alice.email, 'enterprise');
    // Awaited one by one, so the order in which the messages are stored is fixed and the
    // newest-first check has a known answer.
    for (const content of ['un', 'deux', 'trois'])
      await world.expect(201, 'POST', '/dev/chat', undefined, {
        conversation_id: id,
        content,
        as: 'enterprise',
      });

    const all = await world.expect(200, 'GET', `/api/conversations/${id}/messages`, alice.email);
    const data = all.body.data as Json[];
    expect(data.map((m) => m.content)).toEqual(['trois', 'deux', 'un']);
    expect(Object.keys(data[0] ?? {})).toEqual(messageKeys);
    expect(data[0]).toMatchObject({
      conversationId: id,
      senderRole: 'enterprise',
      messageType: 'text',
      isDeleted: false,
    });

    // With two per page, page 1 holds "trois" and "deux", which leaves "un" for page 2. The
    // merchant reads it, though the courier opened the conversation: both sides are members.
    const second = await world.expect(
      200,
      'GET',
      `/api/conversations/${id}/messages?page=2&per_page=2`,
      RESTO,
    );
    expect((second.body.data as Json[]).map((m) => m.content)).toEqual(['un']);

    // The same outsider gets 403 for a conversation that exists and 404 for one that does not.
    expect((await world.call('GET', `/api/conversations/${id}/messages`, bob.email)).status).toBe(403);
    expect((await world.call('GET', '/api/conversations/nope/messages', bob.email)).status).toBe(404);
  });
});

describe('the chat topic', () => {
  // Only the courier opens the conversation, yet the merchant can join its topic too: opening it
  // with the "enterprise" role makes both of them members.
  async function twoMembers() {
    const orderId = await acceptedBy(alice);
    const id = await opened(orderId, alice.email, 'enterprise');
    const courier = await world.joined(`chat:${id}`, alice.email);
    const merchant = await world.joined(`chat:${id}`, RESTO);
    return { id, courier, merchant };
  }

  test('Given two members, When the courier sends a message, Then both sockets get it, the sender too, as the app decodes it', async () => {
    const { id, courier, merchant } = await twoMembers();
    // The spaces around the text are deliberate: the frames below must carry it trimmed.
    const ref = courier.push(`chat:${id}`, 'new_message', { content: '  J’arrive  ', type: 'text' });
    expect((await courier.reply(ref)).payload.status).toBe('ok');
    for (const socket of [courier, merchant]) {
      const frame = await socket.next((f) => f.event === 'new_message');
      expect(Object.keys(frame.payload)).toEqual(messageKeys);
      expect(frame.payload).toMatchObject({ content: 'J’arrive', senderId: alice.id, senderRole: 'driver' });
      expect(frame.payload.senderDisplayName).toBe('Vurud Revoda');
    }
  });

  test('Given two members, When the merchant types, Then only the courier hears it, with the shop’s name', async () => {
    const { id, courier, merchant } = await twoMembers();
    await merchant.reply(merchant.push(`chat:${id}`, 'typing'));
    const frame = await courier.next((f) => f.event === 'typing');
    expect(frame.payload).toEqual({ displayName: expect.any(String) as unknown });
    // Proving that nothing came needs a point to stop waiting. Once a round trip on the merchant's
    // own socket has completed, a typing frame sent to it earlier would already be among its
    // frames.
    await merchant.roundTrip();
    expect(framesOf(merchant, 'typing')).toHaveLength(0);
  });

  test.each([
    ['only spaces', { content: '   ' }],
    ['no content', {}],
    ['a number', { content: 5 }],
    ['an oversized text', { content: 'x'.repeat(2001) }],
  ])(
    'Given a message with %s, When sent, Then it is refused and nothing is stored or sent',
    async (_name, payload) => {
      const { id, courier, merchant } = await twoMembers();
      expect((await courier.reply(courier.push(`chat:${id}`, 'new_message', payload))).payload.status).toBe(
        'error',
      );
      // The same round trip as in the typing test: without it, the zero count could pass merely
      // because a frame was still on its way.
      await merchant.roundTrip();
      expect(framesOf(merchant, 'new_message')).toHaveLength(0);
      // Looks at storage separately, since a message that was saved but not broadcast would pass
      // the frame check above.
      const history = await world.expect(200, 'GET', `/api/conversations/${id}/messages`, alice.email);
      expect(history.body.data).toEqual([]);
    },
  );

  test('Given a member, When it marks the conversation read, Then the time is stored', async () => {
    const { id, courier } = await twoMembers();
    expect((await courier.reply(courier.push(`chat:${id}`, 'mark_read'))).payload.status).toBe('ok');
    // Reads the courier's own membership row, keyed by conversation and user, because the reply
    // "ok" alone does not show that a time was written.
    const row = world.sb.sandbox.db
      .prepare('SELECT last_read_at FROM conversation_members WHERE conversation_id = ? AND user_id = ?')
      .get(id, alice.id) as { last_read_at: string | null };
    expect(row.last_read_at).toEqual(expect.any(String));
  });

  test('Given a courier outside the conversation, When it joins the topic, Then the join is refused', async () => {
    const { id } = await twoMembers();
    // A refused join makes the joined helper reject, so the refusal is tested as an error and not
    // as a reply.
    await expect(world.joined(`chat:${id}`, bob.email)).rejects.toThrow('refused');
  });
});

describe('POST /dev/chat', () => {
  test('Given the courier’s client chat, When the client writes through /dev, Then the courier gets it as "Client"', async () => {
    const orderId = await acceptedBy(alice);
    const id = await opened(orderId, alice.email, 'client');
    const courier = await world.joined(`chat:${id}`, alice.email);
    const made = await world.expect(201, 'POST', '/dev/chat', undefined, {
      conversation_id: id,
      content: 'Code 1234',
      as: 'client',
    });
    const frame = await courier.next((f) => f.event === 'new_message');
    // The HTTP answer and the socket frame must match in full, id and time included, which ties
    // both to one stored message.
    expect(frame.payload).toEqual(made.body);
    expect(frame.payload).toMatchObject({ senderRole: 'client', senderDisplayName: 'Client' });
  });

  // The conversation is opened with the role "client", so "enterprise" is refused although it is a
  // valid side in other chats.
  test.each([
    ['the merchant in a client-only chat', { as: 'enterprise', content: 'x' }, 422],
    ['an unknown side', { as: 'driver', content: 'x' }, 422],
    ['an empty text', { as: 'client', content: ' ' }, 422],
  ])('Given %s, When posted, Then it answers %i', async (_name, body, status) => {
    const orderId = await acceptedBy(alice);
    const id = await opened(orderId, alice.email, 'client');
    expect((await world.call('POST', '/dev/chat', undefined, { conversation_id: id, ...body })).status).toBe(
      status,
    );
  });
});

describe('the simulated counterpart', () => {
  test('Given the simulator on, When the courier writes, Then the client answers a few seconds later in French', async () => {
    // The shared world is started without these options, so this test needs its own. The order
    // interval of 3600 seconds is far longer than the test's limit of 10 seconds.
    const simulated = await MarketWorld.start({
      simulator: true,
      simulatorOptions: { orderEverySeconds: 3600 },
    });
    try {
      const order = await simulated.order(RESTO, 'ready');
      const { user } = await simulated.session(DRIVER);
      await simulated.expect(201, 'POST', '/dev/offers', undefined, {
        order_id: order.id,
        driver_email: DRIVER,
      });
      await simulated.expect(200, 'POST', `/api/orders/${order.id as string}/accept`, DRIVER);
      const answer = await simulated.expect(
        201,
        'POST',
        `/api/chat/order/${order.id as string}?role=client`,
        DRIVER,
      );
      const id = answer.body.conversation_id as string;
      const courier = await simulated.joined(`chat:${id}`, DRIVER);
      courier.push(`chat:${id}`, 'new_message', { content: 'Je suis en bas', type: 'text' });
      // The courier's own message comes back as new_message too, so the role is part of the match;
      // without it, the first frame found could be the echo. The reply may take up to 5000 ms,
      // which is why the test's own limit is raised to 10 seconds.
      const reply = await courier.next(
        (f) => f.event === 'new_message' && f.payload.senderRole === 'client',
        5000,
      );
      expect(CHAT_REPLIES).toContain(reply.payload.content);
      expect(reply.payload.senderId).not.toBe(user.id);
    } finally {
      // afterAll closes only the shared world, so this one is closed here even when an expectation
      // fails.
      await simulated.close();
    }
  }, 10_000);
});
