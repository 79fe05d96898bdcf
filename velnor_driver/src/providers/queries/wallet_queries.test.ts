/*
 * Checks what the history screen's query asks the backend for and that each filter's list is then
 * served from the cache. A real wallet service has its history call replaced by a spy, so the
 * count of its calls shows when the cache answered.
 */
import { describe, expect, test, vi } from 'vitest';
import { WalletService } from '@velnor/api';
import { createQueryClient } from './query_scope';
import { clientToNowhere } from '../services/service_registry.harness';
import { WALLET_HISTORY_SCREEN_PER_PAGE, walletHistoryByTypeQuery, walletKeys } from './wallet_queries';

/** A wallet service whose history answers at once with nothing, recording what it was asked. */
function emptyHistory() {
  const service = new WalletService(clientToNowhere());
  const history = vi.spyOn(service, 'history').mockResolvedValue([]);
  return { service, history };
}

describe("the history screen's lists", () => {
  test.each<[string | null, object]>([
    [null, { perPage: WALLET_HISTORY_SCREEN_PER_PAGE }],
    ['withdrawal', { perPage: WALLET_HISTORY_SCREEN_PER_PAGE, type: 'withdrawal' }],
  ])('Given the filter %s, Then the backend is asked for %j', async (type, asked) => {
    const { service, history } = emptyHistory();
    await createQueryClient().fetchQuery(walletHistoryByTypeQuery(service, type));
    // One call with one argument: for null the page size goes alone, with no type named.
    expect(history.mock.calls).toEqual([[asked]]);
  });

  test('Given each filter read once, When shown again, Then each keeps its own list and nothing is asked again', async () => {
    const { service, history } = emptyHistory();
    const queries = createQueryClient();
    // The filters alternate so that a shared entry would be noticed. Four reads make two calls
    // because each filter has its own key, null included, and its list never goes stale.
    for (const type of ['delivery', null, 'delivery', null]) {
      await queries.fetchQuery(walletHistoryByTypeQuery(service, type));
    }
    expect(history).toHaveBeenCalledTimes(2);
    expect(queries.getQueryData(walletKeys.historyByType('delivery'))).toEqual([]);
    expect(queries.getQueryData(walletKeys.historyByType(null))).toEqual([]);
  });
});
