import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { OrderService } from '@velnor/api';
import { useService } from '../contexts/container_context';
import { useExclusiveMutation } from './exclusive_mutation';
import { deliveryHistoryKeys } from './delivery_history_queries';
import { refreshWalletFigures } from './wallet_queries';

const orderRoot = ['order'] as const;

/** Keys of the order area; `step` names the mutation that moves an order on. */
export const orderKeys = {
  root: orderRoot,
  detail: (id: string) => [...orderRoot, id] as const,
  step: (id: string) => [...orderRoot, id, 'step'] as const,
};

/** One order, for the screen that shows it. */
export const orderQuery = (service: OrderService, id: string) =>
  queryOptions({
    queryKey: orderKeys.detail(id),
    queryFn: () => service.get(id),
    // Only the screen showing the order needs it, fresh at each opening.
    gcTime: 0,
  });

export function useOrderQuery(id: string) {
  return useQuery(orderQuery(useService(OrderService), id));
}

/** Collection, then hand-over. */
export type OrderStepAction = 'pickup' | 'deliver';

/**
 * Tells the backend the courier moved the order on, one step at a time, through `confirm`: sent at
 * once, or kept on the device until the network is back ("queued"); either way the courier goes on.
 */
export function useOrderStepMutation(
  id: string,
  confirm: (id: string, action: OrderStepAction) => Promise<'sent' | 'queued'>,
) {
  const client = useQueryClient();
  return useExclusiveMutation({
    mutationKey: orderKeys.step(id),
    mutationFn: (action: OrderStepAction) => confirm(id, action),
    // A hand-over is paid at once and joins the history: both are read again, not awaited.
    onSuccess: (outcome, action) => {
      if (action !== 'deliver' || outcome !== 'sent') return;
      void refreshWalletFigures(client);
      void client.invalidateQueries({ queryKey: deliveryHistoryKeys.root });
    },
  });
}
