/*
 * Checks the inbox sorting and the short order titles against orders built by the shared harness.
 */
import { describe, expect, test } from 'vitest';
import { anOrder } from '../merchant_orders.harness';
import { shortNumber, sortedByRank } from './order_status_table';

describe('the inbox order', () => {
  test('Given ready, pending in capitals, delivered and an unlisted status, Then they sort pending, ready, delivered, unlisted, leaving the input as it was', () => {
    const input = ['ready', 'PENDING', 'delivered', 'en_cours'].map((status) =>
      anOrder({ id: status, status }),
    );
    expect(sortedByRank(input).map((o) => o.status)).toEqual(['PENDING', 'ready', 'delivered', 'en_cours']);
    // Guards the copy made before sorting, since Array.sort reorders in place and would otherwise
    // change the caller's list.
    expect(input.map((o) => o.status)).toEqual(['ready', 'PENDING', 'delivered', 'en_cours']);
  });
});

describe('the short number', () => {
  // The explicit undefined removes the order number, forcing the fallback to the id; ten
  // characters are cut to eight, three stay whole.
  test.each([
    ['its number', { orderNumber: 'A-042' }, '#A-042'],
    ['the first 8 characters of a longer id', { id: 'abcdefghij', orderNumber: undefined }, '#abcdefgh'],
    ['the whole of a shorter id', { id: 'abc', orderNumber: undefined }, '#abc'],
  ])('Given an order, Then it is titled with %s', (_, over, title) => {
    expect(shortNumber(anOrder(over))).toBe(title);
  });
});
