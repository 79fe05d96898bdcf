import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { WalletService, WalletStats, type Withdrawal } from '@velnor/api';
import { deviceTimeZone } from '../utils/device_time_zone';
import { useContainer } from './container_context';
import { useExclusiveMutation } from './exclusive_mutation';

export const walletServiceKey = 'walletService';

export function useWalletService(): WalletService {
  const container = useContainer();
  return container.own(walletServiceKey, () => new WalletService(container.client));
}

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
export function useWalletQuery() {
  const service = useWalletService();
  return useQuery({ queryKey: walletKeys.summary, queryFn: () => service.get(), gcTime: 0 });
}

/** This week's and this quarter's figures, on the device's calendar; dropped when no screen shows them. */
export function useWalletStatsQuery() {
  const service = useWalletService();
  return useQuery({ queryKey: walletKeys.stats, queryFn: () => service.stats(deviceTimeZone()), gcTime: 0 });
}

/** The earnings screen's totals, bars and insights, on the device's calendar; dropped when unwatched. */
export function useEarningsReportQuery() {
  const service = useWalletService();
  return useQuery({
    queryKey: walletKeys.earnings,
    queryFn: () => service.earnings(deviceTimeZone()),
    gcTime: 0,
  });
}

/** What the backend's day holds so far; null where the figures do not say. */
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
  const service = useWalletService();
  return useQuery({
    queryKey: walletKeys.stats,
    queryFn: () => service.stats(deviceTimeZone()),
    gcTime: 0,
    enabled,
    select: todayOf,
  });
}

/**
 * After money came in (a delivery handed over): the balance, the figures and the earnings'
 * history are read again where they are shown. The history screen's lists are left alone.
 */
export function refreshWalletFigures(client: QueryClient): Promise<void> {
  return Promise.all(
    [walletKeys.summary, walletKeys.stats, walletKeys.history, walletKeys.earnings].map((queryKey) =>
      client.invalidateQueries({ queryKey, exact: true }),
    ),
  ).then(() => undefined);
}

/** The latest 20 transactions of every type; dropped when no screen shows them. */
export function useWalletHistoryQuery() {
  const service = useWalletService();
  return useQuery({ queryKey: walletKeys.history, queryFn: () => service.history(), gcTime: 0 });
}

/**
 * The history screen's list for one filter, kept for the run: a later visit shows what was read
 * without asking again. Nothing invalidates it.
 */
export function useWalletHistoryByTypeQuery(type: string | null) {
  const service = useWalletService();
  return useQuery({
    queryKey: walletKeys.historyByType(type),
    queryFn: () =>
      service.history({ perPage: WALLET_HISTORY_SCREEN_PER_PAGE, ...(type === null ? {} : { type }) }),
    staleTime: Infinity,
    gcTime: Infinity,
  });
}

export type WithdrawalRequest = {
  readonly amount: number;
  readonly iban: string;
  /** One per withdrawal the user asked for, the same for each try of it. */
  readonly idempotencyKey: string;
};

/**
 * One withdrawal at a time. A taken request reads the balance again; the figures and the
 * histories are left as they are.
 */
export function useWithdrawalMutation() {
  const service = useWalletService();
  const client = useQueryClient();
  return useExclusiveMutation<Withdrawal, WithdrawalRequest>({
    mutationKey: walletKeys.withdraw,
    mutationFn: ({ amount, iban, idempotencyKey }) => service.requestWithdrawal(amount, iban, idempotencyKey),
    onSuccess: () => client.invalidateQueries({ queryKey: walletKeys.summary, exact: true }),
  });
}
