import { useNavigate } from 'react-router';
import type { ChatCounterpartRole } from '@velnor/api';
import { useOpenOrderChatMutation, type GetOrCreateOrderChat } from '../../../providers/queries/chat_queries';
import type { DriverStep } from '../../../providers/notifiers/driver_notifier';
import { useMessageService } from '../../../providers/message/message_provider';

export const OPEN_CHAT_FAILED = "Impossible d'ouvrir le chat";

/** Before collection the courier talks to the merchant, afterwards to the customer. */
export function counterpartFor(step: DriverStep): ChatCounterpartRole {
  return step === 'pickup' ? 'enterprise' : 'client';
}

export type OrderChatOpener = {
  readonly opening: boolean;
  readonly open: (orderId: string, role: ChatCounterpartRole) => void;
};

/**
 * Opens an order's conversation over the current screen: the chat route takes a conversation id,
 * so the order's conversation with that counterpart is obtained first (the one kept for the run,
 * unless `getOrCreate` says otherwise). One opening at a time; a screen left meanwhile stays left.
 */
export function useOrderChatOpener(): OrderChatOpener;
export function useOrderChatOpener(getOrCreate: GetOrCreateOrderChat): OrderChatOpener;
export function useOrderChatOpener(getOrCreate?: GetOrCreateOrderChat): OrderChatOpener {
  const navigate = useNavigate();
  const messages = useMessageService();
  const opening = useOpenOrderChatMutation(getOrCreate);
  const open = (orderId: string, role: ChatCounterpartRole) => {
    opening.start(
      { orderId, role },
      {
        onSuccess: (conversationId) => void navigate(`/chat/${encodeURIComponent(conversationId)}`),
        onError: () => messages.showError(OPEN_CHAT_FAILED),
      },
    );
  };
  return { opening: opening.isPending, open };
}
