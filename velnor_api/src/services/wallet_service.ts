import type { VelnorClient } from '../client';
import { listOrDataList } from '../json';
import { EarningsReport } from '../models/earnings_report';
import { WalletStats, WalletSummary } from '../models/wallet_summary';
import { WalletTransaction } from '../models/wallet_transaction';
import { Withdrawal } from '../models/withdrawal';

export const WALLET_PAGE = 1;
export const WALLET_PER_PAGE = 20;
export const WALLET_HISTORY_PER_PAGE = 20;

export type WalletHistoryOptions = {
  readonly perPage?: number;
  /** A type code; every type when absent. */
  readonly type?: string;
};

const zoneQuery = (timeZone: string | undefined) =>
  timeZone === undefined ? undefined : { query: { timeZone } };

/** The professional's wallet: balance, figures, history and withdrawals. Failures reach the caller. */
export class WalletService {
  constructor(private readonly client: VelnorClient) {}

  async get(): Promise<WalletSummary> {
    const { data } = await this.client.get('/drivers/wallet', {
      query: { page: WALLET_PAGE, perPage: WALLET_PER_PAGE },
    });
    return WalletSummary.fromJson(data);
  }

  /**
   * The same address without a page answers the figures, cut on the calendar of `timeZone` (an
   * IANA name, the device's) when the backend knows it.
   */
  async stats(timeZone?: string): Promise<WalletStats> {
    const { data } = await this.client.get('/drivers/wallet', zoneQuery(timeZone));
    return WalletStats.fromJson(data);
  }

  /** The earnings screen's totals, bars and insights, summed by the backend over the whole ledger. */
  async earnings(timeZone?: string): Promise<EarningsReport> {
    const { data } = await this.client.get('/drivers/wallet/earnings', zoneQuery(timeZone));
    return EarningsReport.fromJson(data);
  }

  /** Read as `listOrDataList` reads a list answer. */
  async history({ perPage = WALLET_HISTORY_PER_PAGE, type }: WalletHistoryOptions = {}): Promise<
    readonly WalletTransaction[]
  > {
    const { data } = await this.client.get('/drivers/wallet/history', {
      query: { page: WALLET_PAGE, perPage, ...(type === undefined ? {} : { type }) },
    });
    return WalletTransaction.listFromJson(listOrDataList(data, 'WalletTransaction'));
  }

  /**
   * `idempotencyKey` names the withdrawal the user asked for: sent again with the same key (its
   * answer was lost), the backend answers the first request's withdrawal and pays nothing more.
   */
  async requestWithdrawal(amount: number, iban: string, idempotencyKey: string): Promise<Withdrawal> {
    const { data } = await this.client.post(
      '/drivers/wallet/withdraw',
      { amount, iban },
      { headers: { 'Idempotency-Key': idempotencyKey } },
    );
    return Withdrawal.fromJson(data);
  }
}
