/*
 * Draws the professional's map screen and layers the trade's controls, incoming offers and the
 * running mission over it. State lives mostly in the container's notifiers: the screen subscribes
 * to them, user actions call their methods, and the resulting change triggers a new render. Small
 * hooks beside the component handle side effects such as opening connections, turning pending
 * offers into dialogs and reacting to a trade change. Asynchronous work checks a "shown" flag
 * before touching the interface, because the screen can disappear while a request is running.
 */
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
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
import { User, type Order } from '@velnor/api';
import type { ProService } from '@velnor/theme';
import type { AppContainer } from '../container';
import type { MapCircle, MapMarker } from '../map/velnor_map';
import { _PulseMarker } from '../map/pulse_marker';
import { SampleMissionMarker, sampleMissionPoints, sampleMissionText } from '../map/sample_missions';
import { readOrderChat, useChatService } from '../providers/chat_provider';
import { useContainer } from '../providers/container_context';
import { useDriverLatLng } from '../providers/driver_location_provider';
import type { DriverState } from '../providers/driver_provider';
import { useMessageService } from '../providers/message_provider';
import { useNotifier } from '../providers/use_notifier';
import { _ActiveMission } from './mission/active_mission';
import {
  _ServiceAgendaOverlay,
  _StatChip,
  panelBackground,
  RestaurantOrdersPlaceholder,
} from './mission/dashboard_overlays';
import { counterpartFor, useOrderChatOpener } from './mission/order_chat_opener';
import { _PendingMissionSheet } from './mission/pending_mission_sheet';
import { tradeIcon } from './pro_onboarding_trade_icons';

// Leaflet comes with the first map, never with the sign-in pages.
const VelnorMap = lazy(() => import('../map/velnor_map'));

const green = '#2ECC71';
const glass = 'rgba(0, 0, 0, 0.6)';
const topInset = 'env(safe-area-inset-top)';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/**
 * Snapshot taken when the offer arrives. The key identifies the dialog for React and for closing
 * it, independently of the order's id.
 */
type OfferDialog = { readonly key: number; readonly order: Order; readonly service: ProService };

