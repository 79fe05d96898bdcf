/*
 * Drives WebSocketService over real sockets against a local server that records the frames it
 * receives, and checks both directions: what the service writes, and what its streams, state and
 * replies give back. Each test has its own server, and newService registers the instances it
 * builds so that the hook after each test can dispose them before that server closes. The shared
 * variable answer decides how the server reacts to a frame. Tests use vi.waitFor to await an
 * event, and a plain sleep to show that nothing further happens.
 */
import { parse } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { WebSocket } from 'ws';
import { JsonNumber, type JsonObject } from '../json';
import type { ChatMessage } from '../models/chat_message';
import { freePort } from '../testing/local_server';
import {
  startWsServer,
  type ReceivedFrame,
  type WsConnection,
  type WsTestServer,
} from '../testing/ws_server';
import {
  HEARTBEAT_INTERVAL_MS,
  WebSocketService,
  type ChannelReply,
  type ConnectionState,
  type EventStream,
  type Subscription,
  type WebSocketServiceOptions,
} from './websocket_service';

/**
 * Short enough for a test to sit through several delays: 3 or 4 of them take 360 or 480 ms. Checks
 * on elapsed time allow 10 ms less than the delay, so a timer that fires slightly early by the
 * wall clock does not fail them.
 */
const RECONNECT_MS = 120;

type Frame = { topic: string; event: string; payload: Record<string, unknown>; ref: string };

let server: WsTestServer;
const services: WebSocketService[] = [];
/** How the server answers each frame it receives; silent unless a test says otherwise. */
let answer: ((frame: ReceivedFrame, connection: WsConnection) => void) | undefined;

beforeEach(async () => {
  // The arrow looks answer up at the moment a frame arrives, so a test may assign it after the
  // server has started. Passing answer itself would fix the value it had here, which is undefined.
  server = await startWsServer({ onFrame: (frame, connection) => answer?.(frame, connection) });
});

afterEach(async () => {
  answer = undefined;
  // splice(0) empties the list while handing over its instances, so the next test starts with
  // none. Disposing comes before the server closes; otherwise the instances would take the closing
  // for a dropped link and start reconnecting.
  for (const service of services.splice(0)) service.dispose();
  // Timers are restored here rather than in the tests, so a test that fails halfway does not leave
  // its fake clock to the next one.
  vi.useRealTimers();
  await server.close();
});

/**
 * Builds an unconnected instance and registers it for disposal. The overrides are spread last, so
 * even an explicit undefined replaces the value above it: heartbeatMs: undefined removes the 60
 * seconds and lets the service fall back on its own default.
 */
function newService(over: Partial<WebSocketServiceOptions> = {}): WebSocketService {
  const service = new WebSocketService({
    url: server.url,
    createSocket: (url) => new WebSocket(url),
    // Out of the way unless a test is about it.
    heartbeatMs: 60_000,
    reconnectMs: RECONNECT_MS,
    ...over,
  });
  services.push(service);
  return service;
}

/** Frames the server received, parsed; from one connection when given. */
function received(connection?: number): Frame[] {
  return server.frames
    .filter((frame) => connection === undefined || frame.connection === connection)
    .map((frame) => frame.json as Frame);
}

/**
 * Shortens frames to "ref event topic", for example "1 phx_join chat:c1", for tests where order
 * and numbering matter and payloads do not.
 */
const brief = (frames: Frame[]) => frames.map(({ topic, event, ref }) => `${ref} ${event} ${topic}`);

/**
 * Records what a stream delivers from now on and whether it has closed. done is a function because
 * closed changes later; returning the boolean itself would copy the false it holds now.
 */
function collect<T>(stream: EventStream<T>): { events: T[]; done: () => boolean } {
  const events: T[] = [];
  let closed = false;
  stream.listen(
    (event) => events.push(event),
    () => {
      closed = true;
    },
  );
  return { events, done: () => closed };
}

type Act = (service: WebSocketService) => void;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function connectedService(over: Partial<WebSocketServiceOptions> = {}): Promise<WebSocketService> {
  const service = newService(over);
  await service.connect('token-1');
  // connect can resolve before the socket is open, so the wait is on the server's side of the
  // link. It looks at connection 0, which makes this helper fit for the first instance of a test
  // only.
  await vi.waitFor(() => expect(server.connections[0]?.isOpen).toBe(true));
  return service;
}

