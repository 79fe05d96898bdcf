/*
 * Checks order decoding in two ways. Tables of hand-picked cases start from a complete fixture,
 * change a few keys, and compare either the decoded field or the path of the error. Property tests
 * then feed generated JSON and require a complete order or a DecodeError, with a separate table of
 * accepted values per key as the reference. Fixtures pass through wire before they are decoded, so
 * numbers arrive in the parsed form the readers expect and not as plain JavaScript numbers.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { DecodeError, parseJson, type JsonValue } from '../json';
import { WireDateTime } from '../wire_date_time';
import { Order } from './order';
import { itemJson, num, orderJson, wire, type Fixture } from '../testing/order_fixture';

/**
 * The overrides replace keys of a complete order; the cases below use undefined for a missing key
 * and null for one sent as null.
 */
const decodeOrder = (over: Fixture = {}): Order => Order.fromJson(wire(orderJson(over)));

/** The key path of the DecodeError that decoding `json` throws. */
function failingPath(json: unknown): string {
  try {
    Order.fromJson(json);
  } catch (error) {
    // Only a DecodeError carries a path. Anything else is thrown again, so a crash inside a reader
    // is not mistaken for a refusal.
    if (error instanceof DecodeError) return error.path;
    throw error;
  }
  // Reached when decoding succeeds. It throws instead of returning a text, because the empty path
  // is a real answer: it means the root value itself was refused.
  throw new Error('decoded');
}

