/*
 * Draws a one-line warning strip that states how complete the profile is and offers a button to
 * finish it. It keeps no state: the caller supplies the percentage, handles the tap and decides
 * whether the strip is shown at all.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { VelnorColors } from '@velnor/theme';

export function ProfileCompletionBanner({
  percent,
  onComplete,
}: {
  percent: number;
  onComplete: () => void;
}) {
  // One colour at three strengths: 12% for the fill, 40% for the border, full for the icon and
  // texts.
  const colour = VelnorColors.warning;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        pl: 1.5,
        pr: 0.5,
        py: 0.75,
        borderRadius: '12px',
        backgroundColor: alpha(colour, 0.12),
        border: `1px solid ${alpha(colour, 0.4)}`,
      }}
    >
      <WarningAmber sx={{ color: colour, fontSize: 20 }} />
      <Typography sx={{ flex: 1, color: colour, fontWeight: 600, fontSize: 13 }}>
        {`Completez votre profil (${percent}%)`}
      </Typography>
      <Button variant="text" onClick={onComplete} sx={{ color: colour, fontWeight: 600, fontSize: 13 }}>
        Completer →
      </Button>
    </Box>
  );
}
