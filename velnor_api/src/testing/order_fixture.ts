// Builds order JSON for tests. Values go through the real parser, so `num('2.0')` arrives as
// written; a key set to `undefined` is left out.
import { JsonNumber, parseJson, stringifyJson, type JsonValue } from '../json';

export type Fixture = Record<string, unknown>;

export const num = (text: string): JsonNumber => new JsonNumber(text);

function present(record: Fixture): Fixture {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

export function itemJson(over: Fixture = {}): Fixture {
  return present({
    id: 'li1',
    menuItemId: 'm1',
    name: 'Burger',
    quantity: num('2'),
    unitPrice: num('6.5'),
    lineTotal: num('13.0'),
    ...over,
  });
}

export function orderJson(over: Fixture = {}): Fixture {
  return present({
    id: 'o1',
    clientId: 'c1',
    enterpriseId: 'e1',
    driverId: 'd1',
    status: 'ready',
    subtotal: num('13.0'),
    deliveryFee: num('5.72'),
    doorSupplement: num('1.5'),
    multiMenuSupplement: null,
    tipDriver: num('2'),
    tipEnterprise: null,
    total: num('20.22'),
    distanceKm: num('3.4'),
    deliveryAddress: '12 rue des Lilas, Paris',
    deliveryLat: num('48.8566'),
    deliveryLng: num('2.3522'),
    orderNumber: 'A-042',
    items: [itemJson()],
    enterpriseName: 'Chez Vurud',
    scheduledAt: null,
    createdAt: '2024-05-01T10:30:00+02:00',
    updatedAt: '2024-05-01T10:35:00Z',
    ...over,
  });
}

/** The fixture as `parseJson` hands it to a record. */
export function wire(value: unknown): JsonValue {
  return parseJson(stringifyJson(value));
}
