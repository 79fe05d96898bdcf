import { useContainer } from '../../providers/container_context';
import { useExclusiveMutation } from '../../providers/exclusive_mutation';

export type MerchantAction = 'accept' | 'reject' | 'markReady';

export type MerchantActionRequest = { readonly action: MerchantAction; readonly orderId: string };

export const acceptFailedText = "Erreur lors de l'acceptation";

/**
 * The merchant's three actions on one order, one at a time per caller; the result is the holder's
 * true or false (it never throws). `isPending` is the caller's busy flag.
 */
export function useMerchantOrderAction() {
  const merchant = useContainer().enterpriseNotifier;
  return useExclusiveMutation({
    mutationKey: ['merchantOrders', 'action'],
    mutationFn: ({ action, orderId }: MerchantActionRequest): Promise<boolean> => {
      if (action === 'accept') return merchant.acceptOrder(orderId);
      if (action === 'reject') return merchant.rejectOrder(orderId);
      return merchant.markReady(orderId);
    },
  });
}
