import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type SvgIcon from '@mui/material/SvgIcon';
import Euro from '@mui/icons-material/Euro';
import Place from '@mui/icons-material/Place';
import Restaurant from '@mui/icons-material/Restaurant';
import { useLocation, useNavigate } from 'react-router';
import { VelnorColors } from '@velnor/theme';
import { PrimaryButton, formatEuros, formatKm } from '@velnor/ui';
import { useContainer } from '../../providers/contexts/container_context';
import { OFFER_LIFE_SECONDS, type PendingOffer } from '../../providers/notifiers/courier_offer';
import { missionInProgress } from '../../providers/notifiers/driver_notifier';
import { useNotifier } from '../../providers/notifiers/use_notifier';
import { OFFER_WARNING_SECONDS, OfferCountdown } from './mission/offer_countdown';

const waitingText = 'En attente...';

type Icon = typeof SvgIcon;

export function DetailRow({ icon: RowIcon, label, value }: { icon: Icon; label: string; value: string }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', py: 1 }}>
      <RowIcon sx={{ fontSize: 20, color: VelnorColors.primary, mr: 1.5 }} />
      <Typography variant="body1" sx={{ color: VelnorColors.text }}>
        {label}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Typography variant="h6" component="span" sx={{ color: VelnorColors.text }}>
        {value}
      </Typography>
    </Stack>
  );
}

const log = (line: string) => console.debug('[DispatchOfferScreen]', line);

/**
 * Where the page goes once its offer is over: to the delivery when it was accepted, back
 * otherwise; opened before any offer came, back at the end of an offer's life.
 */
function useOfferPageExit(offer: PendingOffer | null, mission: string | null) {
  const navigate = useNavigate();
  const location = useLocation();
  const [waitUntil] = useState(() => Date.now() + OFFER_LIFE_SECONDS * 1000);
  // The offer this page has shown: once it is gone, the page goes too.
  const [shown, setShown] = useState<string | null>(null);
  if (offer !== null && offer.orderId !== shown) setShown(offer.orderId);

  // Opened straight on /offer there is no page to go back to.
  const openedFirst = location.key === 'default';
  // Stable for the screen's life: the location it was opened at does not change under it.
  const close = useCallback(() => {
    if (openedFirst) void navigate('/home', { replace: true });
    else void navigate(-1);
  }, [openedFirst, navigate]);
  const leaving = useRef(false);

  useEffect(() => {
    if (offer !== null || leaving.current) return;
    if (shown === null) {
      // Nothing came: the page gives up at the end of an offer's life.
      const timer = setTimeout(() => {
        leaving.current = true;
        close();
      }, waitUntil - Date.now());
      return () => clearTimeout(timer);
    }
    leaving.current = true;
    if (mission === shown) void navigate(`/delivery/${encodeURIComponent(shown)}`, { replace: true });
    else close();
  }, [offer, shown, mission, waitUntil, close, navigate]);

  const leave = useCallback(() => {
    leaving.current = true;
    close();
  }, [close]);
  return { waitUntil, leave };
}

function OfferDetails({ offer }: { offer: PendingOffer | null }) {
  return (
    <Box sx={{ mt: 6, width: '100%', p: 3, borderRadius: '16px', backgroundColor: VelnorColors.card }}>
      <Typography variant="h5" component="h1" sx={{ color: VelnorColors.text, mb: 3 }}>
        Nouvelle commande
      </Typography>
      <DetailRow icon={Restaurant} label="Restaurant" value={offer?.enterprise ?? waitingText} />
      <DetailRow icon={Place} label="Distance" value={formatKm(offer?.distanceKm ?? 0)} />
      <DetailRow icon={Euro} label="Gain estimé" value={formatEuros(offer?.earnings ?? 0)} />
    </Box>
  );
}

function OfferAnswers({
  sending,
  onAccept,
  onDecline,
}: {
  sending: boolean;
  onAccept: () => void;
  onDecline: () => void;
}) {
  return (
    <Stack direction="row" spacing={3} sx={{ mt: 6, width: '100%' }}>
      <Button
        variant="outlined"
        disabled={sending}
        onClick={onDecline}
        sx={{
          flex: 1,
          minHeight: 64,
          borderRadius: '16px',
          color: VelnorColors.error,
          borderColor: VelnorColors.error,
          fontSize: 16,
          fontWeight: 600,
          textTransform: 'none',
        }}
      >
        Refuser
      </Button>
      <Box sx={{ flex: 1 }}>
        <PrimaryButton label="Accepter" isLoading={sending} onPressed={sending ? undefined : onAccept} />
      </Box>
    </Stack>
  );
}

/**
 * The courier's pending offer on a page of its own: the other view of the notifier's offer, beside the
 * sheet. Opened before the offer came (a tap on a push), it waits for it the standard life of an
 * offer. The offer accepted, the delivery opens; over in any other way, the page closes.
 */
export function DispatchOfferScreen() {
  const container = useContainer();
  const driver = container.driverNotifier;
  const offer = useNotifier(driver, (s) => (missionInProgress(s) ? null : s.pendingOffer));
  const sending = useNotifier(driver, (s) => s.isOrderSending);
  const mission = useNotifier(driver, (s) => s.activeOrder?.id ?? null);
  const { waitUntil, leave } = useOfferPageExit(offer, mission);

  const haptic = useCallback(
    (style: 'light' | 'medium' | 'heavy') => {
      container.platform.haptics
        .impact(style)
        .catch((error: unknown) => log(`haptic failed: ${String(error)}`));
    },
    [container],
  );
  // A light tap on each of the last seconds.
  const onSecond = useCallback(
    (left: number) => {
      if (left > 0 && left <= OFFER_WARNING_SECONDS) haptic('light');
    },
    [haptic],
  );

  // The notifier's answer moves the page: to the delivery once confirmed, away when refused.
  const accept = () => {
    haptic('heavy');
    if (offer === null) leave();
    else void driver.acceptOffer();
  };
  const decline = () => {
    haptic('medium');
    if (offer === null) leave();
    else void driver.declineOffer();
  };

  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: VelnorColors.page,
        px: 3,
      }}
    >
      <OfferCountdown expiresAtMs={offer?.expiresAtMs ?? waitUntil} look="page" onSecond={onSecond} />
      <OfferDetails offer={offer} />
      <OfferAnswers sending={sending} onAccept={accept} onDecline={decline} />
    </Box>
  );
}

export default DispatchOfferScreen;
