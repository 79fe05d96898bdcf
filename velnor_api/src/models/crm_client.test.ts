/*
 * Decodes customers built from a shared fixture with single keys overridden, so each case differs
 * from a full record in what it names. Successful reads are checked by value, and failed ones by
 * error type and by the wire key in the message.
 */
import { describe, expect, test } from 'vitest';
import { DecodeError } from '../json';
import { crmClientJson } from '../testing/crm_fixture';
import { num, wire } from '../testing/order_fixture';
import { CrmClient } from './crm_client';

describe('CrmClient', () => {
  test('Given a customer with every field, Then it keeps the name, count, total, mean rating and last order', () => {
    const client = CrmClient.fromJson(wire(crmClientJson()));
    expect(client).toMatchObject({
      displayName: 'Sophie Laurent',
      orderCount: 3,
      totalSpent: 42.5,
      avgRating: 4.25,
    });
    expect(client.lastOrderAt?.toIsoString()).toBe('2024-05-01T10:30:00.000Z');
    // The reader demands "id" but leaves it out of the record it builds.
    expect(client).not.toHaveProperty('id');
  });

  test.each([
    ['"order_count" 2.9', { order_count: num('2.9') }, 2],
    ['"order_count" 4.0', { order_count: num('4.0') }, 4],
    ['no "order_count"', { order_count: undefined }, 0],
  ])('Given %s, Then the count is %i', (_name, over, count) => {
    // Math.trunc cuts rather than rounds, so 2.9 gives 2, and a missing count falls back to 0
    // before the cut.
    expect(CrmClient.fromJson(wire(crmClientJson(over))).orderCount).toBe(count);
  });

  test('Given only the required keys, Then the total is 0 and there is no rating or last order', () => {
    const client = CrmClient.fromJson(wire({ id: 'c1', display_name: 'Léa' }));
    expect(client).toEqual({ displayName: 'Léa', orderCount: 0, totalSpent: 0 });
  });

  // Text is not converted: "12" for a total is refused, not read as 12.
  test.each([
    ['"id" missing', 'id', { id: undefined }],
    ['"display_name" missing', 'display_name', { display_name: undefined }],
    ['"total_spent" as text', 'total_spent', { total_spent: '12' }],
    ['"last_order_at" not a date', 'last_order_at', { last_order_at: 'hier' }],
  ])('Given %s, Then decoding fails naming %s', (_name, key, over) => {
    expect(() => CrmClient.fromJson(wire(crmClientJson(over)))).toThrow(DecodeError);
    expect(() => CrmClient.fromJson(wire(crmClientJson(over)))).toThrow(new RegExp(`CrmClient: ${key}`));
  });
});
