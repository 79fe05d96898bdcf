/*
 * Drives the sandbox's channel hub from the client side: sockets join topics, push events and
 * receive replies and broadcasts, while the hub's own counters confirm what the server holds. One
 * sandbox and three signed-in sessions are shared, and a case that needs other timing starts a
 * sandbox of its own. Replies are matched to pushes by ref. Where a test expects silence, it first
 * makes a round trip on the same socket, so that an unwanted frame would have had time to arrive.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { ChannelClient } from '../test_support/channel_client.js';
import { startTestSandbox, type Json, type TestSandbox } from '../test_support/sandbox_fixture.js';

// Typed as unknown so the asymmetric matcher does not spread `any`.
const anyNumber: unknown = expect.any(Number);

type Session = { accessToken: string; user: Json };

/**
 * Filled once in beforeAll and used by the tests that follow, so no test may revoke these three
 * users: their tokens would stop working for later tests. The revocation test signs in a fourth
 * account for that reason.
 */
let sb: TestSandbox;
let driver: Session;
let resto: Session;
let artisan: Session;
const clients: ChannelClient[] = [];

/**
 * Registers each client for closing in afterEach, which also covers a test that fails halfway. The
 * default target is evaluated at call time, after beforeAll has assigned `sb`.
 */
async function connect(target: TestSandbox = sb): Promise<ChannelClient> {
  const client = await ChannelClient.connect(target.url);
  clients.push(client);
  return client;
}

/**
 * The casts check nothing: a user without a profile makes this throw, and a profile without the id
 * yields undefined, which would turn the topic into "enterprise:undefined".
 */
function enterpriseIdOf(session: Session): string {
  return (session.user.profile as Json).enterpriseId as string;
}

/**
 * Writes the rows straight into the sandbox's database. The fresh id on each call keeps the
 * membership of one case from leaking into another.
 */
function addConversation(memberIds: string[]): string {
  const id = randomUUID();
  sb.sandbox.db
    .prepare('INSERT INTO conversations (id, created_at) VALUES (?, ?)')
    .run(id, new Date().toISOString());
  for (const userId of memberIds) {
    sb.sandbox.db
      .prepare('INSERT INTO conversation_members (conversation_id, user_id, role) VALUES (?, ?, ?)')
      .run(id, userId, 'member');
  }
  return id;
}

beforeAll(async () => {
  sb = await startTestSandbox();
  driver = await sb.login('livreur@velnor.test');
  resto = await sb.login('resto@velnor.test');
  artisan = await sb.login('artisan@velnor.test');
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its clients, so the next test starts
  // with none and no client is carried over.
  await Promise.all(clients.splice(0).map((client) => client.close()));
});

afterAll(async () => {
  await sb.close();
});

