import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutline';
import { useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import type { ChatCounterpartRole } from '@velnor/api';
import { readOrderChat, useChatService } from '../../providers/chat_provider';
import { useMessageService } from '../../providers/message_provider';
import { useShownRef } from '../../utils/use_shown_ref';

const TEAL = '#2EC4B6';
export const OPEN_CHAT_FAILED = "Impossible d'ouvrir le chat";

export type OrderChatButtonProps = {
  readonly orderId: string;
  readonly counterpartRole: ChatCounterpartRole;
  readonly label: string;
};

/** Opens the order's conversation with that counterpart, over the current screen. */
export function OrderChatButton({ orderId, counterpartRole, label }: OrderChatButtonProps) {
  const service = useChatService();
  const queryClient = useQueryClient();
  const messages = useMessageService();
  const navigate = useNavigate();
  const [opening, setOpening] = useState(false);
  // The mark is read synchronously, so a second tap in the same frame does nothing.
  const openingRef = useRef(false);
  const shown = useShownRef();

  const openChat = async () => {
    if (openingRef.current) return;
    openingRef.current = true;
    setOpening(true);
    try {
      const conversationId = await readOrderChat(queryClient, service, counterpartRole, orderId);
      if (shown.current) await navigate(`/chat/${encodeURIComponent(conversationId)}`);
    } catch {
      if (shown.current) messages.showError(OPEN_CHAT_FAILED);
    } finally {
      openingRef.current = false;
      if (shown.current) setOpening(false);
    }
  };

  return (
    <Button
      variant="outlined"
      disabled={opening}
      onClick={() => void openChat()}
      startIcon={opening ? <CircularProgress size={16} sx={{ color: TEAL }} /> : <ChatBubbleOutline />}
      sx={{ color: TEAL, borderColor: TEAL, '&:hover': { borderColor: TEAL } }}
    >
      {label}
    </Button>
  );
}

/** The name other screens use for the order's chat button. */
