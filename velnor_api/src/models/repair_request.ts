import { decode, read, type Reader } from '../json';
import type { WireDateTime } from '../wire_date_time';

/** A customer's roadside repair request, as artisans see it. Amounts in euros. */
export type RepairRequest = {
  readonly id: string;
  readonly clientId: string;
  /** The artisan who took it. */
  readonly driverId?: string;
  /** One of the known types ("flat_tire", "chain", …) or a newer one, kept as sent. */
  readonly repairType: string;
  readonly description?: string;
  /** The backend's status string; "pending" when it sent none. */
  readonly status: string;
  readonly lat: number;
  readonly lng: number;
  readonly address?: string;
  readonly estimatedPrice?: number;
  readonly finalPrice?: number;
  readonly insertedAt: WireDateTime;
};

const optionalNumber = read.optional(read.number);

const fields = read.object({
  id: read.text,
  clientId: read.text,
  driverId: read.optionalText,
  repairType: read.text,
  description: read.optionalText,
  status: read.optionalText,
  lat: read.number,
  lng: read.number,
  address: read.optionalText,
  estimatedPrice: optionalNumber,
  finalPrice: optionalNumber,
  insertedAt: read.dateTime,
});

/** Drops absent optional fields so a record only has the keys it holds. */
function withoutAbsent<T extends object>(record: T): T {
  return Object.freeze(
    Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)),
  ) as T;
}

export const repairRequestReader: Reader<RepairRequest> = read.map(fields, (r) =>
  withoutAbsent<RepairRequest>({ ...r, status: r.status ?? 'pending' }),
);

const repairRequestListReader = read.list(repairRequestReader);

export const RepairRequest = {
  fromJson(json: unknown): RepairRequest {
    return decode(repairRequestReader, json, 'RepairRequest');
  },

  /** A JSON array of requests, in the order received; one bad element fails the whole list. */
  listFromJson(json: unknown): readonly RepairRequest[] {
    return decode(repairRequestListReader, json, 'RepairRequest');
  },
};