describe('joins', () => {
  // Topics and tokens are functions because the table is built while tests are collected, before
  // beforeAll has signed anyone in; reading `driver.user` directly here would fail on undefined.
  test.each([
    ['their own driver topic', () => `driver:${driver.user.id as string}`, () => driver.accessToken],
    [
      'the enterprise topic of their profile',
      () => `enterprise:${enterpriseIdOf(resto)}`,
      () => resto.accessToken,
    ],
    [
      'a chat they are a member of',
      () => `chat:${addConversation([driver.user.id as string])}`,
      () => driver.accessToken,
    ],
  ])(
    'Given a signed-in user, When joining %s, Then the reply is ok with the same ref',
    async (_, topicOf, tokenOf) => {
      const client = await connect();
      const topic = topicOf();
      // The token travels in the join payload; the connection was opened with the URL alone. Each
      // join is therefore authorised by itself.
      const ref = client.push(topic, 'phx_join', { token: tokenOf() });
      const reply = await client.reply(ref);
      expect(reply).toEqual({ topic, event: 'phx_reply', payload: { status: 'ok', response: {} }, ref });
      expect(sb.sandbox.hub.joinedCount(topic)).toBe(1);
    },
  );

  // Good tokens on someone else's topic and bad or missing tokens share one reason. Only an
  // expired token gets a different one, tested further down.
  test.each([
    ["another user's driver topic", () => `driver:${resto.user.id as string}`, () => driver.accessToken],
    ['a bad token', () => `driver:${driver.user.id as string}`, () => 'not-a-token'],
    ['no token', () => `driver:${driver.user.id as string}`, () => undefined],
    [
      'an enterprise topic not theirs',
      () => `enterprise:${enterpriseIdOf(resto)}`,
      () => artisan.accessToken,
    ],
    [
      'a chat they are not a member of',
      () => `chat:${addConversation([resto.user.id as string])}`,
      () => driver.accessToken,
    ],
    ['a topic of no known kind', () => `admin:${driver.user.id as string}`, () => driver.accessToken],
  ])(
    'Given a signed-in user, When joining %s, Then the reply is an unauthorized error and nothing is joined',
    async (_, topicOf, tokenOf) => {
      const client = await connect();
      const topic = topicOf();
      const reply = await client.join(topic, tokenOf());
      expect(reply.payload).toEqual({ status: 'error', response: { reason: 'unauthorized' } });
      expect(sb.sandbox.hub.joinedCount(topic)).toBe(0);
      // A refused join is answered with an error reply and does not cost the client its
      // connection.
      expect(client.isOpen).toBe(true);
    },
  );

  test('Given a revoked user, When joining with a token issued before, Then it is refused as unauthorized', async () => {
    const pro = await sb.login('pro@velnor.test');
    // The token was issued just before, so its signature and lifetime still hold; the refusal has
    // to come from the session's state, such as a raised token version or a revoked family.
    await sb.call('POST', '/dev/revoke', { body: { email: 'pro@velnor.test' } });
    const client = await connect();
    const reply = await client.join(`driver:${pro.user.id as string}`, pro.accessToken);
    expect(reply.payload).toEqual({ status: 'error', response: { reason: 'unauthorized' } });
  });

  test('Given a well-signed token past its lifetime, When joining with it, Then the reason is token_expired, and a fresh token joins', async () => {
    // Lifetimes are whole seconds from the second of issue: a 3 s token lives between 2 and 3 s, so
    // the fresh one below still holds for its join on a busy machine.
    const short = await startTestSandbox({ accessTtlSeconds: 3 });
    try {
      const session = await short.login('livreur@velnor.test');
      // The expiry is the whole second of issue plus 3. A token signed at 10.0 s or at 10.9 s
      // expires at 13 s either way, so it lives at most 3000 ms and a wait of 3100 ms outlasts it.
      await new Promise((resolve) => setTimeout(resolve, 3100));
      const client = await connect(short);
      const topic = `driver:${session.user.id as string}`;
      expect((await client.join(topic, session.accessToken)).payload).toEqual({
        status: 'error',
        response: { reason: 'token_expired' },
      });
      const fresh = await short.login('livreur@velnor.test');
      // Joins on the socket that was just refused, which shows that a client can recover from an
      // expired token without reconnecting.
      expect((await client.join(topic, fresh.accessToken)).payload).toEqual({ status: 'ok', response: {} });
      // Closed here so that the socket is gone before its sandbox shuts down. The client is also
      // in `clients`, so afterEach calls `close` on it a second time.
      await client.close();
    } finally {
      await short.close();
    }
  });

  test('Given a joined socket, When it leaves, Then the reply is ok and broadcasts no longer reach it', async () => {
    const client = await connect();
    const topic = `driver:${driver.user.id as string}`;
    await client.join(topic, driver.accessToken);
    const reply = await client.reply(client.push(topic, 'phx_leave'));
    expect(reply.payload).toEqual({ status: 'ok', response: {} });
    expect(sb.sandbox.hub.joinedCount(topic)).toBe(0);
    // `broadcast` returns how many sockets it reached, so 0 proves the leave without waiting for a
    // frame that should not come.
    expect(sb.sandbox.hub.broadcast(topic, 'new_order', {})).toBe(0);
  });

  test('Given a joined socket, When the client disconnects, Then the topic forgets it', async () => {
    const client = await connect();
    const topic = `driver:${driver.user.id as string}`;
    await client.join(topic, driver.accessToken);
    await client.close();
    // The client may finish closing before the server has handled the disconnect, so the count is
    // polled instead of read once.
    await vi.waitFor(() => expect(sb.sandbox.hub.joinedCount(topic)).toBe(0));
  });
});

