// JSON of rounds and videos for tests, through the same builder as the orders' fixtures: numbers
// written with `num`, a key set to `undefined` left out.
import { num, type Fixture } from './order_fixture';

/**
 * Drops only keys whose value is `undefined`; null, 0, false and '' stay. It looks at the top
 * level alone, so an `undefined` inside a nested object is not removed here.
 */
function present(record: Fixture): Fixture {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

export function orderGroupItemJson(over: Fixture = {}): Fixture {
  // `over` is spread last so it wins over a default, and `{ sequence: undefined }` removes that
  // key altogether.
  return present({
    orderId: 'o1',
    orderNumber: '0042',
    enterpriseName: 'Le Petit Bistrot',
    enterpriseAddress: '12 rue de Rivoli, Paris',
    enterpriseLat: num('48.8566'),
    enterpriseLng: num('2.3522'),
    deliveryAddress: '8 rue Oberkampf, Paris',
    deliveryLat: num('48.8649'),
    deliveryLng: num('2.371'),
    status: 'assigned',
    sequence: num('1'),
    ...over,
  });
}

export function orderGroupJson(over: Fixture = {}): Fixture {
  // The defaults agree with each other: `totalOrders` is 2, and `orderIds` and `orders` both hold
  // o1 then o2. An override replaces a whole value without merging, so a test that passes one
  // order in `orders` must also set the other two to keep them consistent.
  return present({
    id: 'g1',
    driverId: 'd1',
    status: 'active',
    bonusAmount: num('1.5'),
    totalOrders: num('2'),
    orderIds: ['o1', 'o2'],
    orders: [
      orderGroupItemJson(),
      orderGroupItemJson({
        orderId: 'o2',
        orderNumber: '0043',
        enterpriseName: 'Épicerie du Marais',
        sequence: num('2'),
      }),
    ],
    createdAt: '2024-05-01T10:30:00Z',
    ...over,
  });
}

export function videoJson(over: Fixture = {}): Fixture {
  return present({
    id: 'v1',
    userId: 'u1',
    enterpriseId: 'e1',
    title: 'La quiche lorraine du chef',
    description: 'Pâte brisée maison.',
    videoUrl: '/api/videos/v1/clip.webm',
    thumbnailUrl: '/api/videos/v1/thumbnail.svg',
    durationSeconds: num('125'),
    viewCount: num('960'),
    likeCount: num('4'),
    isPublished: true,
    ...over,
  });
}