describe('outbound frames', () => {
  test('Given a fresh instance, When it connects, joins a chat and marks it read, Then the frames carry refs "1" and "2" in key order, and the first heartbeat one interval later "3"', async () => {
    const started = Date.now();
    const service = newService({ heartbeatMs: 250 });
    await service.connect('token-1');
    service.joinChat('c1');
    service.markRead();

    await vi.waitFor(() => expect(server.frames).toHaveLength(3));
    // The raw text is compared rather than parsed objects, because that also fixes the key order
    // topic, event, payload, ref and the fact that ref is a string. The heartbeat draws its number
    // from the same counter as the other frames.
    expect(server.frames.map((frame) => frame.text)).toEqual([
      '{"topic":"chat:c1","event":"phx_join","payload":{"token":"token-1"},"ref":"1"}',
      '{"topic":"chat:c1","event":"mark_read","payload":{},"ref":"2"}',
      '{"topic":"phoenix","event":"heartbeat","payload":{},"ref":"3"}',
    ]);
    // A lower bound only: 240 of the 250 ms interval, so a heartbeat sent right after connecting
    // would fail.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
  });

  test('Given the default interval, When 30 s pass, Then the first heartbeat goes out then and not before', async () => {
    // Only the interval functions are faked. The socket traffic and sleep still need a running
    // setTimeout, so the heartbeat's clock can be moved by hand while frames travel in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const service = newService({ heartbeatMs: undefined });
    await service.connect('token-1');
    service.joinDriverDispatch('u1');
    // vi.waitFor would move the faked clock; this loop waits on real time only.
    const until = async (count: number) => {
      // Gives up after 200 rounds of 10 ms, about 2 seconds, without failing by itself. The checks
      // that follow it are what catch a missing frame.
      for (let i = 0; i < 200 && server.frames.length < count; i += 1) await sleep(10);
    };
    await until(1);

    // Stops one millisecond short of the interval. The real 100 ms afterwards give a heartbeat
    // sent too early the time to reach the server; the single millisecond added next completes the
    // interval.
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS - 1);
    await sleep(100);
    expect(server.frames).toHaveLength(1);

    vi.advanceTimersByTime(1);
    await until(2);
    expect(brief(received())).toEqual(['1 phx_join driver:u1', '2 heartbeat phoenix']);
  });

  test.each<[string, Act, Omit<Frame, 'ref'>]>([
    [
      'joinChat',
      (s) => s.joinChat('c2'),
      { topic: 'chat:c2', event: 'phx_join', payload: { token: 'token-1' } },
    ],
    ['leaveChat', (s) => s.leaveChat(), { topic: 'chat:c9', event: 'phx_leave', payload: {} }],
    ['markRead', (s) => s.markRead(), { topic: 'chat:c9', event: 'mark_read', payload: {} }],
    ['sendTyping', (s) => s.sendTyping(), { topic: 'chat:c9', event: 'typing', payload: {} }],
    [
      'sendMessage',
      (s) => s.sendMessage(' J\'arrive "vite" 🚲 '),
      { topic: 'chat:c9', event: 'new_message', payload: { content: ' J\'arrive "vite" 🚲 ', type: 'text' } },
    ],
    [
      'joinDriverDispatch',
      (s) => s.joinDriverDispatch('u2'),
      { topic: 'driver:u2', event: 'phx_join', payload: { token: 'token-1' } },
    ],
    [
      'leaveDriverDispatch',
      (s) => s.leaveDriverDispatch('u1'),
      { topic: 'driver:u1', event: 'phx_leave', payload: {} },
    ],
    [
      'joinEnterprise',
      (s) => s.joinEnterprise('e2'),
      { topic: 'enterprise:e2', event: 'phx_join', payload: { token: 'token-1' } },
    ],
    [
      'leaveEnterprise',
      (s) => s.leaveEnterprise('e1'),
      { topic: 'enterprise:e1', event: 'phx_leave', payload: {} },
    ],
    [
      'acceptDispatch',
      (s) => s.acceptDispatch('u3', 'of1'),
      { topic: 'driver:u3', event: 'accept_offer', payload: { offer_id: 'of1' } },
    ],
    [
      'declineDispatch',
      (s) => s.declineDispatch('u3', 'of1'),
      { topic: 'driver:u3', event: 'decline_offer', payload: { offer_id: 'of1' } },
    ],
  ])(
    'Given an instance joined to a chat, a courier and a merchant, When %s is called, Then it writes the expected frame',
    async (_name, act, expected) => {
      const service = await connectedService();
      service.joinChat('c9');
      service.joinDriverDispatch('u1');
      service.joinEnterprise('e1');
      // The three joins have used refs 1 to 3, so the frame under test sits at index 3 and carries
      // ref 4. The chat operations take no id and must go to c9, the chat joined above, while
      // offers for u3 go out although that topic was never joined.
      act(service);
      await vi.waitFor(() => expect(server.frames).toHaveLength(4));
      expect(received()[3]).toEqual({ ...expected, ref: '4' });
    },
  );

  test.each<[string, Act]>([
    ['sendMessage', (s) => s.sendMessage('x')],
    ['sendTyping', (s) => s.sendTyping()],
    ['markRead', (s) => s.markRead()],
    ['leaveChat', (s) => s.leaveChat()],
    ['leaveDriverDispatch of a topic never joined', (s) => s.leaveDriverDispatch('u1')],
  ])(
    'Given no chat joined or the chat left, When %s is called, Then nothing is sent and the counter does not move',
    async (_name, act) => {
      // The action runs twice, once before any chat was joined and once after the chat was left.
      // Had either run sent a frame or used up a number, the enterprise join could not arrive as
      // the third frame with ref 3.
      const service = await connectedService();
      act(service);
      service.joinChat('c1');
      service.leaveChat();
      act(service);
      service.joinEnterprise('e1');
      await vi.waitFor(() => expect(server.frames).toHaveLength(3));
      // The length check above passes as soon as three frames are in; this pause lets a surplus
      // fourth one arrive before the list is compared.
      await sleep(50);
      expect(brief(received())).toEqual([
        '1 phx_join chat:c1',
        '2 phx_leave chat:c1',
        '3 phx_join enterprise:e1',
      ]);
    },
  );

  test('Given no connection yet, When offers are answered, Then nothing is sent and the first frame after connecting is "1"', async () => {
    const service = newService();
    // Offers answered without a connection are dropped, not queued for later. The offer sent after
    // connecting is therefore the sole frame, and its ref 1 shows that the two earlier calls did
    // not advance the counter.
    void service.acceptDispatch('u1', 'of1');
    void service.declineDispatch('u1', 'of1');
    await service.connect('token-1');
    void service.acceptDispatch('u1', 'of2');
    await vi.waitFor(() => expect(server.frames).toHaveLength(1));
    expect(received()[0]).toMatchObject({ event: 'accept_offer', payload: { offer_id: 'of2' }, ref: '1' });
  });

  test('Given frames sent before the socket opens, When it opens, Then all go out in the order sent', async () => {
    const service = newService();
    // There is deliberately no wait for the open socket here, unlike in connectedService, so the
    // calls below are made while it may still be connecting. They add up to 42 frames: one join,
    // 40 messages and one mark_read. The slice from 1 to 41 picks out the messages.
    await service.connect('token-1');
    service.joinChat('c1');
    for (let i = 0; i < 40; i += 1) service.sendMessage(`m${i}`);
    service.markRead();

    await vi.waitFor(() => expect(server.frames).toHaveLength(42));
    expect(received().map((frame) => frame.ref)).toEqual(Array.from({ length: 42 }, (_, i) => String(i + 1)));
    expect(
      received()
        .slice(1, 41)
        .map((frame) => frame.payload.content),
    ).toEqual(Array.from({ length: 40 }, (_, i) => `m${i}`));
  });
});

