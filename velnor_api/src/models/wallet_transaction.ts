import { decode, read, type Reader } from '../json';
import type { WireDateTime } from '../wire_date_time';

/** One movement on the wallet. Euros: positive is money in, negative money out. */
export type WalletTransaction = {
  readonly id: string;
  readonly driverId: string;
  /** A known code ("delivery_earning", "tip", "withdrawal", …) or any other text. */
  readonly type: string;
  readonly amount: number;
  readonly orderId?: string;
  readonly description?: string;
  readonly createdAt: WireDateTime;
};

export const walletTransactionReader: Reader<WalletTransaction> = read.map(
  read.object({
    id: read.text,
    driverId: read.text,
    type: read.text,
    amount: read.number,
    orderId: read.optionalText,
    description: read.optionalText,
    createdAt: read.dateTime,
  }),
  (r): WalletTransaction =>
    Object.freeze(
      Object.fromEntries(Object.entries(r).filter(([, value]) => value !== undefined)),
    ) as WalletTransaction,
);

const walletTransactionListReader = read.list(walletTransactionReader);

export const WalletTransaction = {
  fromJson(json: unknown): WalletTransaction {
    return decode(walletTransactionReader, json, 'WalletTransaction');
  },

  /** In the order received; one malformed element fails the whole list. */
  listFromJson(json: unknown): readonly WalletTransaction[] {
    return decode(walletTransactionListReader, json, 'WalletTransaction');
  },
};
