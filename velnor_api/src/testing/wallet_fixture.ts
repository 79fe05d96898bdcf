// Builds wallet JSON for tests, like the order fixtures: a key set to `undefined` is left out,
// `num('2.0')` arrives as written once passed through `wire`.
import { num, type Fixture } from './order_fixture';

/**
 * Null passes the filter, so `failureReason: null` stays in the record while undefined drops its
 * key. Builders spread `over` before calling this, so an undefined override removes a default too.
 * Nested objects are not filtered.
 */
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

/**
 * Totals are literals, not computed: the bars 5.72 and 30 add up to `weekTotal` 35.72, so
 * overriding one means overriding the other. Overriding `declaration` replaces the whole object.
 */
export function walletStatsJson(over: Fixture = {}): Fixture {
  return present({
    balance: num('35.72'),
    weeklyEarnings: [0, 5.72, 0, 30, 0, 0, 0].map((n) => num(String(n))),
    weekTotal: num('35.72'),
    quarterRevenue: num('4320'),
    todayDeliveries: num('2'),
    todayEarnings: num('12.5'),
    monthEarnings: num('148.3'),
    declaration: {
      due: '2027-01-31',
      quarterStart: '2026-10-01',
      quarterEnd: '2026-12-31',
      revenueByType: { delivery_earning: num('4000'), merchant_sale: num('320') },
    },
    ...over,
  });
}

export function earningsJson(over: Fixture = {}): Fixture {
  // `total` and `bars` go through `num`, while `missions` and `current` stay plain numbers.
  // `current` matches a zero-based position in `bars`: weekly 2 lands on 30, monthly 3 on 38.3,
  // the last of four.
  const period = (total: number, missions: number, bars: number[], current: number) => ({
    total: num(String(total)),
    missions,
    bars: bars.map((n) => num(String(n))),
    current,
  });
  return present({
    timeZone: 'Europe/Paris',
    daily: period(12.5, 2, [0, 0, 0, 12.5, 0, 0, 0], 3),
    weekly: period(35.72, 3, [0, 5.72, 30, 0, 0, 0, 0], 2),
    monthly: period(148.3, 20, [20, 40, 50, 38.3], 3),
    bestWeekday: 3,
    averagePerDay: num('18.54'),
    streakDays: 2,
    ...over,
  });
}
