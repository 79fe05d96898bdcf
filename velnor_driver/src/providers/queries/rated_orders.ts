import type { Preferences } from '../../platform/preferences';

/** A delivered order rated on this device is marked under this prefix and its id. */
const ratedOrderPrefix = 'rated_order_';

/** Marks the order rated; the value is not read back, only the key. */
export function markOrderRated(preferences: Preferences, orderId: string): Promise<void> {
  return preferences.set(`${ratedOrderPrefix}${orderId}`, 'true');
}

/** Ids of the orders rated on this device. */
export async function readRatedOrders(preferences: Preferences): Promise<ReadonlySet<string>> {
  const keys = await preferences.keys();
  return new Set(
    keys.filter((key) => key.startsWith(ratedOrderPrefix)).map((key) => key.slice(ratedOrderPrefix.length)),
  );
}
