/*
 * Checks that the bell orders only from merchants who are connected, one waiting order at a time,
 * and that its interval setting is parsed strictly. Each world rings every 150 ms with the other
 * simulated customers switched off, so any order seen comes from the bell. Tests then wait several
 * intervals to show that nothing more arrives.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { MarketWorld, RESTO, SHOP, framesOf } from '../orders/test_world.js';
import type { Json } from '../test_support/sandbox_fixture.js';
import { SettingsError } from '../settings.js';
import { resolveSimulatorOptions, RING_EVERY_SETTING, type SimulatorOptions } from './simulator_options.js';

const RING_MS = 150;
const worlds: MarketWorld[] = [];

/** A sandbox whose only customers are the bell's, ringing every RING_MS. */
async function world(options: Partial<SimulatorOptions> = {}): Promise<MarketWorld> {
  // The option is in seconds, so 150 ms is passed as 0.15. The zeros turn off the random customers
  // and the repair requests.
  const started = await MarketWorld.start({
    simulator: true,
    simulatorOptions: {
      orderEverySeconds: 0,
      repairEverySeconds: 0,
      ringEverySeconds: RING_MS / 1000,
      sweepEveryMs: 60_000,
      ...options,
    },
  });
  worlds.push(started);
  return started;
}

afterEach(async () => {
  await Promise.all(worlds.splice(0).map((w) => w.close()));
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function ordersOf(w: MarketWorld, email: string): Promise<Json[]> {
  const answer = await w.expect(200, 'GET', '/api/orders/enterprise', email);
  const body = answer.body as Json | Json[];
  // The answer may be a bare array or an object holding the list under data; a missing list counts
  // as empty.
  return Array.isArray(body) ? body : ((body.data as Json[] | undefined) ?? []);
}

describe('the simulator ringing online merchants', () => {
  test('Given one merchant joined on its topic and one not, When the bell rings several times, Then only the online one gets an order, and only one while it waits', async () => {
    const w = await world();
    const resto = await w.merchantTopic(RESTO);
    const first = await resto.next((f) => f.event === 'new_order', 2000);
    expect((first.payload.order as Json).status).toBe('pending');
    expect((first.payload.order as Json).enterpriseName).toBe('Le Petit Bistrot');
    // Four intervals, 600 ms, pass while the first order is still pending, and that order keeps
    // the bell quiet.
    await pause(RING_MS * 4);
    expect(framesOf(resto, 'new_order')).toHaveLength(1);
    expect(await ordersOf(w, SHOP)).toEqual([]);
  });

  test('Given the waiting order is accepted, Then the next ring brings another one', async () => {
    const w = await world();
    const shop = await w.merchantTopic(SHOP);
    const first = await shop.next((f) => f.event === 'new_order', 2000);
    // Accepting takes the order out of the waiting statuses, which lets the next tick ring again.
    await w.expect(200, 'PUT', `/api/orders/${(first.payload.order as Json).id as string}/accept`, SHOP);
    await shop.next(
      (f) => f.event === 'new_order' && (f.payload.order as Json).id !== (first.payload.order as Json).id,
      2000,
    );
  });

  test('Given the merchant leaves, Then no more orders are placed for it', async () => {
    const w = await world();
    const resto = await w.merchantTopic(RESTO);
    const first = await resto.next((f) => f.event === 'new_order', 2000);
    // The sockets close before the reject: a merchant still connected with nothing waiting could
    // be rung again in between.
    await w.closeClients();
    await w.expect(
      200,
      'POST',
      `/api/api/pro/orders/${(first.payload.order as Json).id as string}/reject`,
      RESTO,
      {},
    );
    await pause(RING_MS * 4);
    expect((await ordersOf(w, RESTO)).filter((o) => o.status === 'pending')).toEqual([]);
  });

  test('Given a ring interval of 0, Then an online merchant gets no order from the bell', async () => {
    const w = await world({ ringEverySeconds: 0 });
    const resto = await w.merchantTopic(RESTO);
    await pause(RING_MS * 3);
    expect(framesOf(resto, 'new_order')).toHaveLength(0);
  });
});

describe('the ring interval setting', () => {
  // No setting gives 30, spaces around a number are ignored, and 0 is accepted as the way to
  // switch the bell off.
  test.each([
    [{}, 30],
    [{ [RING_EVERY_SETTING]: ' 5 ' }, 5],
    [{ [RING_EVERY_SETTING]: '0' }, 0],
  ])('Given %j, Then the bell rings every %i s', (env, seconds) => {
    expect(resolveSimulatorOptions({}, env).ringEverySeconds).toBe(seconds);
  });

  // A negative number, a fraction and a word are each refused with an error instead of falling
  // back to the default.
  test.each(['-1', '2.5', 'souvent'])('Given the setting %s, Then a settings error', (text) => {
    expect(() => resolveSimulatorOptions({}, { [RING_EVERY_SETTING]: text })).toThrow(SettingsError);
  });
});
