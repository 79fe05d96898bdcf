// What the artisan can do with a repair, as its status allows.
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { alpha } from '@mui/material/styles';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Euro from '@mui/icons-material/Euro';
import type { RepairRequest } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import type { RepairAction } from '../../providers/queries/repair_queries';
import { cancelTextsOf } from './repair_cancel_dialog';

/**
 * Statuses in which the repair can still be cancelled. A status outside this set gets no button at
 * all, since `taken` is a part of it.
 */
const open = new Set(['pending', 'accepted', 'in_progress']);
/**
 * Statuses in which the final price can be typed and the repair marked as done.
 */
const taken = new Set(['accepted', 'in_progress']);

/**
 * `busy` merely swaps the icon for a spinner; it does not block clicks, so the caller must pass
 * `disabled` too. `outlined` selects the error colour, and the disabled styles keep a faded
 * version of the button's own colour in place of the library's grey.
 */
function ActionButton({
  label,
  icon,
  busy,
  disabled,
  onClick,
  outlined = false,
}: {
  label: string;
  icon: ReactNode;
  busy?: boolean;
  disabled: boolean;
  onClick: () => void;
  outlined?: boolean;
}) {
  const color = outlined ? VelnorColors.error : VelnorColors.success;
  return (
    <Button
      fullWidth
      disableElevation
      variant={outlined ? 'outlined' : 'contained'}
      disabled={disabled}
      onClick={onClick}
      startIcon={busy ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : icon}
      sx={{
        mt: 1.5,
        height: 52,
        fontWeight: 700,
        borderRadius: '12px',
        ...(outlined
          ? {
              color,
              borderColor: color,
              '&:hover': { borderColor: color, backgroundColor: alpha(color, 0.08) },
            }
          : { backgroundColor: color, color: '#FFFFFF', '&:hover': { backgroundColor: color } }),
        '&.Mui-disabled': outlined
          ? { color: alpha(color, 0.5), borderColor: alpha(color, 0.3) }
          : { backgroundColor: alpha(color, 0.5), color: 'rgba(255,255,255,0.8)' },
      }}
    >
      {label}
    </Button>
  );
}

export type RepairActionsProps = {
  readonly repair: RepairRequest;
  readonly busy: boolean;
  /**
   * Says which button shows the spinner, while `busy` disables them all along with the price
   * field. With `busy` true and `running` at 'accept', the accept button spins and the cancel
   * button is just disabled.
   */
  readonly running: RepairAction['kind'] | undefined;
  /**
   * Raw text owned by the parent, neither parsed nor checked here. `onComplete` carries no price,
   * so the parent has to read it from its own state.
   */
  readonly finalPriceText: string;
  readonly onFinalPriceText: (text: string) => void;
  readonly onAccept: () => void;
  readonly onComplete: () => void;
  readonly onCancel: () => void;
};

/**
 * A pending repair shows accept and cancel; an accepted one shows the price field, complete and
 * cancel. The estimate is a placeholder, not a value: 45 appears as "45.00", yet the text stays
 * empty until the artisan types. The label is kept shrunk so that the placeholder can be seen in
 * an empty field.
 */
export function RepairActions({
  repair,
  busy,
  running,
  finalPriceText,
  onFinalPriceText,
  onAccept,
  onComplete,
  onCancel,
}: RepairActionsProps) {
  const { status } = repair;
  return (
    <Box sx={{ mt: 1.5 }}>
      {status === 'pending' && (
        <ActionButton
          label="Accepter le depannage"
          icon={<Check />}
          busy={running === 'accept'}
          disabled={busy}
          onClick={onAccept}
        />
      )}
      {taken.has(status) && (
        <>
          <TextField
            fullWidth
            label="Prix final (€)"
            placeholder={repair.estimatedPrice === undefined ? '0.00' : repair.estimatedPrice.toFixed(2)}
            value={finalPriceText}
            onChange={(event) => onFinalPriceText(event.target.value)}
            disabled={busy}
            sx={{ mt: 1.5 }}
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              inputLabel: { shrink: true },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Euro sx={{ fontSize: 18, color: VelnorColors.muted }} />
                  </InputAdornment>
                ),
              },
            }}
          />
          <ActionButton
            label="Marquer termine"
            icon={<CheckCircle />}
            busy={running === 'complete'}
            disabled={busy}
            onClick={onComplete}
          />
        </>
      )}
      {open.has(status) && (
        <ActionButton
          label={cancelTextsOf(status).button}
          icon={<Close />}
          disabled={busy}
          onClick={onCancel}
          outlined
        />
      )}
    </Box>
  );
}
