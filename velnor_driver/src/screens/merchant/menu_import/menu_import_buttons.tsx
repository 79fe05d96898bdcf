import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Check from '@mui/icons-material/Check';
import type { ReactNode } from 'react';
import { VelnorColors } from '@velnor/theme';

export type BusyButtonProps = {
  readonly label: string;
  /** Shown with a small spinner while `busy`. */
  readonly busyLabel: string;
  readonly icon: ReactNode;
  readonly busy: boolean;
  readonly disabled?: boolean;
  readonly colour?: string;
  readonly onClick: () => void;
};

/** A full-width action that says what it is doing while its call runs, and is disabled meanwhile. */
export function BusyButton({
  label,
  busyLabel,
  icon,
  busy,
  disabled = false,
  colour = VelnorColors.primary,
  onClick,
}: BusyButtonProps) {
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth
      disabled={busy || disabled}
      aria-busy={busy || undefined}
      startIcon={busy ? <CircularProgress size={16} thickness={5} sx={{ color: '#FFFFFF' }} /> : icon}
      onClick={onClick}
      sx={{
        minHeight: 48,
        backgroundColor: colour,
        color: '#FFFFFF',
        fontWeight: 600,
        textTransform: 'none',
        '&:hover': { backgroundColor: colour },
        // Busy keeps the colour so the spinner and its words stay readable.
        ...(busy && { '&.Mui-disabled': { backgroundColor: colour, color: '#FFFFFF' } }),
      }}
    >
      {busy ? busyLabel : label}
    </Button>
  );
}

/** "Valider et ajouter au menu", shared by the preview and the manual list. */
export function SubmitItemsButton({
  busy,
  disabled,
  onClick,
}: {
  busy: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <BusyButton
      label="Valider et ajouter au menu"
      busyLabel="Enregistrement..."
      icon={<Check />}
      busy={busy}
      disabled={disabled}
      colour={VelnorColors.success}
      onClick={onClick}
    />
  );
}