describe('inbound frames', () => {
  const chatMessage = {
    id: 'm1',
    conversationId: 'c1',
    senderId: 'u7',
    senderDisplayName: 'Ana D.',
    content: 'Bonjour',
    insertedAt: '2024-05-01T10:30:00Z',
  };
  // Builds a frame as the server pushes it, with a null ref. Calling it without a payload leaves
  // the key out altogether, which is a different case from an empty or a null payload.
  const frame = (event: string, payload?: unknown) =>
    JSON.stringify({ topic: 'chat:c1', event, ...(payload === undefined ? {} : { payload }), ref: null });
  // A valid frame sent right after the one under test. Messages on one socket arrive in order, so
  // once this one shows up the earlier one has been dealt with, and a test can assert that it was
  // dropped without guessing a waiting time.
  const SENTINEL = frame('order_update', {});

  // Attaches the collectors once the link is open. Streams do not replay, so they must be in place
  // before a test makes the server send anything.
  async function listening() {
    const service = await connectedService();
    return {
      raw: collect(service.onRawEvent),
      messages: collect(service.onNewMessage),
      typing: collect(service.onTyping),
    };
  }

  test.each<[string, string | Uint8Array]>([
    ['text that is not JSON', 'not json'],
    ['a JSON array', '[{"event":"typing","payload":{}}]'],
    ['a JSON string', '"typing"'],
    ['JSON null', 'null'],
    ['an event that is not text', '{"event":5,"payload":{}}'],
    ['a payload that is a list', '{"event":"typing","payload":[]}'],
    ['a binary message', new TextEncoder().encode(frame('typing', {}))],
  ])('Given %s, When it arrives, Then no stream sees it and the connection stays', async (_name, data) => {
    const { raw, typing } = await listening();
    // Sends through the underlying socket because one row is a byte array, which has to travel as
    // a binary message. Its content would be a valid typing frame if it came as text, so the row
    // shows that the kind of message alone gets it refused.
    server.latest().socket.send(data);
    server.latest().send(SENTINEL);

    await vi.waitFor(() => expect(raw.events).toHaveLength(1));
    expect(raw.events[0]?.event).toBe('order_update');
    expect(typing.events).toEqual([]);
    // A frame that cannot be read must cost nothing but itself: a second connection here would
    // mean that the service had dropped the link over it.
    expect(server.connections).toHaveLength(1);
    expect(server.latest().isOpen).toBe(true);
  });

  test('Given a "new_message" without "senderId", When it arrives, Then it reaches the raw stream only', async () => {
    const { raw, messages } = await listening();
    // Takes senderId out and keeps the rest, so the frame is sound JSON with a known event but not
    // a complete message. Raw listeners still get it; the typed stream must skip it without an
    // error.
    const { senderId: _dropped, ...withoutSender } = chatMessage;
    server.latest().send(frame('new_message', withoutSender));
    server.latest().send(SENTINEL);

    await vi.waitFor(() => expect(raw.events).toHaveLength(2));
    expect(raw.events[0]?.event).toBe('new_message');
    expect(messages.events).toEqual([]);
  });

  test('Given a valid "new_message", When it arrives, Then the raw stream gets the whole frame and the message stream the record', async () => {
    const { raw, messages } = await listening();
    server.latest().send(frame('new_message', chatMessage));

    await vi.waitFor(() => expect(messages.events).toHaveLength(1));
    expect(messages.events[0]).toMatchObject<Partial<ChatMessage>>({ senderId: 'u7', content: 'Bonjour' });
    expect(raw.events[0]).toMatchObject({ topic: 'chat:c1', event: 'new_message', ref: null });
  });

  test('Given offers whose amounts are written 2, 2.0 and 2.5, When they arrive, Then the raw stream keeps how each was written', async () => {
    const { raw } = await listening();
    // The frames are written out as text because JSON.stringify would turn 2.0 into 2 and lose the
    // very difference being tested.
    for (const amount of ['2', '2.0', '2.5']) {
      server
        .latest()
        .send(
          `{"topic":"driver:u1","event":"new_order","payload":{"fee":${amount},"legs":[${amount}]},"ref":null}`,
        );
    }

    await vi.waitFor(() => expect(raw.events).toHaveLength(3));
    // Reads the amount once as a direct field and once inside a list, so that nested numbers are
    // covered too. 2 must give value 2 with isInteger true, and 2.0 the same value with isInteger
    // false, which a plain JavaScript number could not tell apart.
    const read = raw.events.map((event) => {
      const payload = event.payload as JsonObject;
      const [leg] = payload.legs as JsonNumber[];
      return [payload.fee, leg].map((n) => [(n as JsonNumber).value, (n as JsonNumber).isInteger]);
    });
    expect(read).toEqual([
      [
        [2, true],
        [2, true],
      ],
      [
        [2, false],
        [2, false],
      ],
      [
        [2.5, false],
        [2.5, false],
      ],
    ]);
  });

  test('Given frames whose numbers are written in every form, When they arrive, Then the raw stream holds what the integer-keeping parser reads and the typing stream the payload', async () => {
    const { raw, typing } = await listening();
    // Besides the ordinary forms, these hold an integer too large for a double to keep exactly,
    // exponents, a negative zero, and strings that look like numbers or contain escaped quotes.
    // Text such as ":1.0" inside a string must stay text.
    const payloads = [
      '{"fee":2,"total":32.9,"lat":45.7578,"at":"2025-03-04T11:58:02Z","note":"1.0","items":[{"q":1}]}',
      '{"fee":2.0,"total":32.90,"big":12345678901234567890,"tiny":1E-2,"zero":-0,"legs":[1,1e3]}',
      '{"quote":"say \\"2.0\\"","path":"C:\\\\","colon":":1.0","e":"\\u00e9","n":[[2.5],{"k":-3}]}',
    ];
    const texts = payloads.map(
      (payload) => `{"topic":"chat:c1","event":"typing","payload":${payload},"ref":null}`,
    );
    for (const text of texts) server.latest().send(text);

    await vi.waitFor(() => expect(raw.events).toHaveLength(texts.length));
    // The expected value comes from parsing the same text with lossless-json, which passes the
    // digits of each number as written to the callback. The raw stream must match the whole frame,
    // the typing stream just its payload.
    const exact = (text: string) => parse(text, null, (digits) => new JsonNumber(digits));
    expect(raw.events).toEqual(texts.map(exact));
    expect(typing.events).toEqual(payloads.map(exact));
  });

  // A missing or null event is still a frame for the raw stream, but names no typed stream. The
  // payload column is compared only in the rows whose event is "typing"; the first two rows expect
  // the typing stream to stay empty.
  test.each<[string, string, string | undefined, JsonObject]>([
    ['no event', '{"topic":"chat:c1","payload":{"a":1}}', undefined, { a: new JsonNumber('1') }],
    ['a null event and a null payload', '{"topic":"chat:c1","event":null,"payload":null}', undefined, {}],
    ['no payload', '{"topic":"chat:c1","event":"typing"}', 'typing', {}],
    [
      'keys the frame does not know',
      '{"event":"typing","payload":{},"extra":[1.0],"join_ref":"3"}',
      'typing',
      {},
    ],
  ])(
    'Given a frame with %s, When it arrives, Then the raw stream gets it whole and the typing stream what it names',
    async (_name, text, event, payload) => {
      const { raw, typing } = await listening();
      server.latest().send(text);
      server.latest().send(SENTINEL);

      await vi.waitFor(() => expect(raw.events).toHaveLength(2));
      // The raw stream must not tidy the frame: a null event or payload stays null, and unknown
      // keys remain. Only the typing stream replaces an absent payload with an empty object.
      expect(raw.events[0]).toEqual(parse(text, null, (digits) => new JsonNumber(digits)));
      expect(typing.events).toEqual(event === 'typing' ? [payload] : []);
    },
  );

  // In the last row JSON.parse would quietly keep the second of the two payloads. Here a repeated
  // key makes the whole frame unreadable, so neither version may reach a stream.
  test.each<[string, string]>([
    ['a payload that is text', '{"event":"typing","payload":"x"}'],
    ['a payload that is a number', '{"event":"typing","payload":2.0}'],
    ['an event that is a list', '{"event":["typing"],"payload":{}}'],
    ['a repeated payload key', '{"event":"typing","payload":{},"payload":{"a":1}}'],
  ])('Given %s, When it arrives, Then no stream sees it', async (_name, text) => {
    const { raw, typing } = await listening();
    server.latest().send(text);
    server.latest().send(SENTINEL);

    await vi.waitFor(() => expect(raw.events).toHaveLength(1));
    expect(raw.events[0]?.event).toBe('order_update');
    expect(typing.events).toEqual([]);
  });

  test('Given a listener that cancels another and one that subscribes while a frame is handed out, Then the cancelled one misses it and the new one gets only the next', async () => {
    const service = await connectedService();
    const seen: string[] = [];
    const name = (event: JsonObject) => (typeof event.event === 'string' ? event.event : '?');
    let later: Subscription | undefined;
    // The first listener has to cancel a subscription that is made only after it is registered
    // itself, so the subscription is kept in an object that can be filled in later.
    const second: { subscription?: Subscription } = {};
    service.onRawEvent.listen((event) => {
      seen.push(`first ${name(event)}`);
      second.subscription?.cancel();
      // The ??= makes this subscribe on the first frame and not again on the second. During frame
      // one the second listener is cancelled before its turn and the later one is too late to be
      // served; frame two reaches the first and the later listener. That makes three entries in
      // all.
      later ??= service.onRawEvent.listen((next) => seen.push(`later ${name(next)}`));
    });
    second.subscription = service.onRawEvent.listen((event) => seen.push(`second ${name(event)}`));
    server.latest().send(frame('dispatch_offer', {}));
    server.latest().send(SENTINEL);

    await vi.waitFor(() => expect(seen).toHaveLength(3));
    expect(seen).toEqual(['first dispatch_offer', 'first order_update', 'later order_update']);
  });

  test('Given a frame that names its event twice, When it arrives, Then no stream sees it', async () => {
    const { raw, typing } = await listening();
    server.latest().send('{"topic":"chat:c1","event":"typing","event":"new_message","payload":{}}');
    server.latest().send(SENTINEL);

    await vi.waitFor(() => expect(raw.events).toHaveLength(1));
    expect(raw.events[0]?.event).toBe('order_update');
    expect(typing.events).toEqual([]);
  });

  test.each<[string, string, JsonObject]>([
    ['with a payload', frame('typing', { displayName: 'Ana' }), { displayName: 'Ana' }],
    ['without a payload', frame('typing'), {}],
  ])(
    'Given a "typing" frame %s, When it arrives, Then the typing stream gets the payload',
    async (_name, text, payload) => {
      const { raw, typing } = await listening();
      server.latest().send(text);
      await vi.waitFor(() => expect(typing.events).toEqual([payload]));
      expect(raw.events).toHaveLength(1);
    },
  );

  test('Given a listener that subscribes late, When earlier frames were delivered, Then it gets only what follows; a cancelled one gets nothing more', async () => {
    const service = await connectedService();
    const early = collect(service.onRawEvent);
    const cancelled: JsonObject[] = [];
    const subscription = service.onRawEvent.listen((event) => cancelled.push(event));
    server.latest().send(frame('dispatch_offer', { offer_id: 'of1' }));
    await vi.waitFor(() => expect(early.events).toHaveLength(1));

    subscription.cancel();
    // Subscribed after dispatch_offer was delivered, so it must see order_update alone. The early
    // collector gets both frames and serves as the signal that the second one has been handed out.
    const late = collect(service.onRawEvent);
    server.latest().send(SENTINEL);
    await vi.waitFor(() => expect(early.events).toHaveLength(2));
    expect(late.events.map((event) => event.event)).toEqual(['order_update']);
    expect(cancelled).toHaveLength(1);
  });
});

