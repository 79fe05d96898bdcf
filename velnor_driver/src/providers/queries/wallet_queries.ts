import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { WalletService, WalletStats, type Withdrawal } from '@velnor/api';
import { deviceTimeZone } from '../../utils/device_time_zone';
import { useService } from '../contexts/container_context';
import { useExclusiveMutation } from './exclusive_mutation';

/** The history screen reads 50 a page, each filter on its own. */
export const WALLET_HISTORY_SCREEN_PER_PAGE = 50;

const walletRoot = ['wallet'] as const;

/**
 * Keys of the wallet. `history` is the earnings' read (20, every type); `historyByType` holds one
 * list per filter of the history screen (null for every type), a different entry on purpose.
 */
export const walletKeys = {
  root: walletRoot,
  summary: [...walletRoot, 'summary'] as const,
  stats: [...walletRoot, 'stats'] as const,
  earnings: [...walletRoot, 'earnings'] as const,
  history: [...walletRoot, 'history'] as const,
  historyByType: (type: string | null) => [...walletRoot, 'historyByType', type] as const,
  withdraw: [...walletRoot, 'withdraw'] as const,
};

/** Balance and the first transactions; dropped when no screen shows them. */
export const walletSummaryQuery = (service: WalletService) =>
  queryOptions({ queryKey: walletKeys.summary, queryFn: () => service.get(), gcTime: 0 });

export function useWalletQuery() {
  return useQuery(walletSummaryQuery(useService(WalletService)));
}

/** This week's and this quarter's figures, on the device's calendar; dropped when no screen shows them. */
export const walletStatsQuery = (service: WalletService) =>
  queryOptions({ queryKey: walletKeys.stats, queryFn: () => service.stats(deviceTimeZone()), gcTime: 0 });

export function useWalletStatsQuery() {
  return useQuery(walletStatsQuery(useService(WalletService)));
}

/** The earnings screen's totals, bars and insights, on the device's calendar; dropped when unwatched. */
export const earningsReportQuery = (service: WalletService) =>
  queryOptions({
    queryKey: walletKeys.earnings,
    queryFn: () => service.earnings(deviceTimeZone()),
    gcTime: 0,
  });

export function useEarningsReportQuery() {
  return useQuery(earningsReportQuery(useService(WalletService)));
}

/** What today (the device's day, as the backend sums it) holds so far; null where the figures do not say. */
export type WalletToday = { readonly deliveries: number | null; readonly earnings: number | null };

const todayOf = (stats: WalletStats): WalletToday => ({
  deliveries: WalletStats.todayDeliveries(stats),
  earnings: WalletStats.todayEarnings(stats),
});

/**
 * Today's deliveries and earnings, read from the figures (one read shared with the wallet
 * screens); only asked for when `enabled`, and dropped when no screen shows them.
 */
export function useWalletTodayQuery(enabled: boolean) {
  return useQuery({ ...walletStatsQuery(useService(WalletService)), enabled, select: todayOf });
}

/** Every list of the history screen, one per filter. */
const historyByTypeRoot = [...walletRoot, 'historyByType'] as const;

/**
 * After money came in (a delivery handed over): the balance, the figures and the earnings'
 * history are read again where they are shown, and the history screen's lists at their next showing.
 */
export function refreshWalletFigures(client: QueryClient): Promise<void> {
  return Promise.all([
    ...[walletKeys.summary, walletKeys.stats, walletKeys.history, walletKeys.earnings].map((queryKey) =>
      client.invalidateQueries({ queryKey, exact: true }),
    ),
    client.invalidateQueries({ queryKey: historyByTypeRoot }),
  ]).then(() => undefined);
}

/** The latest 20 transactions of every type; dropped when no screen shows them. */
export const walletHistoryQuery = (service: WalletService) =>
  queryOptions({ queryKey: walletKeys.history, queryFn: () => service.history(), gcTime: 0 });

export function useWalletHistoryQuery() {
  return useQuery(walletHistoryQuery(useService(WalletService)));
}

/**
 * The history screen's list for one filter, kept for the run: a later visit shows what was read
 * without asking again, unless money moved since (a delivery paid, a withdrawal asked for).
 */
export const walletHistoryByTypeQuery = (service: WalletService, type: string | null) =>
  queryOptions({
    queryKey: walletKeys.historyByType(type),
    queryFn: () =>
      service.history({ perPage: WALLET_HISTORY_SCREEN_PER_PAGE, ...(type === null ? {} : { type }) }),
    staleTime: Infinity,
    gcTime: Infinity,
  });

export function useWalletHistoryByTypeQuery(type: string | null) {
  return useQuery(walletHistoryByTypeQuery(useService(WalletService), type));
}

export type WithdrawalRequest = {
  readonly amount: number;
  readonly iban: string;
  /** One per withdrawal the user asked for, the same for each try of it. */
  readonly idempotencyKey: string;
};

/**
 * One withdrawal at a time. Whatever its answer — a lost one may hide a withdrawal the backend
 * made — the balance and the history screen's lists are read again; the figures are left as they are.
 */
export function useWithdrawalMutation() {
  const service = useService(WalletService);
  const client = useQueryClient();
  return useExclusiveMutation<Withdrawal, WithdrawalRequest>({
    mutationKey: walletKeys.withdraw,
    mutationFn: ({ amount, iban, idempotencyKey }) => service.requestWithdrawal(amount, iban, idempotencyKey),
    onSettled: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: walletKeys.summary, exact: true }),
        client.invalidateQueries({ queryKey: historyByTypeRoot }),
      ]),
  });
}
