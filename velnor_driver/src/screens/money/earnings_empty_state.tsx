/*
 * Draws the centred block for a period without earnings: a rocket in a tinted circle, two texts
 * and a button. It keeps no state and does not decide when it appears; the caller renders it and
 * gets the press through `onStart`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowForward from '@mui/icons-material/ArrowForward';
import RocketLaunch from '@mui/icons-material/RocketLaunch';
import { VelnorColors } from '@velnor/theme';

/**
 * `accent` colours the icon and the button and also goes through `alpha`, so it must be a format
 * MUI can parse, such as hex or `rgb()`.
 */
export function EarningsEmptyState({ accent, onStart }: { accent: string; onStart: () => void }) {
  // The "\n" in the second text breaks the line only because of `whiteSpace: 'pre-line'`; HTML
  // would otherwise collapse it to a space.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1.5,
        py: 4,
      }}
    >
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: alpha(accent, 0.12),
        }}
      >
        <RocketLaunch sx={{ fontSize: 36, color: accent }} />
      </Box>
      <Typography sx={{ color: VelnorColors.text, fontWeight: 700, fontSize: 17 }}>
        Aucun gain pour cette période
      </Typography>
      <Typography sx={{ color: VelnorColors.muted, fontSize: 14, whiteSpace: 'pre-line' }}>
        {'Activez votre disponibilité et acceptez\nvos premières missions.'}
      </Typography>
      <Button
        onClick={onStart}
        endIcon={<ArrowForward />}
        sx={{
          mt: 1,
          px: 2.5,
          borderRadius: '24px',
          color: accent,
          fontWeight: 700,
          backgroundColor: alpha(accent, 0.12),
          border: `1px solid ${alpha(accent, 0.3)}`,
          textTransform: 'none',
        }}
      >
        Démarrez votre première livraison
      </Button>
    </Box>
  );
}
