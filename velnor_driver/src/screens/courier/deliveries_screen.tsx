/*
 * Shows the courier's past deliveries as a list of order cards under a titled page.
 * DeliveriesScreen handles the title and the way back, while HistoryBody reads the history and
 * chooses between loading, failure with retry, empty text and list. The backend's order is kept,
 * with no sorting or filtering here.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import DeliveryDining from '@mui/icons-material/DeliveryDining';
import { useLocation, useNavigate } from 'react-router';
import type { Order } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { OrderCard } from '@velnor/ui';
import { LoadingView, RetryView } from '../shell/retry_view';
import { TitledPage } from '../shell/titled_page';
import { useDeliveryHistoryQuery } from '../../providers/queries/delivery_history_queries';
import { orderStatusBadge } from '../../utils/order_status';

/**
 * Exported and shown by the retry view when the history cannot be read.
 */
export const HISTORY_FAILED_TEXT = "Impossible de charger l'historique";

/** The number a card shows: the order's own, else the start of its id. */
export function historyNumberOf(order: Order): string {
  // Slicing a shorter id returns it whole: "abcdefghij" gives "abcdefgh", "abc" stays "abc".
  return order.orderNumber ?? order.id.slice(0, 8);
}

/**
 * The const assertion keeps values such as 'column' as literal types; widened to string they would
 * not fit the style prop.
 */
const centred = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  px: 3,
  textAlign: 'center',
} as const;

function HistoryBody() {
  const history = useDeliveryHistoryQuery();
  // A retry after a failure shows as loading, not as the failure again.
  if (history.isPending || (history.isError && history.isFetching)) {
    return <LoadingView />;
  }
  // Reached when the failed query is at rest. Tapping retry sets isFetching, which brings back the
  // loading view through the check above.
  if (history.isError) {
    return <RetryView message={HISTORY_FAILED_TEXT} onRetry={() => void history.refetch()} />;
  }
  if (history.data.length === 0) {
    return (
      <Box sx={centred}>
        <DeliveryDining sx={{ fontSize: 64, color: VelnorColors.muted }} />
        <Typography sx={{ mt: 2, color: VelnorColors.muted }}>Aucune livraison</Typography>
      </Box>
    );
  }
  // The bottom padding adds the device's safe area to the usual 16px, so the last card can be
  // scrolled clear of it. A null merchant name reads "Restaurant".
  return (
    <Box
      component="ul"
      aria-label="Livraisons passées"
      sx={{ m: 0, p: 2, pb: 'calc(env(safe-area-inset-bottom) + 16px)', flex: 1, overflowY: 'auto' }}
    >
      {history.data.map((order) => (
        <Box component="li" key={order.id} sx={{ listStyle: 'none', mb: 1 }}>
          <OrderCard
            orderNumber={historyNumberOf(order)}
            status={orderStatusBadge(order.status)}
            enterpriseName={order.enterpriseName ?? 'Restaurant'}
            amount={order.deliveryFee}
          />
        </Box>
      ))}
    </Box>
  );
}

/** The courier's past deliveries, as the backend lists them. */
export function DeliveriesScreen() {
  const navigate = useNavigate();
  const location = useLocation();
  // React Router gives the key 'default' to the entry a session starts on, so there is no earlier
  // screen of the app to return to. Home then replaces this entry instead of being stacked on it;
  // otherwise the courier goes one step back.
  const back = () => void (location.key === 'default' ? navigate('/home', { replace: true }) : navigate(-1));
  return (
    <TitledPage title="Historique" onBack={back}>
      <HistoryBody />
    </TitledPage>
  );
}

/**
 * The default export is the form React's lazy takes directly; the tests import the named one.
 */
export default DeliveriesScreen;