describe('Order.fromJson', () => {
  test('Given a complete order, Then every kept field is read and the others are dropped', () => {
    const order = decodeOrder();
    // The whole record is compared, so a field that is validated and then dropped, such as a tip,
    // would break this if it were kept.
    expect(order).toEqual({
      id: 'o1',
      clientId: 'c1',
      enterpriseId: 'e1',
      driverId: 'd1',
      status: 'ready',
      subtotal: 13,
      deliveryFee: 5.72,
      total: 20.22,
      distanceKm: 3.4,
      deliveryAddress: '12 rue des Lilas, Paris',
      deliveryLat: 48.8566,
      deliveryLng: 2.3522,
      orderNumber: 'A-042',
      items: [{ menuItemId: 'm1', name: 'Burger', quantity: 2, lineTotal: 13 }],
      enterpriseName: 'Chez Vurud',
      createdAt: WireDateTime.parse('2024-05-01T10:30:00+02:00'),
    });
    expect(Object.isFrozen(order)).toBe(true);
  });

  test('Given where the order is collected, Then its address and coordinates are kept', () => {
    const order = decodeOrder({
      enterpriseAddress: '5 rue des Archives, 75003 Paris',
      enterpriseLat: num('48.8589'),
      enterpriseLng: num('2.3561'),
    });
    expect([order.enterpriseAddress, order.enterpriseLat, order.enterpriseLng]).toEqual([
      '5 rue des Archives, 75003 Paris',
      48.8589,
      2.3561,
    ]);
    // Tested with "in" because reading the property gives undefined both when the key is absent
    // and when it is present without a value.
    expect('enterpriseLat' in decodeOrder({ enterpriseLat: null })).toBe(false);
  });

  test('Given only the required keys, Then the optional fields are absent, not null', () => {
    const order = Order.fromJson(
      wire({
        id: 'o1',
        clientId: 'c1',
        enterpriseId: 'e1',
        status: 'x',
        subtotal: 1,
        deliveryFee: 2,
        total: 3,
      }),
    );
    // toEqual on the record would let a property set to undefined pass as absent, so the key names
    // are compared. Both lists are sorted since order does not matter here.
    expect(Object.keys(order).sort()).toEqual(
      ['clientId', 'deliveryFee', 'enterpriseId', 'id', 'status', 'subtotal', 'total'].sort(),
    );
  });

  // Each row holds a name, the overrides, a function that picks what to look at, and the expected
  // value. The rows for "items" keep two states apart: absent or null leaves no property, while an
  // empty list stays an empty list. Status text is neither checked against a list nor changed in
  // case.
  test.each<[string, Fixture, (order: Order) => unknown, unknown]>([
    ['"items" absent', { items: undefined }, (o) => 'items' in o, false],
    ['"items" null', { items: null }, (o) => 'items' in o, false],
    ['"items" empty', { items: [] }, (o) => o.items, []],
    ['"quantity" 2', { items: [itemJson({ quantity: num('2') })] }, (o) => o.items?.[0]?.quantity, 2],
    ['an integer "deliveryFee" 5', { deliveryFee: num('5') }, (o) => o.deliveryFee, 5],
    [
      '"unitPrice" 4 and "lineTotal" 8',
      { items: [itemJson({ unitPrice: num('4'), lineTotal: num('8') })] },
      (o) => o.items?.[0]?.lineTotal,
      8,
    ],
    ['"driverId" null', { driverId: null }, (o) => o.id, 'o1'],
    ['"driverId" absent', { driverId: undefined }, (o) => o.id, 'o1'],
    [
      'every validated-only number null',
      { doorSupplement: null, multiMenuSupplement: null, tipDriver: null, tipEnterprise: null },
      (o) => o.total,
      20.22,
    ],
    ['"distanceKm" null', { distanceKm: null }, (o) => 'distanceKm' in o, false],
    ['"enterpriseName" null', { enterpriseName: null }, (o) => 'enterpriseName' in o, false],
    ['"createdAt" null', { createdAt: null }, (o) => 'createdAt' in o, false],
    ['a parsable "scheduledAt"', { scheduledAt: '2024-05-02T12:00:00Z' }, (o) => 'scheduledAt' in o, false],
    ['an empty status', { status: '' }, (o) => o.status, ''],
    ['a status in capitals', { status: 'PICKED_UP' }, (o) => o.status, 'PICKED_UP'],
    ['a key it does not know', { surprise: { deep: [1] } }, (o) => 'surprise' in o, false],
  ])('Given %s, Then it decodes', (_name, over, pick, expected) => {
    expect(pick(decodeOrder(over))).toEqual(expected);
  });

  // With an offset the hour is the UTC one: 10:30 at +02:00 gives 8. Without a zone the hour stays
  // 10 as written.
  test.each<[string, string, boolean, number, number]>([
    ['an offset', '2024-05-01T10:30:00+02:00', true, Date.UTC(2024, 4, 1, 8, 30), 8],
    ['Z', '2024-05-01T10:30:00Z', true, Date.UTC(2024, 4, 1, 10, 30), 10],
    ['no zone', '2024-05-01T10:30:00', false, Number.NaN, 10],
  ])('Given "createdAt" with %s, Then the zone is kept as written', (_name, text, hasZone, epoch, hour) => {
    const createdAt = decodeOrder({ createdAt: text }).createdAt;
    expect(createdAt?.hasZone).toBe(hasZone);
    expect(createdAt?.hour).toBe(hour);
    // The epoch is compared only for dates with a zone; NaN in the last row just fills the column.
    if (hasZone) expect(createdAt?.epochMilliseconds).toBe(epoch);
  });

  // These seven keys yield fourteen rows below, one missing and one null for each, since null does
  // not satisfy a required key.
  const required = ['id', 'clientId', 'enterpriseId', 'status', 'subtotal', 'deliveryFee', 'total'];

  // Keys that are dropped from the order still have to be well formed, so a bad tip or
  // "scheduledAt" fails it. The quantity is stricter than the amounts: 2 is read but 2.0 is
  // refused, although both have the same value. Its row puts the bad item second to show that the
  // index in the path is the item's own.
  test.each([
    ...required.flatMap((key): [string, string, Fixture][] => [
      [`"${key}" missing`, key, { [key]: undefined }],
      [`"${key}" null`, key, { [key]: null }],
    ]),
    ['"driverId" 42', 'driverId', { driverId: num('42') }],
    ['"status" a number', 'status', { status: num('3') }],
    ['"subtotal" as text', 'subtotal', { subtotal: '13.0' }],
    ['"total" a boolean', 'total', { total: true }],
    ['"doorSupplement" as text', 'doorSupplement', { doorSupplement: '1' }],
    ['"multiMenuSupplement" a boolean', 'multiMenuSupplement', { multiMenuSupplement: false }],
    ['"tipDriver" a list', 'tipDriver', { tipDriver: [] }],
    ['"tipEnterprise" a map', 'tipEnterprise', { tipEnterprise: {} }],
    ['"distanceKm" as text', 'distanceKm', { distanceKm: '3.4' }],
    ['"deliveryAddress" a number', 'deliveryAddress', { deliveryAddress: num('12') }],
    ['"deliveryLat" as text', 'deliveryLat', { deliveryLat: '48.8' }],
    ['"deliveryLng" a boolean', 'deliveryLng', { deliveryLng: true }],
    ['"orderNumber" a number', 'orderNumber', { orderNumber: num('42') }],
    ['"enterpriseName" a map', 'enterpriseName', { enterpriseName: {} }],
    ['"items" a map', 'items', { items: {} }],
    ['"items" holding text', 'items[0]', { items: ['Burger'] }],
    ['"quantity" 2.0', 'items[1].quantity', { items: [itemJson(), itemJson({ quantity: num('2.0') })] }],
    ['"quantity" 1.5', 'items[0].quantity', { items: [itemJson({ quantity: num('1.5') })] }],
    ['an item without "id"', 'items[0].id', { items: [itemJson({ id: undefined })] }],
    [
      'an item with a numeric "menuItemId"',
      'items[0].menuItemId',
      { items: [itemJson({ menuItemId: num('7') })] },
    ],
    ['an item without "name"', 'items[0].name', { items: [itemJson({ name: undefined })] }],
    ['an item without "unitPrice"', 'items[0].unitPrice', { items: [itemJson({ unitPrice: undefined })] }],
    ['an item with "lineTotal" null', 'items[0].lineTotal', { items: [itemJson({ lineTotal: null })] }],
    ['an unparsable "scheduledAt"', 'scheduledAt', { scheduledAt: 'demain midi' }],
    ['an impossible "createdAt"', 'createdAt', { createdAt: '2024-02-30T10:00:00Z' }],
    ['"updatedAt" as epoch seconds', 'updatedAt', { updatedAt: num('1714550400') }],
  ])('Given %s, Then the whole order fails naming %s', (_name, path, over) => {
    expect(failingPath(wire(orderJson(over)))).toBe(path);
  });

  // All three keys are wrong, and "driverId" is read before "total" and "updatedAt", so its path
  // is the one reported.
  test('Given several bad keys, Then the first one in reading order is named', () => {
    expect(failingPath(wire(orderJson({ updatedAt: 'x', total: undefined, driverId: num('1') })))).toBe(
      'driverId',
    );
  });

  test.each<[string, JsonValue]>([
    ['null', null],
    ['a list', parseJson('[]')],
    ['text', 'o1'],
  ])('Given %s instead of a map, Then it fails', (_name, json) => {
    // There is no key to name when the value itself is not a map, so the path is empty.
    expect(failingPath(json)).toBe('');
  });

  test('Given a bad element in a list of orders, Then the list fails naming its index', () => {
    const list = wire([orderJson({ id: 'a' }), orderJson({ total: 'x' })]);
    // The path of an element starts with its index, counted from 0, so the second order's total is
    // at "[1].total".
    expect(() => Order.listFromJson(list)).toThrow(/\[1\]\.total/);
    expect(
      Order.listFromJson(wire([orderJson({ id: 'a' }), orderJson({ id: 'b' })])).map((o) => o.id),
    ).toEqual(['a', 'b']);
  });
});

