import { useCallback, useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { VelnorColors } from '@velnor/theme';
import type { MessageService } from '../../../providers/message/message_provider';
import { CourierColors } from '../courier_colors';

/** The marker message: 4 s like every message, or until "Voir". */
export const markerNoticeMs = 4_000;

export type MarkerNoticeShown = {
  readonly id: number;
  readonly text: string;
  /** What "Voir" opens, besides closing the message. */
  readonly onView: (() => void) | null;
};

/**
 * What a tapped map marker says. It takes the place of the app's message, and a newer app message
 * takes its place in turn: one message on screen at a time.
 */
export function useMarkerNotice(messages: MessageService): {
  readonly shown: MarkerNoticeShown | null;
  readonly show: (text: string, onView?: () => void) => void;
  readonly dismiss: () => void;
} {
  const [shown, setShown] = useState<MarkerNoticeShown | null>(null);
  const ids = useRef(0);
  useEffect(
    () =>
      messages.subscribe(() => {
        if (messages.state !== null) setShown(null);
      }),
    [messages],
  );
  const show = useCallback(
    (text: string, onView?: () => void) => {
      const current = messages.state;
      if (current) messages.hide(current.id);
      ids.current += 1;
      setShown({ id: ids.current, text, onView: onView ?? null });
    },
    [messages],
  );
  const dismiss = useCallback(() => setShown(null), []);
  return { shown, show, dismiss };
}

export function MarkerNotice({
  shown,
  onDismiss,
}: {
  shown: MarkerNoticeShown | null;
  onDismiss: () => void;
}) {
  return (
    <Snackbar
      key={shown?.id}
      open={shown !== null}
      autoHideDuration={markerNoticeMs}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') onDismiss();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        message={shown?.text}
        action={
          <Button
            size="small"
            onClick={() => {
              onDismiss();
              shown?.onView?.();
            }}
            sx={{ color: CourierColors.onColour, fontWeight: 700 }}
          >
            Voir
          </Button>
        }
        sx={{ backgroundColor: VelnorColors.border, color: CourierColors.onColour, borderRadius: '12px' }}
      />
    </Snackbar>
  );
}
