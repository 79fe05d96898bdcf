import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { OrderGroupService } from '@velnor/api';
import { useService } from '../contexts/container_context';
import { deliveryHistoryKeys } from './delivery_history_queries';
import { useExclusiveMutation } from './exclusive_mutation';
import { refreshWalletFigures } from './wallet_queries';

const orderGroupRoot = ['orderGroup'] as const;

/** Keys of the rounds; `step` names the mutation that confirms a collection or a hand-over. */
export const orderGroupKeys = {
  root: orderGroupRoot,
  active: [...orderGroupRoot, 'active'] as const,
  /** `notice`: how many rounds the backend has told of, so each telling reads it again. */
  activeAt: (notice: number) => [...orderGroupRoot, 'active', notice] as const,
  detail: (groupId: string) => [...orderGroupRoot, groupId] as const,
  step: (groupId: string) => [...orderGroupRoot, groupId, 'step'] as const,
};

/**
 * The courier's round under way, if any: read when the dashboard shows, again when the sandbox
 * tells of a new one (`notice`), and after each confirmed stop.
 */
export const activeRoundQuery = (service: OrderGroupService, notice: number) =>
  queryOptions({
    queryKey: orderGroupKeys.activeAt(notice),
    queryFn: () => service.active(),
    // Offline the dispatch topic is closed and tells nothing: a round given meanwhile still shows.
    refetchInterval: 30_000,
  });

export function useActiveRoundQuery(notice: number) {
  return useQuery(activeRoundQuery(useService(OrderGroupService), notice));
}

/** A round, kept for the run: only a confirmation reads it again. */
export const orderGroupQuery = (service: OrderGroupService, groupId: string) =>
  queryOptions({
    queryKey: orderGroupKeys.detail(groupId),
    queryFn: () => service.get(groupId),
    staleTime: Infinity,
    gcTime: Infinity,
  });

export function useOrderGroupQuery(groupId: string) {
  return useQuery(orderGroupQuery(useService(OrderGroupService), groupId));
}

export type OrderGroupStep = { readonly action: 'pickup' | 'deliver'; readonly orderId: string };

/**
 * Confirms one stop, then reads the round again: the backend decides the statuses. The mutation
 * stays pending until the new round has come, so no button is offered on the old lists.
 */
export function useOrderGroupStepMutation(groupId: string) {
  const service = useService(OrderGroupService);
  const client = useQueryClient();
  return useExclusiveMutation({
    mutationKey: orderGroupKeys.step(groupId),
    mutationFn: async ({ action, orderId }: OrderGroupStep): Promise<void> => {
      if (action === 'pickup') await service.pickupOrder(groupId, orderId);
      else await service.deliverOrder(groupId, orderId);
    },
    onSuccess: (_none, { action }) => {
      // A hand-over belongs in the history the next time it shows.
      if (action === 'deliver') {
        void client.invalidateQueries({ queryKey: deliveryHistoryKeys.root });
        // So is its fee in the day's figures.
        void refreshWalletFigures(client);
      }
      void client.invalidateQueries({ queryKey: orderGroupKeys.active });
      return client.invalidateQueries({ queryKey: orderGroupKeys.detail(groupId) });
    },
  });
}
