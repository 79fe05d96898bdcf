/*
 * Checks that `readRatedOrders` picks the ids out of mixed preferences by the key's prefix alone.
 */
import { expect, test } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { readRatedOrders } from './rated_orders';

test('Given marks and other keys in the preferences, Then the rated set holds the ids after the prefix, whatever their value', async () => {
  const preferences = new MemoryPreferences();
  for (const [key, value] of [
    ['rated_order_o1', 'true'],
    ['rated_order_o2', 'false'],
    ['rated_order_', 'true'],
    ['active_order.u1', 'o3'],
    ['xrated_order_o4', 'true'],
  ]) {
    await preferences.set(key!, value!);
  }
  // The bare prefix yields an empty id, and 'false' counts like 'true'; sorting makes the
  // comparison independent of the set's order.
  expect([...(await readRatedOrders(preferences))].sort()).toEqual(['', 'o1', 'o2']);
});