describe('reconnection', () => {
  test('Given chat, dispatch and enterprise topics joined, When the server drops the socket, Then a new one opens after the delay and every topic is joined again with the current token', async () => {
    const service = await connectedService();
    service.joinChat('c1');
    service.joinDriverDispatch('u1');
    service.joinEnterprise('e1');
    // Connecting again with another token opens a second socket, connection 1, and joins the three
    // topics there. The wait for those joins makes sure that the drop below hits the new socket
    // with nothing left to send.
    await service.connect('token-2');
    await vi.waitFor(() => expect(received(1)).toHaveLength(3));

    const droppedAt = Date.now();
    server.latest().terminate();
    await vi.waitFor(() => expect(received(2)).toHaveLength(3));

    expect(Date.now() - droppedAt).toBeGreaterThanOrEqual(RECONNECT_MS - 10);
    // Numbering runs on across sockets: the first three joins took refs 1 to 3, those on the
    // second socket 4 to 6, so these start at 7. The order is that in which the topics were
    // joined, and the token is the one from the latest connect.
    expect(received(2)).toEqual([
      { topic: 'chat:c1', event: 'phx_join', payload: { token: 'token-2' }, ref: '7' },
      { topic: 'driver:u1', event: 'phx_join', payload: { token: 'token-2' }, ref: '8' },
      { topic: 'enterprise:e1', event: 'phx_join', payload: { token: 'token-2' }, ref: '9' },
    ]);
    // The chat stays the one operations go to.
    service.markRead();
    await vi.waitFor(() => expect(brief(received(2)).at(-1)).toBe('10 mark_read chat:c1'));
  });

  test.each<[string, Act, string[]]>([
    ['leaveChat', (s) => s.leaveChat(), ['driver:u1', 'enterprise:e1']],
    ['leaveDriverDispatch', (s) => s.leaveDriverDispatch('u1'), ['chat:c1', 'enterprise:e1']],
    ['leaveEnterprise', (s) => s.leaveEnterprise('e1'), ['chat:c1', 'driver:u1']],
  ])(
    'Given three topics joined and %s, When the socket drops, Then only the others are joined again',
    async (_name, leave, rejoined) => {
      const service = await connectedService();
      service.joinChat('c1');
      service.joinDriverDispatch('u1');
      service.joinEnterprise('e1');
      leave(service);
      // Three joins and one leave make four frames. Waiting for all of them before the drop shows
      // that the topic was left on the old socket, so its absence from the new one is due to the
      // leave.
      await vi.waitFor(() => expect(received(0)).toHaveLength(4));

      server.latest().terminate();
      await vi.waitFor(() => expect(received(1)).toHaveLength(2));
      await sleep(50);
      expect(received(1).map((frame) => frame.topic)).toEqual(rejoined);
    },
  );

  test('Given a socket that reports an error and then its end, When both arrive, Then exactly one reconnection follows', async () => {
    const service = await connectedService();
    service.joinDriverDispatch('u1');
    await vi.waitFor(() => expect(server.frames).toHaveLength(1));

    // An opcode no server may send: the client reports a protocol error, then the close.
    server.latest().sendRaw(Uint8Array.of(0x8f, 0x00));
    await vi.waitFor(() => expect(server.connections).toHaveLength(2));
    // Four full delays. If the error and the close had each scheduled a reconnection, the second
    // would have opened a third connection by now.
    await sleep(RECONNECT_MS * 4);

    expect(server.connections).toHaveLength(2);
    expect(server.latest().isOpen).toBe(true);
    expect(brief(received(1))).toEqual(['2 phx_join driver:u1']);
  });

  test('Given nothing listening, When connecting keeps failing, Then one socket at a time is tried, one delay apart', async () => {
    // A port with no listener, so connecting is refused and the service meets a socket that fails
    // without ever having been open.
    const port = await freePort();
    const attempts: number[] = [];
    await newService({
      url: `ws://127.0.0.1:${port}/socket/websocket`,
      createSocket: (url) => {
        attempts.push(Date.now());
        return new WebSocket(url);
      },
    }).connect('token-1');

    await vi.waitFor(() => expect(attempts.length).toBeGreaterThanOrEqual(4), { timeout: 2_000 });
    // Pairs each attempt after the first with the one before it: at index i of the shortened list,
    // attempts[i] is the predecessor. Two reconnection loops running side by side would show up as
    // gaps shorter than the delay.
    const gaps = attempts.slice(1).map((at, i) => at - (attempts[i] ?? at));
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(RECONNECT_MS - 10);
  });

  test('Given a drop, When connect is called with a new token during the wait, Then the socket opens at once with the topics and no second one follows', async () => {
    // The longer delay leaves room to act during the wait. After 50 ms of it connect is called,
    // and the join must arrive within 300 more, so at 350 ms at the latest, before the pending
    // reconnection would be due at 400.
    const service = await connectedService({ reconnectMs: 400 });
    service.joinChat('c1');
    await vi.waitFor(() => expect(server.frames).toHaveLength(1));
    server.latest().terminate();
    await sleep(50);

    await service.connect('token-2');
    await vi.waitFor(() => expect(received(1)).toHaveLength(1), { timeout: 300 });
    // Runs well past the moment at which the original reconnection was due. Still having two
    // connections shows that connect cancelled it and did not merely get ahead of it.
    await sleep(500);
    expect(server.connections).toHaveLength(2);
    expect(received(1)[0]).toMatchObject({ topic: 'chat:c1', payload: { token: 'token-2' }, ref: '2' });
  });
});

