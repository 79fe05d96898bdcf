/*
 * Checks that an order line keeps four of the values it reads, writes back two of them, and fails
 * on a malformed key even when that key is not kept.
 */
import { describe, expect, test } from 'vitest';
import { DecodeError } from '../json';
import { OrderItem } from './order_item';
import { itemJson, num, wire } from '../testing/order_fixture';

describe('OrderItem', () => {
  test('Given a line, When read and written back, Then only menuItemId and quantity go out, in that order', () => {
    const item = OrderItem.fromJson(wire(itemJson({ quantity: num('3') })));
    // `lineTotal` stays 13 with a quantity of 3, because the reader copies it and computes
    // nothing.
    expect(item).toEqual({ menuItemId: 'm1', name: 'Burger', quantity: 3, lineTotal: 13 });
    // Entries are compared as an array because `toEqual` on objects ignores key order.
    expect(Object.entries(OrderItem.toJson(item))).toEqual([
      ['menuItemId', 'm1'],
      ['quantity', 3],
    ]);
  });

  test.each([
    ['"quantity" 2.0', 'quantity', { quantity: num('2.0') }],
    ['"quantity" as text', 'quantity', { quantity: '2' }],
    ['"id" missing', 'id', { id: undefined }],
    ['"unitPrice" as text', 'unitPrice', { unitPrice: '6.5' }],
  ])('Given %s, Then decoding fails naming %s', (_name, key, over) => {
    expect(() => OrderItem.fromJson(wire(itemJson(over)))).toThrow(DecodeError);
    expect(() => OrderItem.fromJson(wire(itemJson(over)))).toThrow(new RegExp(`OrderItem: ${key}:`));
  });
});
