/*
 * Checks how orders are grouped into tabs, filtered for the overlay, numbered and timed. One list
 * of orders, one per status text, feeds both the tab test and the overlay filter test, so a status
 * added to it may change what both expect.
 */
import { describe, expect, test } from 'vitest';
import { Order } from '@velnor/api';
import { orderJson } from '@velnor/api/testing';
import type { OrderFilterTab } from './management_status';
import { createdClock, isCurrentOrder, ordersOfTab, overlayNumber } from './management_status';

const order = (over: Record<string, unknown>) => Order.fromJson(orderJson(over));

/**
 * Beside the usual texts stand other spellings of the same steps (Pending, received, pickup), and
 * en_cours, which neither the tabs nor the overlay list.
 */
const statuses = [
  'pending',
  'preparing',
  'ready',
  'assigned',
  'picked_up',
  'delivered',
  'refunded',
  'Pending',
  'received',
  'pickup',
  'en_cours',
];
/**
 * The id repeats the status text, so the expected id lists read as statuses.
 */
const everyStatus = statuses.map((status) => order({ id: status, status }));

describe('the management tabs', () => {
  test.each<[OrderFilterTab, string[]]>([
    ['pending', ['pending', 'Pending', 'received']],
    ['accepted', ['preparing']],
    ['ready', ['ready']],
    ['inTransit', ['assigned', 'picked_up', 'pickup']],
  ])('Given orders of every status, Then the tab %s lists %j, in the order given', (tab, ids) => {
    expect(ordersOfTab(tab, everyStatus).map((o) => o.id)).toEqual(ids);
  });
});

describe('the overlay card', () => {
  test('Given orders of every status, Then the overlay keeps all but the cancelled and unknown ones', () => {
    expect(everyStatus.filter(isCurrentOrder).map((o) => o.id)).toEqual([
      'pending',
      'preparing',
      'ready',
      'assigned',
      'picked_up',
      'delivered',
      'Pending',
      'received',
      'pickup',
    ]);
  });

  // Without a number, ab12cd34-ef gives its first four characters in capitals, #AB12; an order's
  // own number is shown without a #.
  test.each<[string, string, string | undefined, string]>([
    ['its own number', 'ab12cd34-ef', 'A-042', 'A-042'],
    ['no number', 'ab12cd34-ef', undefined, '#AB12'],
    ['no number and an id shorter than four', 'x9', undefined, '#X9'],
  ])('Given an order with %s, Then the overlay numbers it %s', (_case, id, orderNumber, shown) => {
    expect(overlayNumber(order({ id, orderNumber }))).toBe(shown);
  });

  // A time without a zone is local in ECMAScript, so 09:05 holds on any machine. 07:05Z is 09:05
  // in Paris in summer (+2), and 23:30 at +02:00 is 21:30 in UTC.
  test.each<[string, string | undefined, string | undefined, string | null]>([
    ['five past nine without a zone', '2024-05-01T09:05:00', undefined, '09:05'],
    ['five past midnight without a zone', '2024-05-01T00:05:00', undefined, '00:05'],
    ['an instant read in Paris in summer', '2024-07-01T07:05:00Z', 'Europe/Paris', '09:05'],
    ['an instant with an offset, read in UTC', '2024-05-01T23:30:00+02:00', 'UTC', '21:30'],
    ['no creation time', undefined, undefined, null],
  ])('Given %s, Then the time reads %s', (_case, createdAt, zone, shown) => {
    expect(createdClock(order({ createdAt }), zone)).toBe(shown);
  });
});
