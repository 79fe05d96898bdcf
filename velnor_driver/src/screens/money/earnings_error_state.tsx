/*
 * Draws a fixed notice that the earnings data is unavailable and asks the user to pull down to
 * refresh. It has no handler of its own, so the pull gesture must come from whatever surrounds it.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import { VelnorColors } from '@velnor/theme';

export function EarningsErrorState() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}>
      <Box sx={{ height: '30vh' }} />
      <AccountBalanceWallet sx={{ fontSize: 56, color: VelnorColors.muted }} />
      <Typography sx={{ color: VelnorColors.text, fontWeight: 700 }}>Données indisponibles</Typography>
      <Typography sx={{ color: VelnorColors.muted, fontSize: 14 }}>
        Tirez vers le bas pour actualiser
      </Typography>
    </Box>
  );
}
