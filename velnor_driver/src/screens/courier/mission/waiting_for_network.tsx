import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CloudOff from '@mui/icons-material/CloudOff';
import { VelnorColors } from '@velnor/theme';

export const waitingForNetworkText = 'En attente de réseau';

/** A step confirmed without a network: kept on the phone, sent as soon as the network is back. */
export function WaitingForNetwork() {
  return (
    <Box
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: VelnorColors.warning }}
    >
      <CloudOff sx={{ fontSize: 18 }} aria-hidden />
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
        {waitingForNetworkText} — l’étape sera envoyée dès le retour du réseau
      </Typography>
    </Box>
  );
}
