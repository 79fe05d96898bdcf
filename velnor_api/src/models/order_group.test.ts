/*
 * Decodes rounds and single stops from fixture JSON and checks what is kept, what is defaulted and
 * what is refused. Each case passes overrides to a decode helper, which lays them over a valid
 * fixture, so one changed key accounts for the outcome. Success cases compare the decoded record;
 * failure cases compare the path that the DecodeError carries. Keys missing from the decoded
 * types, such as driverId and orderIds, are tested through failures because they leave no trace in
 * the result.
 */
import { describe, expect, test } from 'vitest';
import { DecodeError } from '../json';
import { num, wire, type Fixture } from '../testing/order_fixture';
import { orderGroupItemJson, orderGroupJson } from '../testing/rounds_feed_fixture';
import { OrderGroup, OrderGroupItem } from './order_group';

const decodeGroup = (over: Fixture = {}) => OrderGroup.fromJson(wire(orderGroupJson(over)));
const decodeItem = (over: Fixture = {}) => OrderGroupItem.fromJson(wire(orderGroupItemJson(over)));

/**
 * Turns a decoding failure into its path, so a case can pin the exact key. Errors of another kind
 * are rethrown, and a decode that succeeds ends in the throw below, so neither can pass for a
 * path.
 */
function failingPath(decodeIt: () => unknown): string {
  try {
    decodeIt();
  } catch (error) {
    if (error instanceof DecodeError) return error.path;
    throw error;
  }
  throw new Error('decoded');
}

describe('OrderGroup.fromJson', () => {
  test('Given a complete round, Then its id, the bonus, the total and each stop are kept, the rest only checked', () => {
    // toEqual refuses extra keys that hold a value, so a checked-only key leaking into the round
    // or its first stop fails here. The second stop is matched on three keys only.
    expect(decodeGroup()).toEqual({
      id: 'g1',
      bonusAmount: 1.5,
      totalOrders: 2,
      orders: [
        {
          orderId: 'o1',
          orderNumber: '0042',
          enterpriseName: 'Le Petit Bistrot',
          deliveryAddress: '8 rue Oberkampf, Paris',
          status: 'assigned',
          sequence: 1,
          isPickedUp: false,
          isDelivered: false,
        },
        expect.objectContaining({ orderId: 'o2', enterpriseName: 'Épicerie du Marais', sequence: 2 }),
      ],
    });
  });

  // Null and missing must give the same defaults. toMatchObject ignores the keys not listed, yet
  // an expected empty list still demands an empty list.
  test.each<[string, Fixture, Partial<OrderGroup>]>([
    [
      'null bonus, total and orders',
      { bonusAmount: null, totalOrders: null, orders: null },
      { bonusAmount: 0, totalOrders: 0, orders: [] },
    ],
    [
      'no bonus, total or orders',
      { bonusAmount: undefined, totalOrders: undefined, orders: undefined },
      { bonusAmount: 0, totalOrders: 0, orders: [] },
    ],
    ['an integer bonus', { bonusAmount: num('3') }, { bonusAmount: 3 }],
  ])('Given %s, Then it reads as the defaults say', (_name, over, expected) => {
    expect(decodeGroup(over)).toMatchObject(expected);
  });

  // Paths count list elements from 0: in ['o1', 2] the second entry is the bad one, hence
  // orderIds[1]. Numbers are given to num as text because a JavaScript literal 2.0 is the same
  // value as 2, and the integer reader has to refuse the former.
  test.each<[string, Fixture, string]>([
    ['no id', { id: undefined }, 'id'],
    ['a numeric driver id', { driverId: num('7') }, 'driverId'],
    ['no status', { status: undefined }, 'status'],
    ['a bonus written as text', { bonusAmount: '1.50' }, 'bonusAmount'],
    ['a total of 2.0', { totalOrders: num('2.0') }, 'totalOrders'],
    ['an order id that is a number', { orderIds: ['o1', num('2')] }, 'orderIds[1]'],
    ['orders that are no list', { orders: {} }, 'orders'],
    ['an unparsable creation date', { createdAt: 'hier' }, 'createdAt'],
    [
      'a stop without its order id',
      { orders: [orderGroupItemJson({ orderId: undefined })] },
      'orders[0].orderId',
    ],
  ])('Given %s, Then the whole round fails at that key', (_name, over, path) => {
    expect(failingPath(() => decodeGroup(over))).toBe(path);
  });
});

describe('OrderGroupItem', () => {
  // Both flags are derived from the status, not read from the wire. "delivered" sets both, since a
  // stop handed over was also collected, while "cancelled" sets neither.
  test.each<[string | undefined, boolean, boolean]>([
    [undefined, false, false],
    ['assigned', false, false],
    ['picked_up', true, false],
    ['delivering', true, false],
    ['delivered', true, true],
    ['cancelled', false, false],
  ])('Given the status %s, Then collected is %s and handed over is %s', (status, pickedUp, delivered) => {
    const item = decodeItem({ status });
    expect(item.status).toBe(status ?? 'assigned');
    expect([item.isPickedUp, item.isDelivered]).toEqual([pickedUp, delivered]);
  });

  test('Given only its order id, Then every other field takes its default', () => {
    // Built without the fixture, whose own values would otherwise hide the defaults.
    expect(OrderGroupItem.fromJson(wire({ orderId: 'o9' }))).toEqual({
      orderId: 'o9',
      orderNumber: '',
      enterpriseName: '',
      deliveryAddress: '',
      status: 'assigned',
      sequence: 0,
      isPickedUp: false,
      isDelivered: false,
    });
  });

  // The merchant's address and the coordinates have no field in OrderGroupItem, so a failure is
  // the only sign that they are checked.
  test.each<[string, Fixture, string]>([
    ['a merchant latitude written as text', { enterpriseLat: '48.8' }, 'enterpriseLat'],
    ['a numeric merchant address', { enterpriseAddress: num('12') }, 'enterpriseAddress'],
    ['a delivery longitude written as text', { deliveryLng: '2.3' }, 'deliveryLng'],
    ['a sequence of 1.0', { sequence: num('1.0') }, 'sequence'],
  ])('Given %s, Then the stop fails there although the value is not kept', (_name, over, path) => {
    expect(failingPath(() => decodeItem(over))).toBe(path);
  });
});
