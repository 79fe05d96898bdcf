/*
 * Draws an outlined button whose state comes from `useOrderChatOpener`. A tap hands the order and
 * role to `open`, and while `opening` holds, the button is disabled with a spinner for its icon,
 * so a second tap cannot start another request.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutline';
import type { ChatCounterpartRole } from '@velnor/api';
import { useOrderChatOpener } from '../courier/mission/order_chat_opener';

const accent = 'secondary.main';

/**
 * `counterpartRole` goes into the request; `label` is only the text shown.
 */
export type OrderChatButtonProps = {
  readonly orderId: string;
  readonly counterpartRole: ChatCounterpartRole;
  readonly label: string;
};

/** Opens the order's conversation with that counterpart, over the current screen. */
export function OrderChatButton({ orderId, counterpartRole, label }: OrderChatButtonProps) {
  const { opening, open } = useOrderChatOpener();
  return (
    <Button
      variant="outlined"
      disabled={opening}
      onClick={() => open(orderId, counterpartRole)}
      startIcon={opening ? <CircularProgress size={16} sx={{ color: accent }} /> : <ChatBubbleOutline />}
      sx={{ color: accent, borderColor: accent, '&:hover': { borderColor: accent } }}
    >
      {label}
    </Button>
  );
}
