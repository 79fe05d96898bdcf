import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import Refresh from '@mui/icons-material/Refresh';
import { VelnorColors } from '@velnor/theme';

/** A column that fills the space left and centres what it holds. */
export const centred = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  px: 3,
  textAlign: 'center',
} as const;

/** A spinner in the middle of the space a list or a card would fill. */
export function LoadingView() {
  return (
    <Box sx={centred}>
      <CircularProgress aria-label="Chargement" />
    </Box>
  );
}

export interface RetryViewProps {
  message: string;
  onRetry: () => void;
  /** Puts the refresh arrow in front of "Réessayer". */
  withRetryIcon?: boolean;
}

/** A failed load: why, and a button to load again. */
export function RetryView({ message, onRetry, withRetryIcon = false }: RetryViewProps) {
  return (
    <Box sx={centred}>
      <ErrorOutline sx={{ fontSize: 56, color: VelnorColors.error }} />
      <Typography sx={{ color: VelnorColors.text }}>{message}</Typography>
      <Button
        variant="contained"
        disableElevation
        startIcon={withRetryIcon ? <Refresh /> : undefined}
        onClick={onRetry}
        sx={{ backgroundColor: VelnorColors.primary }}
      >
        Réessayer
      </Button>
    </Box>
  );
}
