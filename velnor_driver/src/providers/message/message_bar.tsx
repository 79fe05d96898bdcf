import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { barLook, type Message } from './message_provider';

/** The transient bar at the bottom of the screen. */
export default function MessageBar({
  message,
  open,
  onClose,
}: {
  message: Message;
  open: boolean;
  onClose: (reason?: string) => void;
}) {
  return (
    <Snackbar
      // A new message starts its own timer.
      key={message.id}
      open={open}
      autoHideDuration={message.durationMs}
      onClose={(_event, reason) => onClose(reason)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ mb: 'env(safe-area-inset-bottom)' }}
    >
      <SnackbarContent message={message.text} sx={{ ...barLook(message), boxShadow: 'none' }} />
    </Snackbar>
  );
}
