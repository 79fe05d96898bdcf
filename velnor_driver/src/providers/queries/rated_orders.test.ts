/*
 * Checks on an in-memory store that a rating lives in its key alone: marking writes prefix plus
 * id, reading filters by prefix and cuts it off.
 */
import { expect, test } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { markOrderRated, readRatedOrders } from './rated_orders';

test('Given orders marked rated among other keys, Then the rated set holds exactly their ids', async () => {
  const preferences = new MemoryPreferences();
  await markOrderRated(preferences, 'o1');
  await markOrderRated(preferences, 'a/b');
  await preferences.set('active_order.u1', 'o3');
  // The prefix starts at index 1 here; a substring match would let it in as `_o4`.
  await preferences.set('xrated_order_o4', 'true');
  expect([...(await readRatedOrders(preferences))].sort()).toEqual(['a/b', 'o1']);
});

test('Given marks already on the device, whatever their value, Then each counts', async () => {
  const preferences = new MemoryPreferences();
  await preferences.set('rated_order_o1', 'true');
  await preferences.set('rated_order_o2', 'false');
  expect([...(await readRatedOrders(preferences))].sort()).toEqual(['o1', 'o2']);
});
