/*
 * Turns whatever a failed call threw into one readable sentence, and draws that sentence with a
 * retry button. The detail screen uses the same function for its action messages, so a failed load
 * and a refused action are worded alike.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import { isHttpFailure } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { extractHttpErrorMessage } from '../../utils/http_error_message';

/** The failure's own description: the backend's sentence when it gave one. */
export function describeFailure(error: unknown): string {
  // Tested first, so an HTTP failure is worded from its response and does not fall through to the
  // generic message below.
  if (isHttpFailure(error)) return extractHttpErrorMessage(error);
  // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
  // instead of being read for a message it may lack.
  return error instanceof Error ? error.message : String(error);
}

/** "Erreur: {error}" and a button that loads again. */
export function RepairErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        textAlign: 'center',
      }}
    >
      <ErrorOutline sx={{ fontSize: 56, color: VelnorColors.error }} />
      <Typography sx={{ color: VelnorColors.text }}>{`Erreur: ${describeFailure(error)}`}</Typography>
      <Button
        variant="contained"
        disableElevation
        onClick={onRetry}
        sx={{ backgroundColor: VelnorColors.primary }}
      >
        Reessayer
      </Button>
    </Box>
  );
}
