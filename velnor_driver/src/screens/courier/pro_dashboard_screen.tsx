/*
 * Draws the professional's home screen: a full-size map with the controls layered over it.
 * Service, online state and current order come from notifiers in the container; the screen itself
 * keeps just short-lived view state, such as the open menu, the hidden statistics and a call in
 * progress. Taps go back to those notifiers or to the order service, and the new notifier state
 * redraws the screen. Whether there is an active order decides the layout: without one the
 * availability button shows, plus a trade overlay when online; with one the mission panel takes
 * over.
 */
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import Check from '@mui/icons-material/Check';
import EuroSymbol from '@mui/icons-material/EuroSymbol';
import Shield from '@mui/icons-material/Shield';
import Star from '@mui/icons-material/Star';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import TaskAlt from '@mui/icons-material/TaskAlt';
import { useQueryClient } from '@tanstack/react-query';
import { VelnorColors, type ProService } from '@velnor/theme';
import type { AppContainer } from '../../container';
import type { MapCircle, MapMarker } from '../../map/velnor_map';
import { PulseMarker } from '../../map/pulse_marker';
import { SampleMissionMarker, sampleMissionPoints, sampleMissionText } from '../../map/sample_missions';
import { readOrderChat, useChatService } from '../../providers/chat_provider';
import { useContainer } from '../../providers/container_context';
import { useDriverLatLng } from '../../providers/driver_location_provider';
import type { DriverState } from '../../providers/driver_provider';
import { useMessageService } from '../../providers/message_provider';
import { useNotifier } from '../../providers/use_notifier';
import { ActiveMission } from './mission/active_mission';
import {
  ServiceAgendaOverlay,
  StatChip,
  panelBackground,
  RestaurantOrdersPlaceholder,
} from './mission/dashboard_overlays';
import { counterpartFor, useOrderChatOpener } from './mission/order_chat_opener';
import { tradeIcon } from '../shell/trade_icons';

// Leaflet comes with the first map, never with the sign-in pages.
const VelnorMap = lazy(() => import('../../map/velnor_map'));

/**
 * Fill and glow of the availability button while online, whatever the trade's own colour.
 */
const green = '#2ECC71';
const glass = 'rgba(0, 0, 0, 0.6)';
/**
 * Space taken by a notch or status bar, 0 on screens without one. It is used inside calc() so the
 * top controls start below it.
 */
const topInset = 'env(safe-area-inset-top)';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/**
 * Shows the active trade and, when there is more than one to choose from, a menu to switch. The
 * icon box is keyed by the service name, so a switch remounts it and replays the fade.
 */
