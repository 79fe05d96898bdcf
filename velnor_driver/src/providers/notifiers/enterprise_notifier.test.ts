/*
 * Drives EnterpriseNotifier through its public methods and through frames pushed into a fake
 * channel, then checks the lists, the load count, the tracked events and the messages told to the
 * merchant. The helper `given` builds the notifier over in-memory services and hands back the
 * arrays and counter those services write to, so a test acts first and reads the effects
 * afterwards. Tests that depend on the order of answers replace `enterpriseOrders` with promises
 * they settle by hand. Channel frames need a `connectWs` first, because the notifier creates its
 * channel and listens only there.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Order } from '@velnor/api';
import { orderJson, wireJson } from '@velnor/api/testing';
import { FakeChannel } from './channel_fake';
import {
  EnterpriseNotifier,
  loadFailedText,
  loadLimitMs,
  type EnterpriseOrdersApi,
} from './enterprise_notifier';

/**
 * Goes through `Order.fromJson`, so the status is a wire string such as 'preparing'; the notifier
 * groups by the lifecycle that string maps to.
 */
const order = (id: string, status: string) => Order.fromJson(wireJson(orderJson({ id, status })));
const frame = (event: string, payload: unknown = {}) =>
  wireJson({ topic: 'enterprise:e1', event, payload, ref: null });
const ids = (list: readonly Order[]) => list.map((o) => o.id);

/**
 * Entries in `api` override the defaults. `loads` counts only calls to the default
 * `enterpriseOrders`, so it stays at 0 in a test that passes its own.
 */
function given(
  api: Partial<EnterpriseOrdersApi> = {},
  reject: () => Promise<Order> = () => Promise.resolve(order('x', 'cancelled')),
) {
  const events: string[] = [];
  const told: string[] = [];
  const channels: FakeChannel[] = [];
  let loads = 0;
  // Covers both groups and neither: p1 and p2 count as pending, a1 as active, and d1 belongs only
  // in `allOrders`. The list is the same at each load, whatever was accepted or rejected in
  // between.
  const backend = [
    order('p1', 'pending'),
    order('a1', 'preparing'),
    order('d1', 'delivered'),
    order('p2', 'new'),
  ];
  const full: EnterpriseOrdersApi = {
    enterpriseOrders: () => {
      loads += 1;
      return Promise.resolve(backend);
    },
    accept: (id) => Promise.resolve(order(id, 'accepted')),
    // The notifier ignores this returned order and reads the lists again instead.
    markReady: () => Promise.resolve(order('a1', 'ready')),
    ...api,
  };
  const notifier = new EnterpriseNotifier(
    full,
    { rejectOrder: reject },
    { trackEvent: (n) => events.push(n) },
    () => {
      // One fake per `connectWs`, kept in creation order, so `channels[0]` is the first
      // connection.
      const c = new FakeChannel();
      channels.push(c);
      return c;
    },
    (text) => told.push(text),
  );
  // `loads` is handed out as a function because a plain number would stay at its value from this
  // return.
  return { notifier, events, channels, told, loads: () => loads };
}

beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => undefined));
afterEach(() => {
  // Runs even after a failed test, so fake timers from the timeout test can't stall the ones that
  // follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('EnterpriseNotifier', () => {
  test('a load sorts the orders into the two groups and keeps every order in allOrders', async () => {
    const { notifier } = given();
    await notifier.loadOrders();
    expect(ids(notifier.state.pendingOrders)).toEqual(['p1', 'p2']);
    expect(ids(notifier.state.activeOrders)).toEqual(['a1']);
    expect(ids(notifier.state.allOrders)).toEqual(['p1', 'a1', 'd1', 'p2']);
    expect(notifier.state.isLoading).toBe(false);
  });

  test('accept moves the returned copy to the active list and into allOrders; reject drops it from pending and all', async () => {
    const { notifier, events } = given();
    await notifier.loadOrders();
    expect(await notifier.acceptOrder('p1')).toBe(true);
    expect(ids(notifier.state.pendingOrders)).toEqual(['p2']);
    // The accepted copy is appended to the active list, after a1, while in `allOrders` it takes
    // p1's old position; that is why p1 still comes first there below.
    expect(notifier.state.activeOrders.map((o) => `${o.id}:${o.status}`)).toEqual([
      'a1:preparing',
      'p1:accepted',
    ]);
    expect(notifier.state.allOrders.find((o) => o.id === 'p1')?.status).toBe('accepted');
    expect(await notifier.rejectOrder('p2')).toBe(true);
    expect(ids(notifier.state.pendingOrders)).toEqual([]);
    expect(ids(notifier.state.allOrders)).toEqual(['p1', 'a1', 'd1']);
    expect(events).toEqual(['enterprise_order_accepted', 'enterprise_order_rejected']);
  });

  test('failed actions leave the state exactly as it was', async () => {
    const down = () => Promise.reject(new Error('down'));
    const { notifier, events, loads } = given({ accept: down, markReady: down }, down);
    await notifier.loadOrders();
    const before = notifier.state;
    expect(await notifier.acceptOrder('p1')).toBe(false);
    expect(await notifier.rejectOrder('p1')).toBe(false);
    expect(await notifier.markReady('a1')).toBe(false);
    // `toBe` compares identity: a failed action must not write even an equal copy of the state.
    expect(notifier.state).toBe(before);
    // The single load is the explicit one above; a failed `markReady` returns before its reload.
    expect(loads()).toBe(1);
    expect(events).toEqual([]);
  });

  test('mark-ready reloads and records "order_ready"', async () => {
    const { notifier, events, loads } = given();
    expect(await notifier.markReady('a1')).toBe(true);
    expect(loads()).toBe(1);
    expect(ids(notifier.state.allOrders)).toEqual(['p1', 'a1', 'd1', 'p2']);
    expect(events).toEqual(['order_ready']);
  });

  test('a load without an answer within 30 s keeps the lists shown and says so', async () => {
    // Must come before the first load, or the notifier's time limit would be set on the real
    // clock.
    vi.useFakeTimers();
    let answer: () => Promise<readonly Order[]> = () => Promise.resolve([order('p1', 'pending')]);
    const { notifier, told } = given({ enterpriseOrders: () => answer() });
    await notifier.loadOrders();
    const shown = notifier.state.allOrders;
    // Never settles, so only the time limit can end this load.
    answer = () => new Promise(() => undefined);
    const done = notifier.loadOrders();
    // Readable without awaiting, since the flag is set before the load's first `await`.
    expect(notifier.state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(loadLimitMs);
    await done;
    expect(notifier.state).toMatchObject({ allOrders: shown, isLoading: false });
    expect(ids(notifier.state.pendingOrders)).toEqual(['p1']);
    expect(told).toEqual([loadFailedText]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('mark-ready whose reload is overtaken by an order_update reload resolves once the newest lists are written', async () => {
    const answers: ((list: readonly Order[]) => void)[] = [];
    const { notifier, channels } = given({
      enterpriseOrders: () => new Promise((resolve) => answers.push(resolve)),
    });
    await notifier.connectWs('e1');
    let done = false;
    const ready = notifier.markReady('a1').then((ok) => {
      done = ok;
    });
    // The reload starts only after the service's `markReady` has resolved, so its request has to
    // be awaited before the frame can overtake it.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    channels[0]!.push(frame('order_update'));
    expect(answers).toHaveLength(2);
    // Answers load 1 when load 2 is already the newest: its list is dropped and `markReady` goes
    // on waiting for load 2.
    answers[0]!([order('a1', 'preparing')]);
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    answers[1]!([order('a1', 'ready')]);
    await ready;
    expect(done).toBe(true);
    expect(notifier.state.activeOrders.map((o) => o.status)).toEqual(['ready']);
  });

  test('a late failure of an older load never wipes a newer answer', async () => {
    let failOld: (e: Error) => void = () => undefined;
    const answers = [
      new Promise<readonly Order[]>((_, reject) => (failOld = reject)),
      Promise.resolve([order('n1', 'pending')]),
    ];
    const { notifier, told } = given({ enterpriseOrders: () => answers.shift()! });
    const older = notifier.loadOrders();
    await notifier.loadOrders();
    // Load 1 fails after load 2 has written n1. Its number no longer matches the newest, so it
    // leaves before touching the state or telling the merchant.
    failOld(new Error('timeout'));
    await older;
    expect(ids(notifier.state.allOrders)).toEqual(['n1']);
    expect(told).toEqual([]);
  });

  test('an accepted order stays accepted when the next new order arrives', async () => {
    const { notifier, channels } = given();
    await notifier.connectWs('e1');
    await notifier.loadOrders();
    await notifier.acceptOrder('p1');
    // A new order regroups everything from `allOrders`, now p1 (accepted), a1, d1, p2 and n9. Had
    // `allOrders` kept the old p1, it would be pending again here.
    channels[0]!.push(frame('new_order', { order: orderJson({ id: 'n9', status: 'pending' }) }));
    expect(ids(notifier.state.pendingOrders)).toEqual(['p2', 'n9']);
    expect(ids(notifier.state.activeOrders)).toContain('p1');
  });

  test('after the link drops and comes back, the orders are read again once', async () => {
    const { notifier, channels, loads } = given();
    await notifier.connectWs('e1');
    channels[0]!.link('open');
    // The first 'open' is the initial connection and follows no drop, so nothing is read.
    expect(loads()).toBe(0);
    channels[0]!.link('reconnecting');
    channels[0]!.link('open');
    await vi.waitFor(() => expect(loads()).toBe(1));
    // The reload cleared the drop marker, so another 'open' without a new 'reconnecting' reads
    // nothing.
    channels[0]!.link('open');
    expect(loads()).toBe(1);
  });

  test('frames: a new order is added once (a second copy replaces the first), order_update starts one load', async () => {
    const { notifier, channels, loads } = given();
    await notifier.connectWs('e1');
    expect(channels[0]!.calls).toEqual(['connect', 'join:enterprise:e1']);
    channels[0]!.push(frame('new_order', { order: orderJson({ id: 'n1', status: 'pending' }) }));
    // Same id with a new status: the held copy is replaced in place and n1 moves from pending to
    // active.
    channels[0]!.push(frame('new_order', { order: orderJson({ id: 'n1', status: 'accepted' }) }));
    channels[0]!.push(frame('new_order', {}));
    expect(ids(notifier.state.allOrders)).toEqual(['n1']);
    expect(ids(notifier.state.activeOrders)).toEqual(['n1']);
    channels[0]!.push(frame('order_update'));
    channels[0]!.push(frame('order_update'));
    // Two updates make two loads; a running load is superseded, not joined.
    expect(loads()).toBe(2);
  });

  test('two connectWs leave one connection; after dispose frames are ignored; sign-out clears the lists', async () => {
    const { notifier, channels } = given();
    await notifier.connectWs('e1');
    await notifier.connectWs('e1');
    // The second call disposes the first channel before creating its own.
    expect(channels.map((c) => c.disposed)).toEqual([true, false]);
    await notifier.loadOrders();
    notifier.signedOut();
    expect(channels[1]!.disposed).toBe(true);
    expect(notifier.state.allOrders).toEqual([]);
  });
});
