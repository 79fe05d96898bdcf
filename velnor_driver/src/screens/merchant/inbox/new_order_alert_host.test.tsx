/*
 * Checks when the new-order alert rings, repeats and falls silent, by pushing orders through a
 * test channel and counting the plays and stops of a recorded sound. `host` opens the merchant's
 * topic and loads the orders before it hands back `arrive`, so a pushed order comes after the ones
 * already known. Time moves only through `wait`, which advances the faked intervals. Tests on a
 * fixed path mount the alert on that page alone; those on `*` keep it mounted across navigation,
 * which shows what it remembers between pages.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CommerceOrderService, OrderService, type Order } from '@velnor/api';
import { orderJson, wireJson } from '@velnor/api/testing';
import { anOrder, renderMerchant } from '../merchant_orders.harness';
import { pinService } from '../../../providers/services/service_registry.harness';
import { ALERT_REPEAT_MS, NewOrderAlertHost } from './new_order_alert_host';

beforeEach(() => {
  // Only the interval functions are faked. Promises and timeouts, which async rendering and
  // navigation may rely on, keep running for real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The host on `path`, for a merchant (or `role`) whose topic is open and holds `held`. */
async function host(
  path: string,
  { role = 'commerce', held = [] as readonly Order[], entries = undefined as string[] | undefined } = {},
) {
  const world = await renderMerchant(<NewOrderAlertHost />, { path, orders: held, role, entries });
  const { merchant } = world;
  await act(async () => {
    await merchant.connectWs('m1');
    await merchant.loadOrders();
  });
  // The most recently opened channel, read after `connectWs` so that it can exist. If none was
  // opened, `arrive` does nothing.
  const channel = world.channels.at(-1);
  // The default 'pending' is a status the alert counts as received, so a plain `arrive` is an
  // order waiting for an answer.
  const arrive = (id: string, status = 'pending') =>
    act(() => channel?.push({ event: 'new_order', payload: { order: wireJson(orderJson({ id, status })) } }));
  const platform = world.platform;
  return { ...world, arrive, sound: platform.alertSound, haptics: platform.haptics };
}

