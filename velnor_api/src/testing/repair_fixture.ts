// Builds repair request JSON for tests; a key set to `undefined` is left out.
import { num, type Fixture } from './order_fixture';

export function repairJson(over: Fixture = {}): Fixture {
  const record: Fixture = {
    id: 'r1234567890',
    clientId: 'c1',
    driverId: null,
    repairType: 'flat_tire',
    description: 'Pneu arrière crevé',
    status: 'pending',
    lat: num('48.8566'),
    lng: num('2.3522'),
    address: '3 rue Monge, Paris',
    estimatedPrice: num('25.0'),
    finalPrice: null,
    insertedAt: '2024-05-01T10:30:00Z',
    ...over,
  };
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}