/** After the first frame: the courier's dispatch topic and the merchant's order topic. */
function useRealTimeConnections(container: AppContainer): void {
  // Runs once per container. The two connections start independently, so a failure in one does not
  // hold back the other.
  useEffect(() => {
    // Belongs to this run of the effect, so a late continuation from an earlier run sees its own
    // false value and cannot connect on behalf of a newer one.
    let shown = true;
    const token = () => container.platform.secureStorage.read('access_token');
    const connectDispatch = async () => {
      const accessToken = await token();
      // Read after the token has arrived, so it reflects who is signed in at that moment and not
      // when the effect started.
      const user = container.authNotifier.state.user;
      // All four conditions are needed: a token, a user, a non-empty id to subscribe with, and a
      // screen that is still mounted after the wait.
      if (accessToken && user && user.id !== '' && shown)
        await container.driverNotifier.connectDispatch(accessToken, user.id);
    };
    const connectEnterprise = async () => {
      const accessToken = await token();
      const user = container.authNotifier.state.user;
      if (!accessToken || !user) return;
      // A user without an enterprise id connects under their own id. The fallback applies to null
      // or undefined only.
      const merchantId = User.enterpriseId(user) ?? user.id;
      if (!shown) return;
      await container.enterpriseNotifier.connectWs(accessToken, merchantId);
      // Orders are loaded once the connection attempt has finished, and only if the screen is
      // still there. If connectWs rejects, this line is skipped.
      if (shown) await container.enterpriseNotifier.loadOrders();
    };
    const frame = requestAnimationFrame(() => {
      // Each logs its own failures inside the holders; a rejected read only means no connection.
      void connectDispatch().catch(() => undefined);
      void connectEnterprise().catch(() => undefined);
    });
    // Covers both stages: cancelling the frame stops connections that have not started, and the
    // flag stops those still waiting for the token.
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [container]);
}

/** Opens one offer dialog per pending offer, on changes only. */
function useOfferDialogs(container: AppContainer, activeService: () => ProService) {
  const [dialogs, setDialogs] = useState<readonly OfferDialog[]>([]);
  // Remembers that the current offer already has its dialog. The subscription fires on driver
  // changes of other kinds too, and without this flag each one would add another dialog while the
  // same offer is pending.
  const pendingShown = useRef(false);
  const shown = useRef(true);
  // Grows with each dialog and is never reused, so closing one cannot remove another.
  const nextKey = useRef(0);
  const driver = container.driverNotifier;

  useEffect(() => {
    // Set again on each run because React's Strict Mode runs cleanup and setup twice on mount;
    // without it the ref would stay false and close would stop clearing offers.
    shown.current = true;
    return driver.subscribe(() => {
      const pending = driver.state.pendingOrder;
      // Example: an offer arrives and opens dialog 1; further updates with it still pending do
      // nothing; the pending order becomes null and lowers the flag; the next offer opens dialog
      // 2.
      if (pending && !pendingShown.current) {
        pendingShown.current = true;
        nextKey.current += 1;
        // The trade is read now and kept with the order, so switching trade later does not change
        // an offer already on screen.
        const dialog = { key: nextKey.current, order: pending, service: activeService() };
        setDialogs((open) => [...open, dialog]);
      } else if (!pending) {
        // Only rearms the guard. A dialog that is already open stays until its own close is
        // called.
        pendingShown.current = false;
      }
    });
  }, [driver, activeService]);

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const close = useCallback(
    (key: number) => {
      setDialogs((open) => open.filter((d) => d.key !== key));
      // Once the screen is gone, a late close leaves the pending offer in the shared driver state.
      if (!shown.current) return;
      // Must come before the flag is lowered: with the flag down and the order still pending, any
      // driver update would open the same offer again.
      driver.clearPendingOrder();
      pendingShown.current = false;
    },
    [driver],
  );
  return { dialogs, close };
}

/** A change of trade closes the connections the new trade does not use. */
function useTradeWatcher(container: AppContainer): void {
  useEffect(() => {
    const services = container.proServicesNotifier;
    // Starting from the current trade means that mounting the screen disconnects nothing.
    let previous = services.state.activeService;
    return services.subscribe(() => {
      const next = services.state.activeService;
      // The notifier also holds other state, such as the coverage radius, and changes to it must
      // not close connections.
      if (next === previous) return;
      previous = next;
      // A delivery trade keeps dispatch and drops the merchant connection, a restaurant trade does
      // the reverse, and a trade of category "service" closes both.
      if (next.category !== 'delivery') container.driverNotifier.disconnect();
      if (next.category !== 'restaurant') void container.enterpriseNotifier.disconnect();
    });
  }, [container]);
}

/**
 * The switch button appears only with two or more trades, since one leaves nothing to choose. The
 * icon's box is keyed by trade name, so a change of trade remounts it and replays the fade.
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
  // Serves as both the menu's position and its open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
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
                    // Closes the menu whichever entry is tapped, including the trade already
                    // active, which is still passed to onChoose.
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
 * While loading, the click handler is removed but the button is not disabled, so it keeps its
 * focus and colours and a second tap cannot toggle again. The inner box changes key between
 * loading, on and off, which remounts the content and restarts the fade.
 */
function AvailabilityButton({
  online,
  loading,
  color,
  onToggle,
}: {
  online: boolean;
  loading: boolean;
  color: string;
  onToggle: () => void;
}) {
  // One timing for all the properties, so the shape changes as a whole. The radius is half the
  // height in both states (56 and 28, 36 and 18), which keeps the ends round.
  const ease = '400ms ease-in-out';
  // The shadow appends `66` as an alpha byte, 102 / 255 or 40 %, so the trade colour has to be
  // written as `#RRGGBB`.
  const glow = online ? green : color;
  return (
    <ButtonBase
      aria-label={online ? 'Disponible' : 'Je suis disponible'}
      aria-busy={loading || undefined}
      onClick={loading ? undefined : onToggle}
      sx={{
        position: 'absolute',
        top: `calc(${topInset} + 70px)`,
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: 1000,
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
 * Hiding only fades the bar, which stays mounted so the transition can run. That is why it must
 * also leave the tab order, the accessibility tree and pointer handling; otherwise an invisible
 * bar would still take focus and block taps at the bottom of the screen.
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
      <_StatChip icon={TaskAlt} value="3" label="Missions" color={color} />
      <_StatChip icon={EuroSymbol} value="12,33 €" label="Gains" color={color} />
      <_StatChip icon={Star} value="4.8" label="Note" color="#FFC107" />
    </ButtonBase>
  );
}

/** The marker message: kept until "Voir", like any message carrying an action. */
function useMarkerNotice(container: AppContainer) {
  const [notice, setNotice] = useState<{ id: number; text: string } | null>(null);
  // Supplies a new Snackbar key for each notice, so tapping the same marker twice shows a fresh
  // message even when the text is identical.
  const ids = useRef(0);
  // A newer app message replaces this one.
  useEffect(
    () =>
      container.messageService.subscribe(() => {
        // Reacts to a message appearing, not to one being hidden. Without the null test,
        // dismissing an app message would also remove the marker notice.
        if (container.messageService.state !== null) setNotice(null);
      }),
    [container],
  );
  const show = useCallback(
    (text: string) => {
      // An app message on screen is hidden first so the two do not overlap; together with the
      // subscription above, whichever came last is the one shown.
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
      onClose={(_e, reason) => {
        // A tap elsewhere, for instance on the map, does not dismiss the notice. No auto-hide
        // delay is set either, so it stays until the button, Escape or a newer app message closes
        // it.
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
  const position = useDriverLatLng(container.platform.location);
  const [busy, setBusy] = useState(false);
  const [statsVisible, setStatsVisible] = useState(true);
  // Lets move skip interface updates when its request ends after the screen has been left.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useRealTimeConnections(container);
  useTradeWatcher(container);
  // Reads the trade at call time through a stable function. An inline closure would be new on each
  // render and make useOfferDialogs unsubscribe and subscribe again every time.
  const readActiveService = useCallback(() => container.proServicesNotifier.state.activeService, [container]);
  const offers = useOfferDialogs(container, readActiveService);
  const notice = useMarkerNotice(container);
  const opener = useOrderChatOpener(
    // The same kept conversation as the other chat buttons of the order.
    useCallback((orderId, role) => readOrderChat(queryClient, chat, orderId, role), [queryClient, chat]),
  );

  // Sends one mission transition to the backend and advances the step only after it succeeds:
  // pickup leads to "delivering", deliver leads to "summary". On failure the step is unchanged, so
  // the same button can be tried again.
  const move = async (orderId: string, action: 'pickup' | 'deliver') => {
    setBusy(true);
    try {
      if (action === 'pickup') await container.orderService.pickup(orderId);
      else await container.orderService.deliver(orderId);
      // Not guarded by the shown flag: the step belongs to the shared driver state and must follow
      // the backend even if the user has left the screen.
      container.driverNotifier.setActiveStep(action === 'pickup' ? 'delivering' : 'summary');
    } catch {
      if (shown.current) messages.show('Erreur, réessayez', { tone: 'error' });
    } finally {
      // In finally, so the panel is released after a failure as well as a success.
      if (shown.current) setBusy(false);
    }
  };

  const color = activeService.cssColor;
  const online = driver.isOnline;
  const order = driver.activeOrder;

  const markers = useMemo((): MapMarker[] => {
    // Offline, the map carries neither the own position marker nor the samples.
    if (!online) return [];
    const own: MapMarker = {
      key: 'own',
      point: position,
      width: 56,
      height: 56,
      child: <_PulseMarker color={color} service={activeService} />,
    };
    // For this trade the map shows the own position alone; the others also get one tappable marker
    // per sample point.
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

  // The coverage area, drawn only while online and centred on the driver. The setting is in
  // kilometres and the circle takes metres, so 5 km becomes 5000.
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

  // Needs both an online driver and no running mission, whose panel takes the same area. Delivery
  // trades have no overlay, since their offers arrive as dialogs.
  const overlay =
    order === null && online ? (
      activeService.category === 'restaurant' ? (
        <RestaurantOrdersPlaceholder service={activeService} />
      ) : activeService.category === 'service' ? (
        <_ServiceAgendaOverlay service={activeService} />
      ) : null
    ) : null;

  // Stacking order matters here: the offline darkening sits at 450, the controls at 1000 and the
  // mission panel at 1100, so the panel covers the statistics bar that shares the bottom edge. The
  // map loads lazily with an empty fallback, which leaves the controls usable before it appears.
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
          <_ActiveMission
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
      {offers.dialogs.map((d) => (
        <Dialog
          key={d.key}
          open
          onClose={(_e, reason) => {
            // A stray tap on the backdrop must not discard an offer. Escape still closes it,
            // through the same path as the sheet's own close, which also clears the pending order.
            if (reason !== 'backdropClick') offers.close(d.key);
          }}
          slotProps={{
            paper: {
              sx: {
                backgroundColor: 'transparent',
                boxShadow: 'none',
                m: 2,
                width: 'calc(100% - 32px)',
                maxWidth: 480,
              },
            },
          }}
        >
          <_PendingMissionSheet
            order={d.order}
            activeService={d.service}
            onClose={() => offers.close(d.key)}
          />
        </Dialog>
      ))}
      {notice.view}
    </Box>
  );
}