describe('frames', () => {
  test('Given a socket, When it sends a heartbeat, Then the reply carries the same ref on topic phoenix', async () => {
    const client = await connect();
    const ref = client.push('phoenix', 'heartbeat');
    expect(await client.reply(ref)).toEqual({
      topic: 'phoenix',
      event: 'phx_reply',
      payload: { status: 'ok', response: {} },
      ref,
    });
  });

  test('Given malformed frames, When they arrive, Then they get no answer and the socket keeps working', async () => {
    const client = await connect();
    // In turn: no JSON at all, an array instead of an object, a missing event, a payload that is
    // an array, and a bare number. The fourth carries a ref and could be answered, yet must not
    // be.
    for (const text of [
      'not json',
      '[null,"1","phoenix","heartbeat",{}]',
      '{"topic":"phoenix"}',
      '{"topic":"phoenix","event":"heartbeat","payload":[],"ref":"9"}',
      '42',
    ]) {
      client.sendRaw(text);
    }
    await client.roundTrip();
    // The one frame received is the reply to the round trip itself; an answer to any malformed
    // frame would raise the count.
    expect(client.received).toHaveLength(1);
    expect(client.isOpen).toBe(true);
  });
});

describe('frame size', () => {
  test('Given a socket that never joined, When it sends a 100 KB frame, Then it is closed with 1009 and the server keeps serving', async () => {
    const client = await connect();
    client.sendRaw(
      JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: { pad: 'x'.repeat(100_000) } }),
    );
    // 1009 is the WebSocket close code for a message that is too big. The padding alone exceeds 64
    // KiB (65,536 bytes), and the limit holds before any join.
    expect((await client.closed).code).toBe(1009);

    const next = await connect();
    await next.roundTrip();
    expect((await sb.call('GET', '/api/auth/me', { token: driver.accessToken })).status).toBe(200);
  });

  test('Given a frame just under 64 KiB, When it arrives, Then it is handled', async () => {
    const client = await connect();
    const ref = 'big';
    // The 60,000 characters of padding plus less than 100 for the envelope stay below 65,536
    // bytes. `sendRaw` takes finished text, so the ref is chosen by hand to find the reply.
    client.sendRaw(
      JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: { pad: 'x'.repeat(60_000) }, ref }),
    );
    expect((await client.reply(ref)).payload).toEqual({ status: 'ok', response: {} });
  });
});

describe('broadcast', () => {
  test('Given one joined and one unjoined socket, When broadcasting on the topic, Then only the joined one gets the event with a null ref', async () => {
    const topic = `enterprise:${enterpriseIdOf(resto)}`;
    const joined = await connect();
    const elsewhere = await connect();
    await joined.join(topic, resto.accessToken);
    await elsewhere.join(`driver:${driver.user.id as string}`, driver.accessToken);

    expect(sb.sandbox.hub.broadcast(topic, 'order_update', { id: 'o1' })).toBe(1);

    expect(await joined.next((frame) => frame.event === 'order_update')).toEqual({
      topic,
      event: 'order_update',
      payload: { id: 'o1' },
      ref: null,
    });
    // The round trip begins after the broadcast, so a frame wrongly sent to this socket would
    // already be in `received` when its absence is checked.
    await elsewhere.roundTrip();
    expect(elsewhere.received.some((frame) => frame.event === 'order_update')).toBe(false);
  });
});

