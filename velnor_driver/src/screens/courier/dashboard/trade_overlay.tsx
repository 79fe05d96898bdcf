import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import { useContainer } from '../../../providers/contexts/container_context';
import { useNotifier } from '../../../providers/notifiers/use_notifier';
import { CourierColors } from '../courier_colors';
import { OverlaySlot } from './overlay_slot';
import { RoundBanner } from './round_banner';

// Each trade's panel comes with the trade: a courier's home carries no merchant or artisan code.
const RestaurantOrdersOverlay = lazy(async () => ({
  default: (await import('./restaurant_orders_overlay')).RestaurantOrdersOverlay,
}));
const InboxButton = lazy(async () => ({
  default: (await import('../../merchant/merchant_links')).InboxButton,
}));
const ServiceAgendaOverlay = lazy(async () => ({
  default: (await import('./service_agenda_overlay')).ServiceAgendaOverlay,
}));

/**
 * The active trade's panel over the map: the restaurant's orders or the artisan's agenda while
 * the professional is available, the way to the inbox for a merchant who is not, and a courier's
 * round whenever one is given (a round is work to carry, available or not).
 */
export function TradeOverlay({ aboveStats }: { aboveStats: boolean }) {
  const container = useContainer();
  const service = useNotifier(container.proServicesNotifier, (s) => s.activeService);
  const online = useNotifier(container.driverNotifier, (s) => s.isOnline);
  switch (service.category) {
    case 'delivery':
      return <RoundBanner color={service.cssColor} aboveStats={aboveStats} />;
    case 'restaurant':
      return online ? (
        <OverlaySlot aboveStats={aboveStats}>
          <Suspense fallback={null}>
            <RestaurantOrdersOverlay service={service} />
          </Suspense>
        </OverlaySlot>
      ) : (
        // Closed for new orders, a merchant still reaches the orders it received.
        <OverlaySlot aboveStats={aboveStats} narrow>
          <Box sx={{ backgroundColor: CourierColors.panel, borderRadius: '16px', px: 1, py: 0.5 }}>
            <Suspense fallback={null}>
              <InboxButton color={service.cssColor} />
            </Suspense>
          </Box>
        </OverlaySlot>
      );
    case 'service':
      return online ? (
        <OverlaySlot aboveStats={aboveStats}>
          <Suspense fallback={null}>
            <ServiceAgendaOverlay service={service} />
          </Suspense>
        </OverlaySlot>
      ) : null;
  }
}