describe('dispose', () => {
  test('Given a connected instance, When disposed, Then the socket closes, no reconnection follows, and the streams are closed', async () => {
    const service = await connectedService();
    service.joinChat('c1');
    const streams = [collect(service.onRawEvent), collect(service.onNewMessage), collect(service.onTyping)];
    await vi.waitFor(() => expect(server.frames).toHaveLength(1));

    service.dispose();
    await vi.waitFor(() => expect(server.latest().isOpen).toBe(false));
    await sleep(RECONNECT_MS * 3);

    expect(server.connections).toHaveLength(1);
    expect(streams.map((stream) => stream.done())).toEqual([true, true, true]);
    // Listening to a stream after disposal must report the end straight away; a late listener
    // would otherwise wait for an event that cannot come.
    expect(collect(service.onRawEvent).done()).toBe(true);
    // Calls made after disposal are ignored rather than refused: neither may throw, write a frame
    // or open a socket, even though connect brings a new token.
    service.joinChat('c2');
    await service.connect('token-2');
    await sleep(50);
    expect(server.connections).toHaveLength(1);
    expect(server.frames).toHaveLength(1);
  });

  test('Given a drop, When disposed during the wait, Then no socket is opened again', async () => {
    const service = await connectedService();
    server.latest().terminate();
    // A third of the delay, 40 ms, puts the disposal in the middle of the wait. The pause after it
    // spans three delays, so a reconnection timer left running would have fired.
    await sleep(RECONNECT_MS / 3);
    service.dispose();
    await sleep(RECONNECT_MS * 3);
    expect(server.connections).toHaveLength(1);
  });

  test('Given a socket still connecting, When disposed, Then the attempt is abandoned without a reconnection', async () => {
    const service = newService();
    await service.connect('token-1');
    service.dispose();
    await sleep(RECONNECT_MS * 3);
    expect(server.connections.filter((connection) => connection.isOpen)).toHaveLength(0);
    // The server may or may not have accepted the connection before it was abandoned, so none and
    // one are both allowed. A second one could only come from a reconnection.
    expect(server.connections.length).toBeLessThanOrEqual(1);
  });
});

const asFrame = (frame: ReceivedFrame) => frame.json as Frame;
const joinsOf = (frames: Frame[]) =>
  frames.filter((frame) => frame.event === 'phx_join').map((frame) => [frame.topic, frame.payload.token]);

/** Hands out "token-1", "token-2", … after `delay(n)` ms for the n-th call, and records each call. */
function tokenSource(delay: (call: number) => number = () => 0) {
  const calls: (boolean | undefined)[] = [];
  const source = (forceRefresh?: boolean) => {
    calls.push(forceRefresh);
    // The number is taken when the call is made, not when its timer fires, so token-2 belongs to
    // the second request even if it is resolved before token-1. Tests can therefore tell which
    // request supplied the token of a join.
    const call = calls.length;
    return new Promise<string | null>((resolve) => setTimeout(() => resolve(`token-${call}`), delay(call)));
  };
  return { source, calls };
}

/** Answers the events named with that status and response. */
function answering(events: readonly string[], status: 'ok' | 'error', response = {}) {
  // Sets the shared handler, replacing any earlier one, and the hook after each test clears it
  // again. Frames with other events get no reply.
  answer = (frame, connection) => {
    if (events.includes(asFrame(frame).event)) connection.reply(frame, status, response);
  };
}

