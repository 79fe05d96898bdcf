/** The simulated customers: accounts of the customer app, which the sandbox does not host. */
export type Customer = {
  readonly id: string;
  /** What the merchant reads: the customer app's name of the account. */
  readonly name: string;
  readonly address: string;
  readonly lat: number;
  readonly lng: number;
};

export const CUSTOMERS: readonly Customer[] = [
  {
    id: 'client-01',
    name: 'Sophie Laurent',
    address: '8 rue Oberkampf, 75011 Paris',
    lat: 48.8649,
    lng: 2.371,
  },
  {
    id: 'client-02',
    name: 'Thomas Petit',
    address: '21 boulevard Saint-Germain, 75005 Paris',
    lat: 48.85,
    lng: 2.353,
  },
  {
    id: 'client-03',
    name: 'Émilie Garnier',
    address: '3 place de la République, 75003 Paris',
    lat: 48.8675,
    lng: 2.363,
  },
  {
    id: 'client-04',
    name: 'Julien Roux',
    address: '45 rue de la Roquette, 75011 Paris',
    lat: 48.8555,
    lng: 2.375,
  },
  {
    id: 'client-05',
    name: 'Léa Fontaine',
    address: '10 rue Montorgueil, 75002 Paris',
    lat: 48.864,
    lng: 2.347,
  },
  {
    id: 'client-06',
    name: 'Antoine Mercier',
    address: '60 rue de Rennes, 75006 Paris',
    lat: 48.85,
    lng: 2.329,
  },
];

/**
 * Wraps any whole number onto the list, so a caller can count on without a bound: with six
 * customers, 7 gives client-02 and -1 gives client-06.
 */
export function customerAt(index: number): Customer {
  // The remainder of a negative number is negative in JavaScript, hence the added length and the
  // second remainder.
  const customer = CUSTOMERS[((index % CUSTOMERS.length) + CUSTOMERS.length) % CUSTOMERS.length];
  // Reached for an index that is fractional or NaN.
  if (customer === undefined) throw new Error('no simulated customer');
  return customer;
}

const byId = new Map(CUSTOMERS.map((customer) => [customer.id, customer]));

/** The name shown for a customer; one the sandbox does not know reads as its id. */
export function customerName(clientId: string): string {
  return byId.get(clientId)?.name ?? `Client ${clientId}`;
}

/** The first name of a customer the sandbox knows, for the merchant's order cards; else null. */
export function customerFirstName(clientId: string): string | null {
  return byId.get(clientId)?.name.split(' ')[0] ?? null;
}
