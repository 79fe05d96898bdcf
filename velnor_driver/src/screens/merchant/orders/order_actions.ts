import { useContainer } from '../../../providers/contexts/container_context';
import { useExclusiveMutation } from '../../../providers/queries/exclusive_mutation';
import { useMessageService } from '../../../providers/message/message_provider';

export type MerchantAction = 'accept' | 'reject' | 'markReady';

export type MerchantActionRequest = { readonly action: MerchantAction; readonly orderId: string };

export const acceptFailedText = "Erreur lors de l'acceptation";

/**
 * The merchant's three actions on one order, one at a time per caller; the result is the notifier's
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

/** The merchant's answers to one order, and whether one is on its way. */
export type OrderAnswers = {
  readonly busy: boolean;
  readonly accept: () => void;
  readonly reject: () => void;
  readonly markReady: () => void;
};

/**
 * The three actions on one order as its screens offer them: an accept the notifier refuses says so;
 * `afterAccept` runs once an accept is done, `afterReject` once a refusal has ended, either way.
 */
export function useOrderAnswers(
  orderId: string,
  { afterAccept, afterReject }: { afterAccept: () => void; afterReject?: () => void },
): OrderAnswers {
  const action = useMerchantOrderAction();
  const messages = useMessageService();
  return {
    busy: action.isPending,
    accept: () =>
      action.start(
        { action: 'accept', orderId },
        {
          onSuccess: (done) => {
            if (done) afterAccept();
            else messages.showError(acceptFailedText);
          },
        },
      ),
    reject: () =>
      action.start(
        { action: 'reject', orderId },
        afterReject === undefined ? undefined : { onSettled: afterReject },
      ),
    markReady: () => action.start({ action: 'markReady', orderId }),
  };
}
