/*
 * Pins down two helpers on orders: the rank that sorts the inbox by status, and the short title
 * shown for an order. Neither needs a rendered screen.
 */
import { describe, expect, test } from 'vitest';
import { anOrder } from './merchant_orders.harness';
import { shortNumber, sortRank, sortedByRank } from './order_status_table';

describe('the inbox order', () => {
  test.each([
    ['pending', 0],
    ['new', 0],
    ['received', 0],
    ['accepted', 1],
    ['preparing', 1],
    ['ready', 2],
    ['assigned', 3],
    ['pickup', 4],
    ['picked_up', 4],
    ['delivered', 5],
    ['cancelled', 6],
    ['refunded', 6],
    ['paid', 7],
    ['Pending', 7],
    ['', 7],
  ])('Given status "%s", Then its rank is %i', (status, rank) => {
    // Statuses are matched exactly as written: 'pending' ranks 0, while 'Pending' counts as
    // unlisted and goes last with 7.
    expect(sortRank(anOrder({ status }))).toBe(rank);
  });

  test('Given ready, pending, delivered and an unlisted status, Then they sort pending, ready, delivered, unlisted, leaving the input as it was', () => {
    const input = ['ready', 'pending', 'delivered', 'en_cours'].map((status) =>
      anOrder({ id: status, status }),
    );
    expect(sortedByRank(input).map((o) => o.status)).toEqual(['pending', 'ready', 'delivered', 'en_cours']);
    // The built-in `sort` reorders an array in place, so this check requires the helper to sort a
    // copy. The input ranks 2, 0, 5, 7 and comes out as 0, 2, 5, 7.
    expect(input.map((o) => o.status)).toEqual(['ready', 'pending', 'delivered', 'en_cours']);
  });
});

describe('the short number', () => {
  test.each([
    ['its number', { orderNumber: 'A-042' }, '#A-042'],
    ['the first 8 characters of a longer id', { id: 'abcdefghij', orderNumber: undefined }, '#abcdefgh'],
    ['the whole of a shorter id', { id: 'abc', orderNumber: undefined }, '#abc'],
  ])('Given an order, Then it is titled with %s', (_, over, title) => {
    expect(shortNumber(anOrder(over))).toBe(title);
  });
});
