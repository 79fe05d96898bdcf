import { CUSTOMERS } from '../orders/customers.js';

// The simulated customers have no account here; the merchant still needs a name to read.
const NAMES: readonly string[] = [
  'Sophie Laurent',
  'Thomas Petit',
  'Émilie Garnier',
  'Julien Roux',
  'Léa Fontaine',
  'Antoine Mercier',
];

const byId = new Map(CUSTOMERS.map((customer, index) => [customer.id, NAMES[index % NAMES.length]]));

/** The name shown for a customer; one the sandbox does not know reads as its id. */
export function customerName(clientId: string): string {
  return byId.get(clientId) ?? `Client ${clientId}`;
}