describe('Order.fromJson on arbitrary input', () => {
  // Number.isFinite returns false for a value that is not a number as well as for NaN and
  // infinities, so this one check covers both type and range. The quantity must also be an integer
  // that a double holds exactly.
  const isComplete = (o: Order) =>
    [o.id, o.clientId, o.enterpriseId, o.status].every((v) => typeof v === 'string') &&
    [o.subtotal, o.deliveryFee, o.total].every(Number.isFinite) &&
    (o.items === undefined || o.items.every((i) => Number.isSafeInteger(i.quantity)));

  const decodesCompletelyOrThrows = (json: JsonValue): boolean => {
    try {
      return isComplete(Order.fromJson(json));
    } catch (error) {
      // Returns false for another kind of error, which makes the property fail and lets fast-check
      // shrink the input.
      return error instanceof DecodeError;
    }
  };

  test('Given any JSON value, Then it decodes to a complete order or throws DecodeError', () => {
    // A generated value hardly ever has all seven required keys, so this mostly exercises
    // refusals; the property further down starts from a valid order to reach single keys.
    fc.assert(fc.property(fc.jsonValue(), (value) => decodesCompletelyOrThrows(wire(value))));
  });

  // What each key accepts, written independently of the readers.
  const isNumber = (v: JsonValue) => typeof v === 'object' && v !== null && 'isInteger' in v;
  // The pattern is needed besides Date.parse, which in some engines also takes loose texts such as
  // "1". The parse in turn refuses a month 13 that the pattern lets through.
  const isDate = (v: JsonValue) =>
    typeof v === 'string' && /^\d{4}-\d{2}-\d{2}/.test(v) && !Number.isNaN(Date.parse(v));
  // Wraps the rule of an optional key, which may also be null.
  const orNull = (accepts: (v: JsonValue) => boolean) => (v: JsonValue) => v === null || accepts(v);
  const isText = (v: JsonValue) => typeof v === 'string';
  // One rule for each key tried below. Tips, supplements and "scheduledAt" are listed although the
  // order does not keep them, because a wrong type there still fails it. "items" has no entry, so
  // its nested rules are left to the tables above.
  const accepts: Record<string, (v: JsonValue) => boolean> = {
    id: isText,
    clientId: isText,
    enterpriseId: isText,
    driverId: orNull(isText),
    status: isText,
    subtotal: isNumber,
    deliveryFee: isNumber,
    doorSupplement: orNull(isNumber),
    multiMenuSupplement: orNull(isNumber),
    tipDriver: orNull(isNumber),
    tipEnterprise: orNull(isNumber),
    total: isNumber,
    distanceKm: orNull(isNumber),
    deliveryAddress: orNull(isText),
    deliveryLat: orNull(isNumber),
    deliveryLng: orNull(isNumber),
    orderNumber: orNull(isText),
    enterpriseName: orNull(isText),
    enterpriseAddress: orNull(isText),
    enterpriseLat: orNull(isNumber),
    enterpriseLng: orNull(isNumber),
    scheduledAt: orNull(isDate),
    createdAt: orNull(isDate),
    updatedAt: orNull(isDate),
  };
  // Random text almost never forms a date, so about one draw in five comes from this fixed list.
  // It mixes a full date-time and a bare date with an impossible month and a time alone, giving
  // the date keys values to accept and to refuse.
  const value = fc.oneof(
    { arbitrary: fc.jsonValue({ maxDepth: 2 }), weight: 4 },
    {
      arbitrary: fc.constantFrom('2024-05-01T10:30:00Z', '2024-05-01', '2024-13-01T00:00:00Z', '10:30'),
      weight: 1,
    },
  );

  test('Given one key replaced by any value, Then the order decodes exactly when that key accepts it', () => {
    // With 24 keys, 1000 runs give each about 42 values on average; fast-check's default of 100
    // would give about 4.
    fc.assert(
      fc.property(fc.constantFrom(...Object.keys(accepts)), value, (key, replacement) => {
        const json = wire(orderJson({ [key]: replacement }));
        // The rule is applied to the value after wire, because isNumber recognises the parsed form
        // of a number. A key that is absent counts as null, which optional keys accept and
        // required ones refuse.
        const given = (json as Record<string, JsonValue>)[key] ?? null;
        let decoded: boolean;
        try {
          Order.fromJson(json);
          decoded = true;
        } catch (error) {
          // An unexpected error is thrown again rather than counted as a refusal, which could
          // otherwise agree with the table by chance.
          if (!(error instanceof DecodeError)) throw error;
          decoded = false;
        }
        // Both directions are checked: accepting a value the rule refuses fails the property, and
        // so does refusing one it accepts.
        return decoded === accepts[key]!(given);
      }),
      // Enough runs that every key meets values it must refuse.
      { numRuns: 1000 },
    );
  });
});