describe('a token for every join', () => {
  test('Given a token source slower than the caller, When a chat is joined and used at once, Then its frames wait for the join and other topics do not', async () => {
    const { source, calls } = tokenSource(() => 60);
    const service = newService({ accessToken: source });
    await service.connect();
    service.joinChat('c1');
    service.markRead();
    service.sendMessage('Bonjour');
    void service.acceptDispatch('u9', 'of1');

    await vi.waitFor(() => expect(server.frames).toHaveLength(4));
    // The offer was asked for last yet has ref 1, because a number is given when a frame is
    // written, not when it is requested. The three chat frames are held back for the 60 ms the
    // token takes and keep their order, with the join first.
    expect(brief(received())).toEqual([
      '1 accept_offer driver:u9',
      '2 phx_join chat:c1',
      '3 mark_read chat:c1',
      '4 new_message chat:c1',
    ]);
    expect(received()[1]?.payload).toEqual({ token: 'token-1' });
    expect(calls).toEqual([undefined]);
  });

  test('Given three topics whose tokens come back in reverse order, When the socket drops, Then each join asks for a new token and the joins go out in join order', async () => {
    // The delays repeat every three calls: call 1 takes 90 ms, call 2 takes 45 and call 3 none,
    // and likewise for calls 4 to 6. The last topic thus has its token first, and the joins must
    // still go out in the order in which the topics were joined.
    const { source, calls } = tokenSource((call) => [0, 90, 45][call % 3] ?? 0);
    const service = newService({ accessToken: source });
    // With a token source in place the token given to connect must not appear in a join, and the
    // expected lists below show token-1 to token-6 only.
    await service.connect('never-used');
    service.joinChat('c1');
    service.joinDriverDispatch('u1');
    service.joinEnterprise('e1');
    await vi.waitFor(() => expect(received(0)).toHaveLength(3));

    server.latest().terminate();
    await vi.waitFor(() => expect(received(1)).toHaveLength(3));

    expect(joinsOf(received(0))).toEqual([
      ['chat:c1', 'token-1'],
      ['driver:u1', 'token-2'],
      ['enterprise:e1', 'token-3'],
    ]);
    expect(joinsOf(received(1))).toEqual([
      ['chat:c1', 'token-4'],
      ['driver:u1', 'token-5'],
      ['enterprise:e1', 'token-6'],
    ]);
    expect(received(1).map((frame) => frame.ref)).toEqual(['4', '5', '6']);
    expect(calls).toHaveLength(6);
  });

  test('Given a join waiting for its token, When the socket drops meanwhile, Then nothing goes out on the dead socket and the new one joins with a fresh token', async () => {
    // Only the first token is slow. It is still 300 ms away when the socket drops, while the new
    // socket opens after about 120 ms and gets its own token at once.
    const { source } = tokenSource((call) => (call === 1 ? 300 : 0));
    const service = newService({ accessToken: source });
    await service.connect();
    await vi.waitFor(() => expect(server.connections[0]?.isOpen).toBe(true));
    service.joinChat('c1');
    service.markRead();
    server.latest().terminate();

    await vi.waitFor(() => expect(received(1)).toHaveLength(1));
    // Long enough for the first token to come back after all. It must not cause another join on
    // either socket, and the mark_read held back behind the old join must not turn up on the new
    // one. Ref 1 on the new join shows that the abandoned frames were never numbered.
    await sleep(350);
    expect(received(0)).toEqual([]);
    expect(received(1)).toEqual([
      { topic: 'chat:c1', event: 'phx_join', payload: { token: 'token-2' }, ref: '1' },
    ]);
  });

  // Having no token does not block a join, whether the source answers null or rejects. The payload
  // is then empty, with no token key holding null.
  test.each<[string, () => Promise<string | null>]>([
    ['no session', () => Promise.resolve(null)],
    ['a failing token source', () => Promise.reject(new Error('storage locked'))],
  ])('Given %s, When a topic is joined, Then the join carries an empty payload', async (_name, source) => {
    const service = newService({ accessToken: source });
    await service.connect();
    service.joinEnterprise('e1');
    await vi.waitFor(() => expect(server.frames).toHaveLength(1));
    expect(received()[0]).toEqual({ topic: 'enterprise:e1', event: 'phx_join', payload: {}, ref: '1' });
  });

  test.each(['token_expired', 'unauthorized'])(
    'Given a join refused with "%s", When it is answered, Then it is sent once more with a refreshed token',
    async (reason) => {
      // This server accepts the refreshed token and refuses the other for the reason under test. A
      // retry that reused the stale token would be refused as well and show up in the list of
      // joins.
      answer = (frame, connection) => {
        const { event, payload } = asFrame(frame);
        if (event !== 'phx_join') return;
        if (payload.token === 'fresh') connection.reply(frame, 'ok');
        else connection.reply(frame, 'error', { reason });
      };
      const calls: (boolean | undefined)[] = [];
      const service = newService({
        accessToken: (forceRefresh) => {
          calls.push(forceRefresh);
          return Promise.resolve(forceRefresh === true ? 'fresh' : 'stale');
        },
      });
      await service.connect();
      service.joinDriverDispatch('u1');

      await vi.waitFor(() => expect(server.frames).toHaveLength(2));
      await sleep(50);
      expect(joinsOf(received())).toEqual([
        ['driver:u1', 'stale'],
        ['driver:u1', 'fresh'],
      ]);
      // The first request leaves forceRefresh undefined, and just the one after the refusal asks
      // for a new token. Two entries also mean that the accepted retry ended the exchange.
      expect(calls).toEqual([undefined, true]);
    },
  );

  test('Given joins answered ok, refused, and a reply to another frame, Then onJoined names only the accepted joins', async () => {
    answer = (frame, connection) => {
      const { event, topic } = asFrame(frame);
      if (event === 'phx_join') connection.reply(frame, topic === 'chat:c1' ? 'ok' : 'error', {});
      else if (event === 'mark_read') connection.reply(frame, 'ok');
    };
    const service = newService({ accessToken: () => Promise.resolve('t') });
    const joined: string[] = [];
    service.onJoined.listen((topic) => joined.push(topic));
    await service.connect();
    service.joinChat('c1');
    service.markRead();
    service.joinDriverDispatch('u1');
    // The calls above account for three frames. The fourth is the second try of the refused driver
    // join, which is made here although the refusal gives no reason.
    await vi.waitFor(() => expect(server.frames).toHaveLength(4));
    await sleep(50);
    // mark_read was answered ok on the same topic, yet chat:c1 appears once: a reply has to belong
    // to a join to count as one.
    expect(joined).toEqual(['chat:c1']);
  });

  test('Given a server that refuses every join, When the retry is refused too, Then the topic is given up until the next socket, which tries twice again', async () => {
    answering(['phx_join'], 'error', { reason: 'unauthorized' });
    const { source, calls } = tokenSource();
    const service = newService({ accessToken: source });
    await service.connect();
    service.joinDriverDispatch('u1');
    await vi.waitFor(() => expect(received(0)).toHaveLength(2));
    // Time for a third try to show itself. The allowance is one retry per topic and socket, which
    // keeps a server that refuses everything from being asked without end.
    await sleep(100);
    expect(received(0)).toHaveLength(2);

    server.latest().terminate();
    await vi.waitFor(() => expect(received(1)).toHaveLength(2));
    await sleep(100);
    expect(brief(received(1))).toEqual(['3 phx_join driver:u1', '4 phx_join driver:u1']);
    // Each socket starts with an ordinary token request and follows the refusal with a forced one,
    // so the pair repeats after the drop. The allowance for a retry is renewed with the socket,
    // not used up for good.
    expect(calls).toEqual([undefined, true, undefined, true]);
  });

  test('Given no token source, When a join is refused, Then it is not sent again', async () => {
    // The same refusal as in the test above, but the only token at hand is the fixed one given to
    // connect, so a second join would just repeat the refused one.
    answering(['phx_join'], 'error', { reason: 'unauthorized' });
    const service = await connectedService();
    service.joinDriverDispatch('u1');
    await vi.waitFor(() => expect(server.frames).toHaveLength(1));
    await sleep(100);
    expect(server.frames).toHaveLength(1);
  });
});