function BrandBar({
  service,
  services,
  onChoose,
}: {
  service: ProService;
  services: readonly ProService[];
  onChoose: (service: ProService) => void;
}) {
  // The clicked button doubles as the open flag: the menu is open while an anchor is set, and null
  // closes it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The capital letter matters: JSX would take a lowercase name for an HTML tag.
  const Icon = tradeIcon(service);
  const color = service.cssColor;
  return (
    <Box
      sx={{
        position: 'absolute',
        top: `calc(${topInset} + 8px)`,
        left: 16,
        right: 16,
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <Box
        sx={{
          backgroundColor: glass,
          borderRadius: '12px',
          px: 1.5,
          py: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <Box key={service.name} sx={{ lineHeight: 0, animation: `${fadeIn} 300ms` }}>
          <Icon sx={{ fontSize: 22, color }} />
        </Box>
        <Typography sx={{ fontSize: 16, fontWeight: 700, color }}>Velnor Pro</Typography>
      </Box>
      {services.length > 1 && (
        <>
          <Tooltip title="Changer de service">
            <IconButton
              aria-label="Changer de service"
              onClick={(e) => setAnchor(e.currentTarget)}
              sx={{ backgroundColor: glass, color: '#FFFFFF', '&:hover': { backgroundColor: glass } }}
            >
              <SwapHoriz />
            </IconButton>
          </Tooltip>
          <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
            {services.map((s) => {
              const ItemIcon = tradeIcon(s);
              return (
                <MenuItem
                  key={s.name}
                  selected={s === service}
                  onClick={() => {
                    // Closing comes before the choice, so the menu goes away even when the service
                    // already active is picked again.
                    setAnchor(null);
                    onChoose(s);
                  }}
                  sx={{ height: 48, gap: 1.5 }}
                >
                  <ItemIcon sx={{ fontSize: 20, color: s.cssColor }} />
                  <Typography sx={{ flex: 1 }}>{s.label}</Typography>
                  {s === service && <Check aria-label="Actif" sx={{ fontSize: 18, color: s.cssColor }} />}
                </MenuItem>
              );
            })}
          </Menu>
        </>
      )}
    </Box>
  );
}

/**
 * Used both as the visible text and as the accessible name of the button, so the two cannot drift
 * apart.
 */
export const connectionLostText = 'Connexion perdue — reconnexion…';

// Where the availability button sits, whatever it shows.
const availabilityPlace = {
  position: 'absolute',
  top: `calc(${topInset} + 70px)`,
  left: '50%',
  transform: 'translateX(-50%)',
  zIndex: 1000,
} as const;

/**
 * One button that morphs between a large call to go online (220 by 56) and a small "Disponible"
 * pill (140 by 36); CSS transitions animate the change because the outer element stays mounted.
 * The inner box is keyed by state instead, so its content is replaced and fades in. While loading,
 * the click handler is removed, so a second tap cannot toggle again before the first has settled.
 */
function AvailabilityButton({
  online,
  loading,
  connectionLost,
  color,
  onToggle,
}: {
  online: boolean;
  loading: boolean;
  /** Online, but no offer can arrive until the channel is back. */
  connectionLost: boolean;
  color: string;
  onToggle: () => void;
}) {
  const ease = '400ms ease-in-out';
  // The lost connection matters just while online; offline, the ordinary button stays so the
  // professional can still go online.
  if (online && connectionLost) return <ConnectionLostButton loading={loading} onToggle={onToggle} />;
  // The glow appends 66 to this colour as a hexadecimal alpha (102 of 255, about 40 %), so both
  // green and the service colour must be in six-digit #RRGGBB form.
  const glow = online ? green : color;
  return (
    <ButtonBase
      aria-label={online ? 'Disponible' : 'Je suis disponible'}
      aria-busy={loading || undefined}
      onClick={loading ? undefined : onToggle}
      sx={{
        ...availabilityPlace,
        width: online ? 140 : 220,
        height: online ? 36 : 56,
        borderRadius: online ? '18px' : '28px',
        backgroundColor: online ? green : color,
        boxShadow: `0 0 12px 2px ${glow}66`,
        transition: `width ${ease}, height ${ease}, border-radius ${ease}, background-color ${ease}, box-shadow ${ease}`,
        color: '#FFFFFF',
      }}
    >
      <Box
        key={loading ? 'loading' : online ? 'on' : 'off'}
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, animation: `${fadeIn} 300ms` }}
      >
        {loading ? (
          <CircularProgress size={18} sx={{ color: '#FFFFFF' }} />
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

/**
 * Takes the same place as the availability button and still toggles, so the professional can go
 * offline during an outage. The spinner turns all the time because it stands for the reconnection;
 * a toggle in progress shows in aria-busy and in the ignored taps. There is no fixed width, since
 * the text is longer than "Disponible" and must stay on one line.
 */
function ConnectionLostButton({ loading, onToggle }: { loading: boolean; onToggle: () => void }) {
  return (
    <ButtonBase
      aria-label={connectionLostText}
      aria-busy={loading || undefined}
      onClick={loading ? undefined : onToggle}
      sx={{
        ...availabilityPlace,
        height: 36,
        px: 2,
        gap: 1,
        borderRadius: '18px',
        backgroundColor: VelnorColors.warning,
        color: '#FFFFFF',
        whiteSpace: 'nowrap',
      }}
    >
      <CircularProgress size={14} sx={{ color: '#FFFFFF' }} />
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{connectionLostText}</Typography>
    </ButtonBase>
  );
}

/**
 * Hiding is done by opacity, with the bar left mounted so the fade can play both ways. An
 * invisible bar would still catch taps and keyboard focus, which is why pointer events, tab order
 * and the accessibility tree are switched off along with it.
 */
function StatsBar({ visible, color, onHide }: { visible: boolean; color: string; onHide: () => void }) {
  return (
    <ButtonBase
      data-testid="stats-bar"
      aria-hidden={!visible}
      tabIndex={visible ? 0 : -1}
      onClick={onHide}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1000,
        py: 1.5,
        gap: 3,
        justifyContent: 'center',
        backgroundColor: glass,
        borderRadius: '16px 16px 0 0',
        opacity: visible ? 1 : 0,
        pointerEvents: visible ? 'auto' : 'none',
        transition: 'opacity 300ms',
      }}
    >
      <StatChip icon={TaskAlt} value="3" label="Missions" color={color} />
      <StatChip icon={EuroSymbol} value="12,33 €" label="Gains" color={color} />
      <StatChip icon={Star} value="4.8" label="Note" color="#FFC107" />
    </ButtonBase>
  );
}

/** The marker message: 4 s like every message, or until "Voir". */
export const markerNoticeMs = 4_000;

/**
 * Keeps the marker message and the app's own messages from showing together: whichever comes last
 * replaces the other. It returns the function that shows a text and the element for the screen to
 * place.
 */
function useMarkerNotice(container: AppContainer) {
  const [notice, setNotice] = useState<{ id: number; text: string } | null>(null);
  // Numbers each message for use as the Snackbar key. A new key remounts it and restarts its
  // timer: a second tap 3 s after the first keeps the message up until 7 s, even when the text is
  // the same.
  const ids = useRef(0);
  // A newer app message replaces this one.
  useEffect(
    () =>
      container.messageService.subscribe(() => {
        // The service also notifies when its message goes away; that null state must leave the
        // marker message alone.
        if (container.messageService.state !== null) setNotice(null);
      }),
    [container],
  );
  const show = useCallback(
    (text: string) => {
      // The app message is hidden by its id before the marker message is set, so the two do not
      // overlap.
      const current = container.messageService.state;
      if (current) container.messageService.hide(current.id);
      ids.current += 1;
      setNotice({ id: ids.current, text });
    },
    [container],
  );
  const view = (
    <Snackbar
      key={notice?.id}
      open={notice !== null}
      autoHideDuration={markerNoticeMs}
      onClose={(_e, reason) => {
        // A click elsewhere, such as on the map or another marker, does not dismiss the message;
        // the timeout, the Escape key and the button do.
        if (reason !== 'clickaway') setNotice(null);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        message={notice?.text}
        action={
          <Button size="small" onClick={() => setNotice(null)} sx={{ color: '#FFFFFF', fontWeight: 700 }}>
            Voir
          </Button>
        }
        sx={{ backgroundColor: '#21262D', color: '#FFFFFF', borderRadius: '12px' }}
      />
    </Snackbar>
  );
  return { show, view };
}

/** The professional's home: the map, availability, the trade's overlay, offers and the mission. */
export default function ProDashboardScreen() {
  const container = useContainer();
  const messages = useMessageService();
  const chat = useChatService();
  const queryClient = useQueryClient();
  const { services, activeService, coverageRadiusKm } = useNotifier(container.proServicesNotifier);
  const driver: DriverState = useNotifier(container.driverNotifier);
  // Feeds the map centre, the professional's own marker and the coverage circle, so the three move
  // together.
  const position = useDriverLatLng(container.platform.location);
  const [busy, setBusy] = useState(false);
  const [statsVisible, setStatsVisible] = useState(true);
  // Tells late answers whether the screen is still mounted. The effect sets it back to true
  // because React's strict mode runs the cleanup once right after the first mount in development,
  // which would otherwise leave it false for good.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const notice = useMarkerNotice(container);
  const opener = useOrderChatOpener(
    // The same kept conversation as the other chat buttons of the order.
    useCallback((role, orderId) => readOrderChat(queryClient, chat, role, orderId), [queryClient, chat]),
  );

  // Takes the order to its next step, server first: the local step changes after the call
  // succeeds. On failure the step stays as it was, an error message appears and the same button
  // can be tried again. The busy flag spans the whole call.
  const move = async (orderId: string, action: 'pickup' | 'deliver') => {
    setBusy(true);
    try {
      if (action === 'pickup') await container.orderService.pickup(orderId);
      else await container.orderService.deliver(orderId);
      // A pickup leads to "delivering", a delivery to "summary". This is not guarded by the
      // mounted check, because the step lives in the container's notifier and must advance even if
      // the professional has left the screen during the call.
      container.driverNotifier.setActiveStep(action === 'pickup' ? 'delivering' : 'summary');
    } catch {
      // The message and the busy flag belong to this screen, so both are skipped once it is gone.
      if (shown.current) messages.show('Erreur, réessayez', { tone: 'error' });
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const color = activeService.cssColor;
  const online = driver.isOnline;
  const order = driver.activeOrder;

  // Offline the map carries no markers. Online, the professional's own pulse comes first, followed
  // by sample missions for trades other than "restauration". The keys must stay unique across both
  // kinds, hence the "sample-" prefix before the index.
  const markers = useMemo((): MapMarker[] => {
    if (!online) return [];
    const own: MapMarker = {
      key: 'own',
      point: position,
      width: 56,
      height: 56,
      child: <PulseMarker color={color} service={activeService} />,
    };
    // This tests the name of one service, whereas the overlay below goes by category, so a service
    // in the "restaurant" category under another name still gets samples.
    if (activeService.name === 'restauration') return [own];
    const samples = sampleMissionPoints.map((point, index): MapMarker => ({
      key: `sample-${index}`,
      point,
      width: 36,
      height: 36,
      child: (
        <SampleMissionMarker
          service={activeService}
          onTap={() => notice.show(sampleMissionText(activeService, point))}
        />
      ),
    }));
    return [own, ...samples];
  }, [online, position, color, activeService, notice]);

  // Circles take their radius in metres while the setting is in kilometres: 5 km becomes 5000.
  const circles = useMemo(
    (): MapCircle[] =>
      online
        ? [
            {
              key: 'coverage',
              center: position,
              radiusM: coverageRadiusKm * 1000,
              color,
              fillOpacity: 0.08,
              strokeOpacity: 0.3,
              strokeWidth: 2,
            },
          ]
        : [],
    [online, position, coverageRadiusKm, color],
  );

  // The overlay needs an online professional with no order, since the mission panel uses the same
  // bottom area. A category other than "restaurant" or "service" gives null, and then the
  // positioned wrapper is not rendered either.
  const overlay =
    order === null && online ? (
      activeService.category === 'restaurant' ? (
        <RestaurantOrdersPlaceholder service={activeService} />
      ) : activeService.category === 'service' ? (
        <ServiceAgendaOverlay service={activeService} />
      ) : null
    ) : null;

  // Stacking is set by zIndex: the darkening at 450, the controls at 1000 and the mission panel at
  // 1100, so the panel covers the statistics bar. The darkening ignores pointer events, which
  // leaves the map usable while offline. The trade overlay sits 80 px up while the statistics show
  // and drops to 16 px when they are hidden. The container's fixed height and hidden overflow keep
  // the page itself from scrolling.
  return (
    <Box
      component="main"
      sx={{ position: 'relative', height: '100%', overflow: 'hidden', backgroundColor: '#0D1117' }}
    >
      <Suspense fallback={null}>
        <VelnorMap center={position} zoom={14} markers={markers} circles={circles} />
      </Suspense>
      {!online && (
        <Box
          data-testid="map-darkening"
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 450,
            backgroundColor: 'rgba(0,0,0,0.3)',
            pointerEvents: 'none',
          }}
        />
      )}
      <BrandBar
        service={activeService}
        services={services}
        onChoose={(s) => void container.proServicesNotifier.setActiveService(s)}
      />
      {order === null && (
        <AvailabilityButton
          online={online}
          loading={driver.isLoading}
          connectionLost={driver.connectionLost}
          color={color}
          onToggle={() => void container.driverNotifier.toggleOnline()}
        />
      )}
      <StatsBar visible={statsVisible} color={color} onHide={() => setStatsVisible(false)} />
      {!statsVisible && (
        <IconButton
          aria-label="Afficher les statistiques"
          onClick={() => setStatsVisible(true)}
          sx={{
            position: 'absolute',
            bottom: 8,
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 1000,
            width: 48,
            height: 48,
            backgroundColor: glass,
            border: `1px solid ${color}4D`,
            '&:hover': { backgroundColor: glass },
          }}
        >
          <Shield sx={{ fontSize: 24, color }} />
        </IconButton>
      )}
      {overlay && (
        <Box
          data-testid="trade-overlay"
          sx={{ position: 'absolute', left: 16, right: 16, bottom: statsVisible ? 80 : 16, zIndex: 1000 }}
        >
          {overlay}
        </Box>
      )}
      {order !== null && (
        <Box
          data-testid="mission-panel"
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            zIndex: 1100,
            maxHeight: '55%',
            overflowY: 'auto',
            backgroundColor: panelBackground,
            borderRadius: '20px 20px 0 0',
            p: 2,
          }}
        >
          <ActiveMission
            order={order}
            step={driver.activeStep}
            service={activeService}
            busy={busy}
            onPickup={() => void move(order.id, 'pickup')}
            onDeliver={() => void move(order.id, 'deliver')}
            onChat={() => void opener.open(order.id, counterpartFor(driver.activeStep))}
            onDone={() => container.driverNotifier.completeDelivery()}
            chatOpening={opener.opening}
          />
        </Box>
      )}
      {notice.view}
    </Box>
  );
}
