import { decode, read, type Reader } from '../json';
import type { WireDateTime } from '../wire_date_time';

/** A returning customer of the merchant, as the customer view lists it. Amounts in euros. */
export type CrmClient = {
  readonly displayName: string;
  readonly orderCount: number;
  readonly totalSpent: number;
  readonly avgRating?: number;
  readonly lastOrderAt?: WireDateTime;
};

// This area's keys are snake_case on the wire. "id" is required but not kept.
const fields = read.object({
  id: read.text,
  display_name: read.text,
  order_count: read.optional(read.number),
  total_spent: read.optional(read.number),
  avg_rating: read.optional(read.number),
  last_order_at: read.optional(read.dateTime),
});

const crmClientReader: Reader<CrmClient> = read.map(fields, (r): CrmClient => {
  const client: { -readonly [K in keyof CrmClient]: CrmClient[K] } = {
    displayName: r.display_name,
    // Any number is taken, cut to a whole count.
    orderCount: Math.trunc(r.order_count ?? 0),
    totalSpent: r.total_spent ?? 0,
  };
  if (r.avg_rating !== undefined) client.avgRating = r.avg_rating;
  if (r.last_order_at !== undefined) client.lastOrderAt = r.last_order_at;
  return Object.freeze(client);
});

const crmClientListReader = read.list(crmClientReader);

export const CrmClient = {
  fromJson(json: unknown): CrmClient {
    return decode(crmClientReader, json, 'CrmClient');
  },

  /** A JSON array of customers, in the order received; one bad element fails the list. */
  listFromJson(json: unknown): readonly CrmClient[] {
    return decode(crmClientListReader, json, 'CrmClient');
  },
};
