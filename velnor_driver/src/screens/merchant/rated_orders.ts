import type { Preferences } from '../../platform/preferences';

/** The rating page marks a delivered order it has rated with this key and the order's id. */
export const ratedOrderPrefix = 'rated_order_';

/** Ids of the orders rated on this device; what is stored under each key is not read. */
export async function readRatedOrders(preferences: Preferences): Promise<ReadonlySet<string>> {
  const keys = await preferences.keys();
  return new Set(
    keys.filter((key) => key.startsWith(ratedOrderPrefix)).map((key) => key.slice(ratedOrderPrefix.length)),
  );
}
