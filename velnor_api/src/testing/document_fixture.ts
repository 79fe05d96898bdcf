// Builds document status JSON for tests; a key set to `undefined` is left out.
import type { Fixture } from './order_fixture';

export function documentStatusJson(over: Fixture = {}): Fixture {
  const record: Fixture = {
    type: 'siret',
    status: 'pending',
    extracted: { denomination: 'VELNOR LIVRAISON', siret: '84123456700011' },
    reject_reason: null,
    uploaded_at: '2024-05-01T10:30:00Z',
    ...over,
  };
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}
