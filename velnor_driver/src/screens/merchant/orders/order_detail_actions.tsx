/*
 * Maps an order's lifecycle to the buttons the merchant may press and hands each press to the
 * callbacks in `answers`; it keeps no state and sends no request itself. The busy flag is looked
 * at before the lifecycle, so a running action hides whatever the status would offer. Lifecycles
 * without a branch of their own draw nothing.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import type { OrderLifecycleStatus } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { MerchantColors } from '../merchant_colors';
import type { OrderAnswers } from './order_actions';

/** The merchant's next step on the order, as its status allows; nothing once a courier has it. */
export function OrderDetailActions({
  lifecycle,
  answers,
}: {
  lifecycle: OrderLifecycleStatus;
  answers: OrderAnswers;
}) {
  // Returning the spinner in place of the buttons leaves nothing to press a second time while an
  // answer is awaited. Once `busy` falls back, the buttons of the lifecycle held by then are
  // drawn.
  if (answers.busy) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress aria-label="En cours" sx={{ color: VelnorColors.brand }} />
      </Box>
    );
  }
  if (lifecycle === 'received') {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Button
          variant="contained"
          fullWidth
          onClick={answers.accept}
          sx={{ minHeight: 48, borderRadius: '12px', backgroundColor: VelnorColors.brand }}
        >
          Accepter la commande
        </Button>
        <Button
          variant="outlined"
          fullWidth
          onClick={answers.reject}
          sx={{
            minHeight: 48,
            borderRadius: '12px',
            color: VelnorColors.error,
            borderColor: VelnorColors.error,
          }}
        >
          Refuser
        </Button>
      </Box>
    );
  }
  if (lifecycle === 'accepted') {
    return (
      <Button
        variant="contained"
        fullWidth
        onClick={answers.markReady}
        sx={{ minHeight: 48, borderRadius: '12px', backgroundColor: MerchantColors.blue }}
      >
        Marquer comme prête
      </Button>
    );
  }
  // A ready order gets a notice without a button: the merchant has nothing left to do until a
  // courier is found.
  if (lifecycle === 'ready') {
    return (
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 2,
          borderRadius: '12px',
          border: `1px solid ${MerchantColors.green}`,
          color: MerchantColors.lightGreen,
        }}
      >
        <AccessTime sx={{ fontSize: 20 }} />
        <Typography sx={{ fontSize: 14, color: MerchantColors.lightGreen }}>
          En attente d&apos;un livreur disponible…
        </Typography>
      </Box>
    );
  }
  // Assigned, pickup, delivered, cancelled and unknown orders end here, so an unrecognised status
  // offers no action.
  return null;
}
