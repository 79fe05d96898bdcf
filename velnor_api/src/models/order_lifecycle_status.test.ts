/*
 * Pins the exact-match table from backend statuses to the merchant's view, with everything else
 * falling to `unknown`, and the rank of each member.
 */
import { describe, expect, test } from 'vitest';
import { OrderLifecycleStatus, orderLifecycleFromString } from './order_lifecycle_status';

describe('orderLifecycleFromString', () => {
  // `constructor` and `__proto__` are names that a plain object inherits, so a lookup in one would
  // find a value instead of falling through to `unknown`.
  test.each([
    ['pending', 'received'],
    ['new', 'received'],
    ['received', 'received'],
    ['accepted', 'accepted'],
    ['preparing', 'accepted'],
    ['ready', 'ready'],
    ['assigned', 'assigned'],
    ['pickup', 'pickup'],
    ['picked_up', 'pickup'],
    ['delivered', 'delivered'],
    ['cancelled', 'cancelled'],
    ['refunded', 'cancelled'],
    // Case counts here, unlike the badge.
    ['Pending', 'unknown'],
    ['PICKED_UP', 'unknown'],
    ['', 'unknown'],
    [' ready', 'unknown'],
    ['delivering', 'unknown'],
    ['paid', 'unknown'],
    ['constructor', 'unknown'],
    ['__proto__', 'unknown'],
  ])('Given the backend status "%s", Then the merchant sees %s', (status, member) => {
    expect(orderLifecycleFromString(status)).toBe(member);
  });

  // A rank is an index in the declared list, so inserting or moving a status shifts the ranks
  // after it and fails here.
  test('Then the ranks follow the lifecycle from received (0) to unknown (7)', () => {
    expect(OrderLifecycleStatus.values.map((s) => [s, OrderLifecycleStatus.rank(s)])).toEqual([
      ['received', 0],
      ['accepted', 1],
      ['ready', 2],
      ['assigned', 3],
      ['pickup', 4],
      ['delivered', 5],
      ['cancelled', 6],
      ['unknown', 7],
    ]);
  });
});
