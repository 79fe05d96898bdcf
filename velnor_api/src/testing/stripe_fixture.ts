import type { Fixture } from './order_fixture';

/** A payout account status as the backend writes it; a key set to `undefined` is left out. */
export function stripeStatusJson(over: Fixture = {}): Fixture {
  return Object.fromEntries(
    Object.entries({
      status: 'completed',
      account_id: 'acct_1NvXyZ2eZvKYlo2C',
      requirements_due: [],
      ...over,
    }).filter(([, value]) => value !== undefined),
  );
}
