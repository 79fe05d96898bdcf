// Builds wallet JSON for tests, like the order fixtures: a key set to `undefined` is left out,
// `num('2.0')` arrives as written once passed through `wire`.
import { num, type Fixture } from './order_fixture';

function present(record: Fixture): Fixture {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

export function walletTransactionJson(over: Fixture = {}): Fixture {
  return present({
    id: 't1',
    driverId: 'd1',
    type: 'delivery_earning',
    amount: num('5.72'),
    orderId: 'o1',
    description: 'Commande n°0042',
    createdAt: '2026-03-05T09:07:00',
    ...over,
  });
}

export function withdrawalJson(over: Fixture = {}): Fixture {
  return present({
    id: 'w1',
    driverId: 'd1',
    amount: num('10'),
    iban: 'FR76*******************0189',
    status: 'pending',
    failureReason: null,
    processedAt: null,
    createdAt: '2026-03-05T09:07:00Z',
    ...over,
  });
}

export function walletStatsJson(over: Fixture = {}): Fixture {
  return present({
    balance: num('35.72'),
    weeklyEarnings: [0, 5.72, 0, 30, 0, 0, 0].map((n) => num(String(n))),
    weekTotal: num('35.72'),
    quarterRevenue: num('4320'),
    todayDeliveries: num('2'),
    todayEarnings: num('12.5'),
    monthEarnings: num('148.3'),
    ...over,
  });
}
