/*
 * Checks that WebPreferences.keys leaves out a foreign entry and a removed key, and that the
 * surviving key comes back without its prefix.
 */
import { afterEach, expect, test } from 'vitest';
import { WebPreferences } from './preferences';

afterEach(() => localStorage.clear());

test("Given the page's storage holds other entries, Then the web preferences list only their own keys, without the prefix", async () => {
  localStorage.setItem('someone_else', '1');
  const preferences = new WebPreferences();
  await preferences.set('rated_order_o1', 'true');
  await preferences.set('pro_account', 'u1');
  await preferences.remove('pro_account');
  expect(await preferences.keys()).toEqual(['rated_order_o1']);
});