describe('client events', () => {
  test('Given a handler for a client event, When a joined driver sends it, Then the handler sees the caller and its reply goes back', async () => {
    const seen: Json[] = [];
    const off = sb.sandbox.hub.onClientEvent(
      'driver:',
      'probe_event',
      ({ topic, userId, payload, reply }) => {
        seen.push({ topic, userId, payload });
        reply('ok', { accepted: true });
        // Only the first reply may go out. The round trip below leaves time for a second one to
        // show up before frames with this ref are counted.
        reply('error', { reason: 'twice' });
      },
    );
    try {
      const client = await connect();
      const topic = `driver:${driver.user.id as string}`;
      await client.join(topic, driver.accessToken);
      const ref = client.push(topic, 'probe_event', { offer_id: 'of1' });
      expect((await client.reply(ref)).payload).toEqual({ status: 'ok', response: { accepted: true } });
      // The client sent nothing but the offer id, so `userId` must come from the identity
      // established at the join, not from the payload.
      expect(seen).toEqual([{ topic, userId: driver.user.id, payload: { offer_id: 'of1' } }]);
      await client.roundTrip();
      expect(client.received.filter((frame) => frame.ref === ref)).toHaveLength(1);
    } finally {
      // The hub is shared, so a handler left registered would still answer `probe_event` in later
      // tests.
      off();
    }
  });

  test('Given a handler, When a socket sends the event on a topic it has not joined, Then an error reply and the handler is not called', async () => {
    const handler = vi.fn();
    const off = sb.sandbox.hub.onClientEvent('driver:', 'probe_event', handler);
    try {
      const client = await connect();
      const ref = client.push(`driver:${driver.user.id as string}`, 'probe_event', { offer_id: 'of1' });
      // Only the status is pinned, which leaves the error's reason free to change.
      expect((await client.reply(ref)).payload).toMatchObject({ status: 'error' });
      expect(handler).not.toHaveBeenCalled();
    } finally {
      off();
    }
  });

  test.each([
    ['no handler registered', undefined],
    [
      'a handler that throws',
      () => {
        throw new Error('boom');
      },
    ],
  ])(
    'Given %s, When a joined socket sends an event, Then an error reply and the socket stays open',
    async (_, handler) => {
      // Without a handler, `off` does nothing, so the finally block can call it in both cases.
      const off =
        handler === undefined ? () => undefined : sb.sandbox.hub.onClientEvent('driver:', 'typing', handler);
      // Keeps stderr output out of the test report while the handler throws. The spy replaces the
      // process-wide write, so it must be restored even when an assertion fails.
      const stderr = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
      try {
        const client = await connect();
        const topic = `driver:${driver.user.id as string}`;
        await client.join(topic, driver.accessToken);
        const reply = await client.reply(client.push(topic, 'typing'));
        expect(reply.payload).toMatchObject({ status: 'error' });
        await client.roundTrip();
        expect(client.isOpen).toBe(true);
      } finally {
        stderr.mockRestore();
        off();
      }
    },
  );
});

describe('idle sockets', () => {
  test('Given a short idle timeout, When a socket stays silent, Then the server closes it, while one that beats stays open', async () => {
    const quick = await startTestSandbox({ idleTimeoutMs: 300 });
    const silent = await connect(quick);
    const beating = await connect(quick);
    // Beats every 100 ms against a 300 ms timeout, leaving room for a late beat. The socket joins
    // no topic, so the heartbeat alone has to keep it alive.
    const timer = setInterval(() => beating.push('phoenix', 'heartbeat'), 100);
    try {
      await expect(silent.closed).resolves.toMatchObject({ code: anyNumber });
      // 400 ms is longer than the idle timeout, so the beating socket can only still be open if
      // its heartbeats restarted the countdown.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(beating.isOpen).toBe(true);
      expect(quick.sandbox.hub.connectionCount).toBe(1);
    } finally {
      // Stopped first, so that no heartbeat is pushed on a socket that is closing.
      clearInterval(timer);
      await beating.close();
      await quick.close();
    }
  });
});
