/*
 * Tells an available courier that no mission can come while the app lacks their position, and how
 * to give it back. LocationNotice reduces the driver state to one value, the refusal or null: null
 * draws nothing, and a refusal picks the advice through allowLocationText. The button asks the
 * driver notifier to try again, and the notice goes once the state holds no refusal.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LocationOff from '@mui/icons-material/LocationOff';
import { VelnorColors } from '@velnor/theme';
import type { LocationRefusal } from '../../../platform/location';
import { useContainer } from '../../../providers/contexts/container_context';
import { useNotifier } from '../../../providers/notifiers/use_notifier';
import { CourierColors } from '../courier_colors';
import { topInset } from './dashboard_style';

export const noPositionText = 'Sans votre position, aucune mission ne peut vous être proposée.';

/** How to give the position back, for what kept it from the app. */
export function allowLocationText(refusal: LocationRefusal): string {
  // Only 'service-disabled' sends the courier to the device's location switch. Every other refusal
  // gets the advice about the app's permission.
  return refusal === 'service-disabled'
    ? 'La localisation de l’appareil est désactivée : activez-la, puis touchez « Réessayer ».'
    : 'Autorisez la localisation pour Velnor Pro dans les réglages du téléphone ou du navigateur, puis touchez « Réessayer ».';
}

/** Under the availability pill while the courier is available but the app has no position. */
export function LocationNotice() {
  const driver = useContainer().driverNotifier;
  // Being offline gives null even if the state still holds a refusal, so the notice never shows to
  // a courier who is not available.
  const refusal = useNotifier(driver, (s) => (s.isOnline ? s.locationRefusal : null));
  if (refusal === null) return null;
  return (
    <Box
      role="alert"
      sx={{
        position: 'absolute',
        top: `calc(${topInset} + 118px)`,
        left: 16,
        right: 16,
        zIndex: 1000,
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: '16px',
        backgroundColor: CourierColors.panel,
        border: `1px solid ${VelnorColors.warning}`,
      }}
    >
      <LocationOff sx={{ color: VelnorColors.warning, mt: 0.25 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: VelnorColors.text }}>
          {noPositionText}
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 13, color: VelnorColors.muted }}>
          {allowLocationText(refusal)}
        </Typography>
        <Button
          size="small"
          onClick={() => void driver.retryLocationAccess()}
          sx={{ mt: 1, px: 0, color: VelnorColors.warning, textTransform: 'none', fontWeight: 600 }}
        >
          Réessayer
        </Button>
      </Box>
    </Box>
  );
}
