/*
 * Draws one order's way from collection to hand-over: a map on top, the instructions and one
 * action button below, and a closing page at the end. The current step decides the map centre,
 * texts, chat partner and button. It is read from the driver notifier when the order is the active
 * one, and from local state otherwise. A tap sends the action first; the step advances only when
 * that succeeds, and in whichever of the two places it was read from. The "summary" step replaces
 * the whole page, and its button leads home.
 */
import { lazy, Suspense, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LocationOn from '@mui/icons-material/LocationOn';
import Navigation from '@mui/icons-material/Navigation';
import { useNavigate, useParams } from 'react-router';
import type { Order } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { OrderStatusBadge, PrimaryButton } from '@velnor/ui';
import type { MapMarker } from '../../map/velnor_map';
import { useContainer } from '../../providers/contexts/container_context';
import { useDriverLatLng, type LatLng } from '../../providers/notifiers/driver_location';
import type { DriverStep } from '../../providers/notifiers/driver_notifier';
import { useNotifier } from '../../providers/notifiers/use_notifier';
import { useMessageService } from '../../providers/message/message_provider';
import {
  useOrderQuery,
  useOrderStepMutation,
  type OrderStepAction,
} from '../../providers/queries/order_queries';
import { orderStatusBadge } from '../../utils/order_status';
import { OrderChatButton } from '../chat/order_chat_button';
import { NavigateButton } from './mission/navigate_button';
import { WaitingForNetwork } from './mission/waiting_for_network';
import { legDestination } from './navigation_links';

// Leaflet and its styles come with the first screen that shows a map.
const VelnorMap = lazy(() => import('../../map/velnor_map'));

export const FAILED_TEXT = 'Erreur, réessayez';

/** The order's destination, when it has both coordinates. */
export function destinationOf(order: Order | undefined): LatLng | null {
  // The optional chaining also covers an order that has not loaded. The test is against undefined,
  // not truthiness, so a coordinate of 0 still counts as known.
  if (order?.deliveryLat === undefined || order.deliveryLng === undefined) return null;
  return { lat: order.deliveryLat, lng: order.deliveryLng };
}

/** Midway while delivering to a known destination, on the courier otherwise. */
export function mapCentre(step: DriverStep, courier: LatLng, destination: LatLng | null): LatLng {
  if (step !== 'delivering' || destination === null) return courier;
  // A plain mean of each coordinate: a courier at 48.0, 2.0 and a destination at 49.0, 3.0 give
  // 48.5, 2.5.
  return { lat: (courier.lat + destination.lat) / 2, lng: (courier.lng + destination.lng) / 2 };
}

/**
 * With border-box the 2px border stays inside the 36 by 36 box, which matches the size buildMap
 * declares for this marker. Change both together.
 */
function CourierMarker() {
  return (
    <Box
      data-testid="courier-marker"
      sx={{
        width: 36,
        height: 36,
        borderRadius: '50%',
        backgroundColor: VelnorColors.primary,
        border: '2px solid #FFFFFF',
        boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
        display: 'grid',
        placeItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <Navigation sx={{ fontSize: 18, color: '#FFFFFF' }} />
    </Box>
  );
}

/**
 * The 36px icon sits at the top of a 48px high box, leaving 12px empty below it. buildMap declares
 * the same 36 by 48.
 */
function DestinationMarker() {
  return (
    <Box
      data-testid="destination-marker"
      sx={{ width: 36, height: 48, display: 'grid', placeItems: 'start center' }}
    >
      <LocationOn sx={{ fontSize: 36, color: VelnorColors.error }} />
    </Box>
  );
}

/**
 * A plain function called during render, not a component, so it must not use hooks. The fallback
 * is absolutely positioned and fills the map area until the lazy chunk arrives, which relies on
 * the caller's box being position: relative.
 */
function buildMap(step: DriverStep, courier: LatLng, destination: LatLng | null) {
  const markers: MapMarker[] = [
    { key: 'courier', point: courier, width: 36, height: 36, child: <CourierMarker /> },
  ];
  // Until the order has loaded, or when it lacks a coordinate, the map shows the courier alone.
  if (destination !== null) {
    markers.push({
      key: 'destination',
      point: destination,
      width: 36,
      height: 48,
      child: <DestinationMarker />,
    });
  }
  return (
    <Suspense fallback={<Box sx={{ position: 'absolute', inset: 0, backgroundColor: VelnorColors.page }} />}>
      <VelnorMap center={mapCentre(step, courier, destination)} zoom={14} markers={markers} />
    </Suspense>
  );
}

/**
 * Shows the first 8 characters of the id; a shorter id appears whole.
 */
function Summary({ orderId, onHome }: { orderId: string; onHome: () => void }) {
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
      <CheckCircle sx={{ fontSize: 64, color: VelnorColors.success }} />
      <Typography variant="h5" component="h1" sx={{ mt: 2, color: VelnorColors.success, fontWeight: 700 }}>
        Mission terminée !
      </Typography>
      <Typography sx={{ mt: 3, color: VelnorColors.text }}>{`Commande #${orderId.slice(0, 8)}`}</Typography>
      <Button
        variant="contained"
        disableElevation
        fullWidth
        onClick={onHome}
        sx={{ mt: 6, height: 56, backgroundColor: VelnorColors.success, color: '#FFFFFF', fontWeight: 700 }}
      >
        Retour au dashboard
      </Button>
    </Box>
  );
}

/** One order from collection to hand-over; the step is the screen's own and starts at "pickup". */
export function DeliveryScreen() {
  const id = useParams().id ?? '';
  const container = useContainer();
  const messages = useMessageService();
  const navigate = useNavigate();
  const courier = useDriverLatLng(container.platform.location);
  // The courier's mission is one state: this page, the dashboard and the courier's other phones
  // show the same step. A page opened on an order that is not the mission keeps its own.
  const driver = container.driverNotifier;
  // Null here also means "this order is not the mission": move and home test it to decide whether
  // the notifier may be touched.
  const missionStep = useNotifier(driver, (s) => (s.activeOrder?.id === id ? s.activeStep : null));
  const [ownStep, setOwnStep] = useState<DriverStep>('pickup');
  const step = missionStep ?? ownStep;

  const order = useOrderQuery(id);
  const moving = useOrderStepMutation(id, (orderId, action) => driver.confirmStep(orderId, action));
  const waiting = useNotifier(driver, (s) => s.waitingForNetwork);
  const busy = moving.isPending;

  // The step changes in onSuccess alone, so a failed call leaves the page where it was, with the
  // message shown and the button usable again. The missionStep tested is the one from the render
  // in which the button was tapped.
  const move = (action: OrderStepAction, next: DriverStep) => {
    const started = moving.start(action, {
      onSuccess: () => (missionStep !== null ? driver.setActiveStep(next) : setOwnStep(next)),
      onError: () => messages.showError(FAILED_TEXT),
    });
    // The tap is felt only when the call really started. A device that cannot vibrate must not
    // raise an unhandled rejection, hence the empty catch.
    if (started) container.platform.haptics.impact('heavy').catch(() => undefined);
  };

  // Only the mission is completed in the notifier; closing another order's page leaves the
  // courier's active order alone.
  const home = () => {
    if (missionStep !== null) driver.completeDelivery();
    void navigate('/home');
  };
  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order on every render.
  if (step === 'summary') return <Summary orderId={id} onHome={home} />;

  // With "summary" already handled, any step other than "pickup" is drawn as the delivery leg.
  const pickup = step === 'pickup';
  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: VelnorColors.page }}
    >
      <Box sx={{ flex: 3, position: 'relative', minHeight: 0 }}>
        {buildMap(step, courier, destinationOf(order.data))}
      </Box>
      <Box
        sx={{
          flex: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          p: 2,
          pb: 'calc(env(safe-area-inset-bottom) + 12px)',
          backgroundColor: VelnorColors.card,
        }}
      >
        {waiting && <WaitingForNetwork />}
        <Box>
          <OrderStatusBadge {...orderStatusBadge(pickup ? 'assigned' : 'delivering')} />
        </Box>
        <Typography variant="h6" component="h1" sx={{ mt: 2, color: VelnorColors.text, fontWeight: 700 }}>
          {pickup ? 'Direction le restaurant' : 'Direction le client'}
        </Typography>
        <Typography variant="body2" sx={{ mt: 1, color: VelnorColors.muted }}>
          {pickup ? 'Récupérez la commande au restaurant' : 'Livrez la commande au client'}
        </Typography>
        <Box sx={{ mt: 1.5, display: 'flex', gap: 1 }}>
          <OrderChatButton
            orderId={id}
            counterpartRole={pickup ? 'enterprise' : 'client'}
            label={pickup ? 'Chat restaurant' : 'Chat client'}
          />
          <NavigateButton
            destination={
              order.data === undefined ? null : legDestination(order.data, pickup ? 'pickup' : 'delivering')
            }
          />
        </Box>
        <Box sx={{ flex: 1 }} />
        <PrimaryButton
          label={busy ? 'En cours...' : pickup ? 'Commande récupérée' : 'Commande livrée'}
          onPressed={
            busy ? undefined : () => move(pickup ? 'pickup' : 'deliver', pickup ? 'delivering' : 'summary')
          }
        />
      </Box>
    </Box>
  );
}

export default DeliveryScreen;
