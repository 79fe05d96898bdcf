import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useMessageService } from '../../../providers/message_provider';
import type { DriverStep } from '../../../providers/driver_provider';

export type CounterpartRole = 'enterprise' | 'client';
/** The conversation id of the order with that counterpart. */
export type GetOrCreateOrderChat = (role: CounterpartRole, orderId: string) => Promise<string>;

/** Before collection the courier talks to the merchant, afterwards to the customer. */
export function counterpartFor(step: DriverStep): CounterpartRole {
  return step === 'pickup' ? 'enterprise' : 'client';
}

/**
 * Opens an order's conversation: the chat route takes a conversation id, so the order's
 * conversation with that counterpart is obtained first. One opening at a time.
 */
export function useOrderChatOpener(getOrCreate: GetOrCreateOrderChat): {
  readonly opening: boolean;
  open(orderId: string, role: CounterpartRole): Promise<void>;
} {
  const navigate = useNavigate();
  const messages = useMessageService();
  const [opening, setOpening] = useState(false);
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const open = useCallback(
    async (orderId: string, role: CounterpartRole) => {
      if (busy.current) return;
      busy.current = true;
      setOpening(true);
      try {
        const conversationId = await getOrCreate(role, orderId);
        if (shown.current) await navigate(`/chat/${encodeURIComponent(conversationId)}`);
      } catch {
        if (shown.current) messages.showError("Impossible d'ouvrir le chat");
      } finally {
        busy.current = false;
        if (shown.current) setOpening(false);
      }
    },
    [getOrCreate, navigate, messages],
  );

  return { opening, open };
}
