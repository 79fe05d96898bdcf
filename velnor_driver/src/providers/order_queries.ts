import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useContainer } from './container_context';
import { useExclusiveMutation } from './exclusive_mutation';
import { deliveryHistoryKeys } from './delivery_history_queries';
import { refreshWalletFigures } from './wallet_queries';

const orderRoot = ['order'] as const;

/**
 * Keys of the order area; `step` names the mutation that moves an order on, `offerAnswer` the
 * courier's answer to an offer.
 */
export const orderKeys = {
  root: orderRoot,
  detail: (id: string) => [...orderRoot, id] as const,
  step: (id: string) => [...orderRoot, id, 'step'] as const,
  offerAnswer: [...orderRoot, 'offer-answer'] as const,
};

/** One order, for the screen that shows it. */
export function useOrderQuery(id: string) {
  const container = useContainer();
  return useQuery({
    queryKey: orderKeys.detail(id),
    queryFn: () => container.orderService.get(id),
    // Only the screen showing the order needs it, fresh at each opening.
    gcTime: 0,
  });
}

/** Collection, then hand-over. */
export type OrderStepAction = 'pickup' | 'deliver';

/** Tells the backend the courier moved the order on, one step at a time. */
export function useOrderStepMutation(id: string) {
  const container = useContainer();
  const client = useQueryClient();
  return useExclusiveMutation({
    mutationKey: orderKeys.step(id),
    mutationFn: (action: OrderStepAction) =>
      action === 'pickup' ? container.orderService.pickup(id) : container.orderService.deliver(id),
    // A hand-over is paid at once and joins the history: both are read again, not awaited.
    onSuccess: (_order, action) => {
      if (action !== 'deliver') return;
      void refreshWalletFigures(client);
      void client.invalidateQueries({ queryKey: deliveryHistoryKeys.root });
    },
  });
}