describe('heartbeat watchdog', () => {
  test('Given a server that stops answering heartbeats, When the next one is due, Then the socket is closed and a new one joins every topic again', async () => {
    let alive = true;
    answer = (frame, connection) => {
      if (alive && asFrame(frame).topic === 'phoenix') connection.reply(frame, 'ok');
    };
    const service = await connectedService({ heartbeatMs: 60 });
    service.joinChat('c1');
    service.joinDriverDispatch('u1');
    // Several answered heartbeats must go by first. They show that a server that does reply keeps
    // its one connection, so that the closing later on can be put down to the silence.
    await vi.waitFor(() =>
      expect(received(0).filter((frame) => frame.event === 'heartbeat').length).toBeGreaterThanOrEqual(4),
    );
    expect(server.connections).toHaveLength(1);

    alive = false;
    const stoppedAt = Date.now();
    // Joins are filtered out because the new socket sends heartbeats of its own at this 60 ms
    // interval. The server still does not answer them, but the joins it has recorded stay in the
    // list.
    await vi.waitFor(() => expect(received(1).filter((frame) => frame.event === 'phx_join')).toHaveLength(2));

    expect(Date.now() - stoppedAt).toBeGreaterThanOrEqual(RECONNECT_MS - 10);
    expect(server.connections[0]?.isOpen).toBe(false);
    expect(joinsOf(received(1))).toEqual([
      ['chat:c1', 'token-1'],
      ['driver:u1', 'token-1'],
    ]);
  });
});

describe('connection state', () => {
  test('Given a fresh instance, When it connects, drops, reconnects and is disposed, Then each change is told once', async () => {
    const service = newService();
    // Listening starts before connect so that the first change is caught. The initial idle can
    // only be read from connectionState; it is not delivered to the listener, so the expected list
    // starts with connecting.
    const states = collect(service.onConnectionState);
    expect(service.connectionState).toBe('idle');

    await service.connect('token-1');
    await vi.waitFor(() => expect(service.connectionState).toBe('open'));
    server.latest().terminate();
    await vi.waitFor(() => expect(service.connectionState).toBe('reconnecting'));
    await vi.waitFor(() => expect(service.connectionState).toBe('open'));
    service.dispose();

    expect(states.events).toEqual<ConnectionState[]>([
      'connecting',
      'open',
      'reconnecting',
      'open',
      'disposed',
    ]);
    expect(states.done()).toBe(true);
    expect(server.connections).toHaveLength(2);
  });

  test('Given nothing listening, When attempts keep failing, Then the state stays "reconnecting"', async () => {
    const port = await freePort();
    let attempts = 0;
    const service = newService({
      url: `ws://127.0.0.1:${port}/socket/websocket`,
      createSocket: (url) => {
        attempts += 1;
        return new WebSocket(url);
      },
    });
    const states = collect(service.onConnectionState);
    await service.connect('token-1');

    await vi.waitFor(() => expect(attempts).toBeGreaterThanOrEqual(3), { timeout: 2_000 });
    // Three or more failed attempts produce just two changes. The state does not go back to
    // connecting for a retry, so a screen that follows it does not flicker between the two.
    expect(states.events).toEqual<ConnectionState[]>(['connecting', 'reconnecting']);
    expect(service.connectionState).toBe('reconnecting');
  });
});

