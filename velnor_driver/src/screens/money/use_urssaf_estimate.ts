/*
 * Feeds the wallet's statistics and the account's trades into `urssafEstimate` at each render,
 * keeping no state of its own.
 */
import { WalletStats } from '@velnor/api';
import { useContainer } from '../../providers/contexts/container_context';
import { useNotifier } from '../../providers/notifiers/use_notifier';
import { useWalletStatsQuery } from '../../providers/queries/wallet_queries';
import { activityOfCategory, urssafEstimate, type UrssafEstimate } from './urssaf_estimate';

/** The next declaration's estimate from the wallet's figures, the account's trades naming its rate. */
export function useUrssafEstimate(today: Date = new Date()): UrssafEstimate {
  const services = useNotifier(useContainer().proServicesNotifier, (s) => s.services);
  const stats = useWalletStatsQuery();
  // A pending query and a failed one both give null, so the caller gets a deadline from the
  // device's calendar and null amounts straight away.
  const declaration = stats.isSuccess ? WalletStats.declaration(stats.data) : null;
  return urssafEstimate(
    declaration,
    today,
    services.map((service) => activityOfCategory(service.category)),
  );
}
