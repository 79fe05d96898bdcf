// Calling a repair off: what each step says and the dialog that asks first.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { VelnorColors } from '@velnor/theme';

// An open request is only set aside for this artisan; a taken job is called off for good.
const cancelTexts = {
  open: {
    button: 'Ne pas prendre',
    title: 'Ne pas prendre cette demande ?',
    body: 'Elle ne vous sera plus proposée ; les autres artisans la voient toujours.',
    confirm: 'Oui, la masquer',
    done: 'Demande masquée',
  },
  taken: {
    button: 'Annuler',
    title: 'Annuler le depannage ?',
    body: 'Cette action est irreversible.',
    confirm: 'Oui, annuler',
    done: 'Depannage annule',
  },
} as const;

/**
 * Only the exact value 'pending' selects the open wording; any other status gets the taken one, so
 * 'accepted' gives the button 'Annuler' and the confirmation 'Oui, annuler'. The detail screen
 * calls this again once the artisan has answered, so the closing message comes from the same
 * choice as the dialog.
 */
export const cancelTextsOf = (status: string) =>
  status === 'pending' ? cancelTexts.open : cancelTexts.taken;

/**
 * Holds no state of its own: the caller owns the visibility and has to clear it when an answer
 * arrives, otherwise the dialog stays open after a tap.
 */
export function CancelDialog({
  open: shown,
  status,
  onAnswer,
}: {
  open: boolean;
  status: string;
  /**
   * Receives true from the confirm button alone; "Non", Escape and a click on the backdrop all
   * give false, which must leave the repair untouched.
   */
  onAnswer: (confirmed: boolean) => void;
}) {
  const texts = cancelTextsOf(status);
  return (
    <Dialog
      open={shown}
      onClose={() => onAnswer(false)}
      slotProps={{ paper: { sx: { backgroundColor: VelnorColors.card, borderRadius: '16px' } } }}
    >
      <DialogTitle sx={{ color: VelnorColors.text }}>{texts.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: VelnorColors.muted }}>{texts.body}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} sx={{ color: VelnorColors.muted }}>
          Non
        </Button>
        <Button onClick={() => onAnswer(true)} sx={{ color: VelnorColors.error, fontWeight: 700 }}>
          {texts.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