describe('replies to offers', () => {
  test.each<[ChannelReply['status'], JsonObject]>([
    ['ok', { order: { id: 'o1', status: 'assigned' } }],
    ['error', { reason: "Cette commande n'est plus disponible." }],
  ])(
    'Given the server answers %s, When an offer is accepted, Then the reply carries it',
    async (status, response) => {
      // The row type also allows "timeout", which a server cannot send as a status, so the value
      // is narrowed to the two that answering accepts.
      answering(['accept_offer'], status === 'ok' ? 'ok' : 'error', response);
      const service = await connectedService();
      await expect(service.acceptDispatch('u1', 'of1')).resolves.toEqual({ status, response });
    },
  );

  test('Given two offers answered in reverse order, When the replies come, Then each goes to its own frame', async () => {
    // Holds the offers back until both have arrived, then answers the second before the first.
    // Matching replies by order of arrival would swap the two results.
    const held: ReceivedFrame[] = [];
    answer = (frame, connection) => {
      const { event } = asFrame(frame);
      if (event !== 'accept_offer' && event !== 'decline_offer') return;
      held.push(frame);
      const [accept, decline] = held;
      if (accept === undefined || decline === undefined) return;
      // A reply with the right ref on another topic answers nothing.
      connection.send(replyTextOn('driver:u2', asFrame(accept).ref));
      connection.reply(decline, 'ok', { declined: 'of2' });
      connection.reply(accept, 'error', { reason: 'Trop tard' });
    };
    const service = await connectedService();

    // Promise.all keeps the order of the calls, so the accept result comes first although its
    // reply was sent last. Had the reply on driver:u2 been matched by ref alone, the accept would
    // have ended as ok with an empty response.
    const replies = await Promise.all([
      service.acceptDispatch('u1', 'of1'),
      service.declineDispatch('u1', 'of2'),
    ]);

    expect(replies).toEqual([
      { status: 'error', response: { reason: 'Trop tard' } },
      { status: 'ok', response: { declined: 'of2' } },
    ]);
  });

  test('Given a join still waiting for its token, When an offer is accepted on that topic, Then it follows the join and still gets its reply', async () => {
    answering(['phx_join', 'accept_offer'], 'ok', { order: { id: 'o1' } });
    const service = newService({ accessToken: tokenSource(() => 50).source });
    await service.connect();
    service.joinDriverDispatch('u1');

    // The token takes 50 ms, so the offer is held back behind the join and gets ref 2. Its caller
    // must still be matched with the reply to the number it finally went out under.
    const reply = await service.acceptDispatch('u1', 'of1');

    expect(reply).toEqual({ status: 'ok', response: { order: { id: 'o1' } } });
    expect(brief(received())).toEqual(['1 phx_join driver:u1', '2 accept_offer driver:u1']);
  });

  test('Given a server that never answers, When the limit passes, Then the reply is a timeout', async () => {
    const service = await connectedService({ replyTimeoutMs: 100 });
    const started = Date.now();
    // A timeout is a normal result, not a rejection, so callers can tell it from a refusal by its
    // status.
    await expect(service.declineDispatch('u1', 'of1')).resolves.toEqual({ status: 'timeout', response: {} });
    expect(Date.now() - started).toBeGreaterThanOrEqual(90);
  });

  test.each<[string, () => Promise<ChannelReply>]>([
    ['there is no connection yet', () => newService({ replyTimeoutMs: 5_000 }).acceptDispatch('u1', 'of1')],
    [
      'the instance is disposed',
      async () => {
        const service = await connectedService({ replyTimeoutMs: 5_000 });
        service.dispose();
        return service.acceptDispatch('u1', 'of1');
      },
    ],
    [
      'it is disposed while waiting',
      async () => {
        const service = await connectedService({ replyTimeoutMs: 5_000 });
        const reply = service.acceptDispatch('u1', 'of1');
        // Disposed in the same turn as the call, before any reply can arrive. The promise must be
        // settled by the disposal, or the caller would wait out the limit.
        service.dispose();
        return reply;
      },
    ],
    [
      'the socket drops before the reply',
      async () => {
        const service = await connectedService({ replyTimeoutMs: 5_000 });
        const reply = service.acceptDispatch('u1', 'of1');
        // The offer has to have reached the server before the link is cut, so that it is a reply
        // that is lost and not a frame that was never sent.
        await vi.waitFor(() => expect(server.frames).toHaveLength(1));
        server.latest().terminate();
        return reply;
      },
    ],
  ])('Given %s, When an offer is accepted, Then the reply is an error at once', async (_name, scenario) => {
    const started = Date.now();
    await expect(scenario()).resolves.toEqual({ status: 'error', response: {} });
    // The limit for replies is 5 seconds in these rows, so an end within 2 seconds cannot come
    // from the timer. The status, error instead of timeout, says the same.
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  test('Given replies answered and replies left waiting, When the instance is disposed, Then no reply timer is left', async () => {
    answering(['accept_offer'], 'ok');
    const service = await connectedService({
      // A closing handshake would start a timer of the socket's own; a lost link starts none.
      createSocket: (url) => {
        const socket = new WebSocket(url);
        socket.close = () => socket.terminate();
        return socket;
      },
    });
    // Timers are faked only once the connection stands, because connectedService relies on real
    // ones. The count below therefore covers the timers started from here on: one for each of the
    // two offers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const answered = service.acceptDispatch('u1', 'of1');
    const waiting = service.declineDispatch('u1', 'of2');
    expect(vi.getTimerCount()).toBe(2);

    // The reply comes over the real socket while the fake clock stands still. Its timer must be
    // cleared on arrival, leaving just the one of the declined offer, which this server does not
    // answer.
    await expect(answered).resolves.toMatchObject({ status: 'ok' });
    expect(vi.getTimerCount()).toBe(1);
    service.dispose();
    await expect(waiting).resolves.toEqual({ status: 'error', response: {} });
    // Disposal has to clear the timer as well as settle the promise; a forgotten one would keep
    // running after the instance is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

/**
 * Writes an ok reply for any topic and ref by hand, so that a test can send one that matches a
 * waiting frame in its number but not in its topic.
 */
function replyTextOn(topic: string, ref: string): string {
  return JSON.stringify({ topic, event: 'phx_reply', payload: { status: 'ok', response: {} }, ref });
}

describe('a link that goes silent', () => {
  /** A network the test switches off and on, as a phone's radio. */
  function switchableNetwork() {
    // Holds the current listeners. listen returns the function that removes its listener again,
    // and the listeners getter reads the size at each access, so a test can see whether an
    // instance has let go of the network.
    const listeners = new Set<(online: boolean) => void>();
    return {
      signal: {
        listen(onChange: (online: boolean) => void) {
          listeners.add(onChange);
          return () => listeners.delete(onChange);
        },
      },
      set(online: boolean) {
        for (const listener of listeners) listener(online);
      },
      get listeners() {
        return listeners.size;
      },
    };
  }

  test('Given the device losing its network with the socket still open, Then the link is lost at once; back, Then it reconnects without waiting out the pause and joins again', async () => {
    const network = switchableNetwork();
    // The 60 second pause is far longer than the waits below last, so the link can be open again
    // in time only if the return of the network cuts the pause short.
    const service = await connectedService({ network: network.signal, reconnectMs: 60_000 });
    service.joinDriverDispatch('u1');
    await vi.waitFor(() => expect(received(0)).toHaveLength(1));

    network.set(false);
    // Checked with no wait in between: set calls its listeners directly, so the state must have
    // changed by the time it returns. The closing of the socket takes a moment to reach the server
    // and is awaited separately.
    expect(service.connectionState).toBe('reconnecting');
    await vi.waitFor(() => expect(server.connections[0]?.isOpen).toBe(false));

    network.set(true);
    await vi.waitFor(() => expect(service.connectionState).toBe('open'));
    await vi.waitFor(() => expect(brief(received(1))).toEqual(['2 phx_join driver:u1']));
  });

  test('Given a server that stops answering heartbeats, Then the link is dropped once the reply is overdue, well before the next heartbeat', async () => {
    let alive = true;
    answer = (frame, connection) => {
      if (alive && asFrame(frame).topic === 'phoenix') connection.reply(frame, 'ok');
    };
    // Heartbeats one second apart with 50 ms for the reply. Once the server falls silent after the
    // first one, the next goes out about 1,000 ms later and is overdue at about 1,050. Noticing
    // only at the heartbeat after that would take about 2,000, so the bound of 1,600 separates the
    // two. The long reconnection pause keeps the state at reconnecting while it is read.
    const service = await connectedService({ heartbeatMs: 1_000, heartbeatReplyMs: 50, reconnectMs: 60_000 });
    await vi.waitFor(() => expect(received(0).some((frame) => frame.event === 'heartbeat')).toBe(true));
    expect(service.connectionState).toBe('open');

    alive = false;
    const silentFrom = Date.now();
    await vi.waitFor(() => expect(service.connectionState).toBe('reconnecting'), { timeout: 3_000 });
    // Caught within one interval of the last answer (the next heartbeat's reply overdue), where
    // waiting for the heartbeat after it would take up to two.
    expect(Date.now() - silentFrom).toBeLessThan(1_600);
  });

  test('Given an instance disposed, Then it no longer follows the network', async () => {
    const network = switchableNetwork();
    const service = await connectedService({ network: network.signal });
    // Exactly one listener for a connected instance, so that removing one at disposal leaves none.
    // The signal can outlive the service, and a listener left behind would keep reacting for an
    // instance no longer in use.
    expect(network.listeners).toBe(1);
    service.dispose();
    expect(network.listeners).toBe(0);
  });
});
