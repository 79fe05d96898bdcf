/*
 * Checks how backend status strings map to lifecycle statuses and how their ranks order the inbox.
 * One test sorts and groups a shuffled list by rank, a property test varies case and padding, and
 * a table covers texts that must fall back to unknown.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { OrderLifecycleStatus, orderLifecycleFromString } from './order_lifecycle_status';

// What the backend writes in an order's "status".
const backendStatuses = [
  'pending',
  'paid',
  'preparing',
  'ready',
  'assigned',
  'picked_up',
  'delivering',
  'delivered',
  'cancelled',
  'refunded',
];

const rankOf = (status: string) => OrderLifecycleStatus.rank(orderLifecycleFromString(status));

/** The statuses in the inbox's order, those the merchant treats alike side by side. */
function inboxGroups(statuses: readonly string[]): string[][] {
  // A Map iterates in insertion order, so filling it from the sorted copy yields groups by
  // ascending rank. The sort is stable: statuses of equal rank keep their input order, which is
  // why "refunded" comes before "cancelled" in the expected groups.
  const groups = new Map<number, string[]>();
  for (const status of [...statuses].sort((a, b) => rankOf(a) - rankOf(b))) {
    groups.set(rankOf(status), [...(groups.get(rankOf(status)) ?? []), status]);
  }
  return [...groups.values()];
}

describe('orderLifecycleFromString', () => {
  test('Given every backend status and a stranger, Then the inbox reads them from what awaits an answer to what is over, the unknown last', () => {
    const shuffled = [
      'refunded',
      'weird',
      'delivered',
      'picked_up',
      'pending',
      'assigned',
      'delivering',
      'ready',
      'paid',
      'cancelled',
      'preparing',
    ];
    expect(inboxGroups(shuffled)).toEqual([
      ['pending', 'paid'],
      ['preparing'],
      ['ready'],
      ['assigned'],
      ['picked_up', 'delivering'],
      ['delivered'],
      ['refunded', 'cancelled'],
      ['weird'],
    ]);
  });

  test('Given a backend status in any case with spaces around it, Then it reads as the status itself', () => {
    // The flags may be fewer than the letters; a letter without one stays lower case. For example
    // "paid" with [true] and a one-space pad becomes " Paid ".
    const variant = fc
      .tuple(
        fc.constantFrom(...backendStatuses),
        fc.array(fc.boolean()),
        fc.string({ unit: fc.constantFrom(' ', '\t', '\n') }),
      )
      .map(([status, upper, pad]) => ({
        status,
        written: pad + [...status].map((c, i) => (upper[i] === true ? c.toUpperCase() : c)).join('') + pad,
      }));
    fc.assert(
      fc.property(variant, ({ status, written }) => {
        expect(orderLifecycleFromString(written)).toBe(orderLifecycleFromString(status));
        // Without this line, two readings that both fell to unknown would count as equal.
        expect(orderLifecycleFromString(written)).not.toBe('unknown');
      }),
    );
  });

  // Names such as "constructor" exist on every plain object's prototype, so a lookup in an object
  // literal would find something for them.
  test.each(['', '   ', 'delivering soon', 'pick_up', 'constructor', '__proto__', 'toString'])(
    'Given "%s", which is no status, Then it reads as unknown',
    (status) => {
      expect(orderLifecycleFromString(status)).toBe('unknown');
    },
  );
});
