/*
 * Draws the button that puts the courier online or offline. The driver notifier supplies the
 * online, loading and link states, and the trade notifier the offline colour. A tap calls
 * `toggleOnline`, and the look follows when the notifier's state changes. The component holds no
 * state of its own, so after a refusal it has nothing to undo and just shows the reason.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import { isHttpFailure } from '@velnor/api';
import { VelnorColors, tapTargetArea } from '@velnor/theme';
import { useContainer } from '../../../providers/contexts/container_context';
import { useMessageService } from '../../../providers/message/message_provider';
import { useNotifier } from '../../../providers/notifiers/use_notifier';
import { extractHttpErrorMessage } from '../../../utils/http_error_message';
import { CourierColors } from '../courier_colors';
import { fadeIn, topInset } from './dashboard_style';

export const connectionLostText = 'Connexion perdue — reconnexion…';
export const availabilityFailedText = 'Impossible de changer votre disponibilité — réessayez';

/** The backend's own words when it gave some (a refused application says why), else a plain line. */
function refusalText(error: unknown): string {
  return isHttpFailure(error) ? extractHttpErrorMessage(error) : availabilityFailedText;
}

// Where the availability button sits, whatever it shows.
const availabilityPlace = {
  position: 'absolute',
  top: `calc(${topInset} + 70px)`,
  left: '50%',
  transform: 'translateX(-50%)',
  zIndex: 1000,
  // Online, the pill is drawn 36 px high; a finger still gets 44.
  '&::after': tapTargetArea,
} as const;

/**
 * Shared by all the animated properties, so size, corners and colours change in step.
 */
const ease = '400ms ease-in-out';

/** Going online and offline; while online with the dispatch link down, it says so instead. */
export function AvailabilityButton() {
  const container = useContainer();
  const driver = container.driverNotifier;
  const online = useNotifier(driver, (s) => s.isOnline);
  const loading = useNotifier(driver, (s) => s.isLoading);
  // Online, but no offer can arrive until the channel is back.
  const connectionLost = useNotifier(driver, (s) => s.connectionLost);
  const color = useNotifier(container.proServicesNotifier, (s) => s.activeService.cssColor);
  const messages = useMessageService();
  // A refusal comes back as a value: null means there is nothing to report, otherwise its `error`
  // becomes the text shown.
  const toggle = async () => {
    const refusal = await driver.toggleOnline();
    if (refusal !== null) messages.showError(refusalText(refusal.error));
  };
  // Without a handler, a second tap during a change cannot start the opposite one. The button is
  // not disabled, so it keeps its focus and look, and `aria-busy` announces the wait.
  const onToggle = loading ? undefined : () => void toggle();

  // Tested before the usual look, so it also wins over `loading`; the spinner here stands for the
  // reconnection. A tap still toggles, so the courier can go offline while the link is down.
  if (online && connectionLost) {
    return (
      <ButtonBase
        aria-label={connectionLostText}
        aria-busy={loading || undefined}
        onClick={onToggle}
        sx={{
          ...availabilityPlace,
          height: 36,
          px: 2,
          gap: 1,
          borderRadius: '18px',
          backgroundColor: VelnorColors.warning,
          color: CourierColors.onColour,
          whiteSpace: 'nowrap',
        }}
      >
        <CircularProgress size={14} sx={{ color: CourierColors.onColour }} />
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{connectionLostText}</Typography>
      </ButtonBase>
    );
  }
  // The glow appends `66` to this string as an alpha of 102/255, or 40%. Both colours must
  // therefore be six-digit hex: `#112233` becomes `#11223366`, while an `rgb()` value would make
  // the shadow invalid.
  const background = online ? VelnorColors.success : color;
  // The button stays mounted between the two states, so CSS can ease it from 220 by 56 to 140 by
  // 36; each radius is half the height, which keeps the ends round. The inner box changes its key
  // instead, so React mounts it anew and the fade runs at each change.
  return (
    <ButtonBase
      aria-label={online ? 'Disponible' : 'Je suis disponible'}
      aria-busy={loading || undefined}
      onClick={onToggle}
      sx={{
        ...availabilityPlace,
        width: online ? 140 : 220,
        height: online ? 36 : 56,
        borderRadius: online ? '18px' : '28px',
        backgroundColor: background,
        boxShadow: `0 0 12px 2px ${background}66`,
        transition: `width ${ease}, height ${ease}, border-radius ${ease}, background-color ${ease}, box-shadow ${ease}`,
        color: CourierColors.onColour,
      }}
    >
      <Box
        key={loading ? 'loading' : online ? 'on' : 'off'}
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, animation: `${fadeIn} 300ms` }}
      >
        {loading ? (
          <CircularProgress size={18} sx={{ color: CourierColors.onColour }} />
        ) : online ? (
          <>
            <Check sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 13, fontWeight: 600 }}>Disponible</Typography>
          </>
        ) : (
          <Typography sx={{ fontSize: 16, fontWeight: 700 }}>Je suis disponible</Typography>
        )}
      </Box>
    </ButtonBase>
  );
}