/**
 * Runs inside `act` so that whatever the interval triggers is applied before the next check.
 */
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('the new-order alert', () => {
  test('Given a merchant on the inbox, When a new order arrives, Then it rings and vibrates at once and every 3 s until the order is accepted', async () => {
    const { arrive, sound, haptics, merchant, container } = await host('/inbox');
    arrive('o9');
    expect(sound.plays).toBe(1);
    expect(haptics.calls).toEqual(['impact:heavy']);
    wait(ALERT_REPEAT_MS);
    wait(ALERT_REPEAT_MS);
    // One ring on arrival plus one at 3 s and one at 6 s makes three.
    expect(sound.plays).toBe(3);

    // The accepted order comes back as 'preparing', which is no longer a received status. That is
    // how the alert learns it was answered.
    vi.spyOn(pinService(container, OrderService), 'accept').mockResolvedValue(
      anOrder({ id: 'o9', status: 'preparing' }),
    );
    await act(() => merchant.acceptOrder('o9'));
    expect(sound.stops).toBe(1);
    // Nine seconds would add three rings if the interval were still alive.
    wait(ALERT_REPEAT_MS * 3);
    expect(sound.plays).toBe(3);
    expect(haptics.calls).toHaveLength(3);
  });

  test('Given two new orders, When only one is refused, Then it keeps ringing until the other is answered too', async () => {
    const { arrive, sound, merchant, container } = await host('/orders');
    arrive('o8');
    arrive('o9');
    // The second order joins a ringing alert: it is added to the waiting ones but neither rings at
    // once nor starts a second interval.
    expect(sound.plays).toBe(1);
    vi.spyOn(pinService(container, CommerceOrderService), 'rejectOrder').mockResolvedValue(
      anOrder({ status: 'cancelled' }),
    );
    await act(() => merchant.rejectOrder('o8'));
    wait(ALERT_REPEAT_MS);
    expect(sound.plays).toBe(2);
    await act(() => merchant.rejectOrder('o9'));
    wait(ALERT_REPEAT_MS);
    expect(sound.plays).toBe(2);
    // The sound is stopped once, when the last waiting order is answered, and not at the first
    // refusal.
    expect(sound.stops).toBe(1);
  });

  test.each([
    ['/inbox', 1],
    ['/orders', 1],
    ['/home', 1],
    ['/orders/o1', 1],
    ['/profile', 0],
    ['/chat/c1', 0],
  ])('Given a merchant on %s, When a new order arrives, Then it rings %i time(s)', async (path, plays) => {
    const { arrive, sound } = await host(path);
    arrive('o9');
    expect(sound.plays).toBe(plays);
  });

  // '/home' rings for a merchant, as the table above shows, so the silence here comes from the
  // role and not from the page.
  test.each([
    ['a courier', 'driver'],
    ['an artisan', 'pro'],
  ])('Given %s on the dashboard, Then nothing rings', async (_, role) => {
    const { arrive, sound, haptics } = await host('/home', { role });
    arrive('o9');
    expect(sound.plays).toBe(0);
    expect(haptics.calls).toEqual([]);
  });

  test('Given orders already waiting when the page opens, Then only an order that arrives afterwards rings', async () => {
    // Starts on a page where the alert is not mounted, so 'o1' is already held when the alert
    // first looks at the orders.
    const world = await renderMerchant(<NewOrderAlertHost />, {
      path: '/inbox',
      entries: ['/profile'],
      orders: [anOrder({ id: 'o1', status: 'pending' })],
    });
    await act(async () => {
      await world.merchant.connectWs('m1');
      await world.merchant.loadOrders();
    });
    await act(() => world.router.navigate('/inbox'));
    const sound = world.platform.alertSound;
    const push = (id: string, status: string) =>
      act(() =>
        world.channels
          .at(-1)
          ?.push({ event: 'new_order', payload: { order: wireJson(orderJson({ id, status })) } }),
      );
    // A full interval passes to show that 'o1' neither rings on opening nor starts the repeat.
    wait(ALERT_REPEAT_MS);
    // A new id alone does not ring: 'ready' is past the stage where the merchant has to answer.
    push('o2', 'ready');
    expect(sound.plays).toBe(0);
    push('o3', 'pending');
    expect(sound.plays).toBe(1);
  });

  test('Given it rings, When the merchant leaves for another page, Then it stops and stays quiet, and rings again on coming back while unanswered', async () => {
    // Mounted on every page, as the root layout holds it.
    const { arrive, sound, router } = await host('*', { entries: ['/inbox'] });
    arrive('o9');
    // Leaving stops the sound and clears the interval, but 'o9' is still remembered as waiting.
    await act(() => router.navigate('/profile'));
    expect(sound.stops).toBe(1);
    wait(ALERT_REPEAT_MS * 2);
    expect(sound.plays).toBe(1);
    await act(() => router.navigate('/inbox'));
    // The second ring comes at once on return, without any `wait`, because the alert checks its
    // waiting orders as soon as an order page is active again.
    expect(sound.plays).toBe(2);
  });

  test('Given an order that arrives while the merchant is on another page, When an order page opens, Then it rings', async () => {
    // Starting on the inbox matters: the first order page fixes which orders count as already
    // known. Had the merchant begun on '/videos', 'o9' would be among the known ones when
    // '/orders' opened, and stay silent.
    const { arrive, sound, router } = await host('*', { entries: ['/inbox'] });
    await act(() => router.navigate('/videos'));
    arrive('o9');
    expect(sound.plays).toBe(0);
    await act(() => router.navigate('/orders'));
    expect(sound.plays).toBe(1);
  });

  test("Given it rings on the inbox, When the order's detail opens, Then it keeps ringing there", async () => {
    const { arrive, sound, router } = await host('*', { entries: ['/inbox'] });
    arrive('o9');
    // Both pages are alert pages, so the effect is not restarted and its interval carries on
    // across the move.
    await act(() => router.navigate('/orders/o9'));
    wait(ALERT_REPEAT_MS);
    expect(sound.plays).toBeGreaterThanOrEqual(2);
  });

  test('Given it rings, When the host goes away, Then no timer is left behind', async () => {
    const { arrive, unmount } = await host('/inbox');
    // Other intervals may be running already, so the test compares with this count instead of
    // expecting zero.
    const before = vi.getTimerCount();
    arrive('o9');
    expect(vi.getTimerCount()).toBe(before + 1);
    unmount();
    expect(vi.getTimerCount()).toBe(before);
  });
});
