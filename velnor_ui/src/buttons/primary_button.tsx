import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { VelnorColors } from '@velnor/theme';

const spinnerSize = 20;
// CircularProgress draws on a 44-unit box, so its thickness is scaled by size / 44.
const spinnerThickness = (2 * 44) / spinnerSize;

export type PrimaryButtonProps = {
  readonly label: string;
  /** Without it the button is disabled. */
  readonly onPressed?: () => void;
  /** Shows a spinner in place of the label and ignores taps. */
  readonly isLoading?: boolean;
};

/** The main action of a screen: full width, at least 64 high. */
export function PrimaryButton({ label, onPressed, isLoading = false }: PrimaryButtonProps) {
  const enabled = onPressed !== undefined && !isLoading;
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation
      disabled={!enabled}
      aria-label={label}
      aria-busy={isLoading || undefined}
      onClick={enabled ? onPressed : undefined}
      sx={{
        minHeight: 64,
        borderRadius: '16px',
        backgroundColor: VelnorColors.primary,
        color: '#FFFFFF',
        fontSize: 16,
        fontWeight: 600,
        textTransform: 'none',
        // While loading the button keeps its colour so the white spinner stays visible.
        ...(isLoading && {
          '&.Mui-disabled': { backgroundColor: VelnorColors.primary, color: '#FFFFFF' },
        }),
      }}
    >
      {isLoading ? (
        <CircularProgress size={spinnerSize} thickness={spinnerThickness} sx={{ color: '#FFFFFF' }} />
      ) : (
        label
      )}
    </Button>
  );
}
