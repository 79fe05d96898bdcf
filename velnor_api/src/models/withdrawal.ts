import { decode, read, type Reader } from '../json';
import type { WireDateTime } from '../wire_date_time';

/** The backend's answer to a withdrawal request; read to make sure the request was taken. */
export type Withdrawal = {
  readonly id: string;
  readonly driverId: string;
  readonly amount: number;
  /** As the backend shows it, masked. */
  readonly iban: string;
  readonly status: string;
  readonly failureReason?: string;
  readonly processedAt?: WireDateTime;
  readonly createdAt: WireDateTime;
};

const withdrawalReader: Reader<Withdrawal> = read.map(
  read.object({
    id: read.text,
    driverId: read.text,
    amount: read.number,
    iban: read.text,
    status: read.text,
    failureReason: read.optionalText,
    processedAt: read.optional(read.dateTime),
    createdAt: read.dateTime,
  }),
  (r): Withdrawal =>
    Object.freeze(
      Object.fromEntries(Object.entries(r).filter(([, value]) => value !== undefined)),
    ) as Withdrawal,
);

export const Withdrawal = {
  fromJson(json: unknown): Withdrawal {
    return decode(withdrawalReader, json, 'Withdrawal');
  },
};
