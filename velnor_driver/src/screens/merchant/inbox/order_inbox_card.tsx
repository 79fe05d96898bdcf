/*
 * Draws one order of the merchant's inbox as a tappable card whose content follows the order's
 * lifecycle: answer buttons or a progress ring, a waiting or cancelled notice, a small map, or the
 * rating row. Lifecycle and look are derived from the order on each render, while the answers come
 * from a hook keyed by the order's id. A tap on the card opens the detail page, and the buttons
 * keep their click from reaching it. Rating leads back to the inbox: once that page has closed,
 * the card calls onRefresh.
 */
import { lazy, Suspense, useEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import Cancel from '@mui/icons-material/Cancel';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { useLocation, useNavigate } from 'react-router';
import type { Order, OrderLifecycleStatus } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import type { OrderStatusLook } from '../../../utils/order_status';
import { MerchantColors } from '../merchant_colors';
import { useOrderAnswers, type OrderAnswers } from '../orders/order_actions';
import { orderMarkers } from '../orders/order_markers';
import { OrderSummary } from '../orders/order_summary';
import {
  cardCourierPoint,
  cardFallbackCentre,
  deliveryPointOf,
  lifecycleOf,
  lookOf,
  shortNumber,
} from '../orders/order_status_table';

// Leaflet comes with the first card that shows a map.
const VelnorMap = lazy(() => import('../../../map/velnor_map'));

/**
 * The swipeable wrapper extends this type and hands the values on, so a field added here must be
 * passed through there too. The rated flag has an effect only on a delivered order.
 */
export type OrderCardProps = {
  readonly order: Order;
  /** Delivered and already rated on this device. */
  readonly rated: boolean;
  /** The inbox's refresh: orders read again, then the rated set. */
  readonly onRefresh: () => Promise<void>;
};

/**
 * The id is encoded so that it stays a single path segment: an id of a/b gives /orders/a%2Fb.
 */
const orderPath = (order: Order) => `/orders/${encodeURIComponent(order.id)}`;

/** Buttons and links inside the card answer for themselves: the card's own tap opens the detail. */
const own = (handler: () => void) => (event: MouseEvent) => {
  // Without this the click would bubble to the card: after a tap on the rating button, a second
  // navigation to the detail would follow the one to the rating page.
  event.stopPropagation();
  handler();
};

/**
 * The courier marker is a constant point, not a live position. An order without a delivery point
 * still gets a map: it is centred on the fallback, and the destination handed to orderMarkers is
 * undefined.
 */
function CardMap({ order }: { order: Order }) {
  const destination = deliveryPointOf(order);
  return (
    <Box
      data-testid="inbox-card-map"
      // Not interactive: a touch on it is a touch on the card.
      sx={{
        position: 'relative',
        height: 120,
        mt: 1.5,
        borderRadius: '8px',
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      <Suspense
        fallback={<Box sx={{ position: 'absolute', inset: 0, backgroundColor: VelnorColors.page }} />}
      >
        <VelnorMap
          center={destination ?? cardFallbackCentre}
          zoom={14}
          gestures="none"
          markers={orderMarkers({ courier: cardCourierPoint, destination }, 28)}
        />
      </Suspense>
    </Box>
  );
}

function StatusNotice({ icon, color, children }: { icon: ReactNode; color: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, color }}>
      {icon}
      <Typography sx={{ fontSize: 13, color }}>{children}</Typography>
    </Box>
  );
}

/**
 * The text column may shrink and the badge may not, so a long name or address is cut with an
 * ellipsis instead of squeezing the status. The look's colour goes through alpha, so it must be in
 * a form MUI can parse, such as hex or rgb(), not a colour name.
 */
function CardHeading({ order, look }: { order: Order; look: OrderStatusLook }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: VelnorColors.text }}>
          {shortNumber(order)}
        </Typography>
        {order.enterpriseName !== undefined && (
          <Typography noWrap sx={{ fontSize: 13, color: VelnorColors.muted }}>
            {order.enterpriseName}
          </Typography>
        )}
        {order.deliveryAddress !== undefined && (
          <Typography noWrap sx={{ fontSize: 13, color: VelnorColors.muted }}>
            {order.deliveryAddress}
          </Typography>
        )}
      </Box>
      <Box
        component="span"
        sx={{
          flexShrink: 0,
          px: 1.25,
          py: 0.5,
          borderRadius: '12px',
          fontSize: 12,
          fontWeight: 600,
          color: look.color,
          backgroundColor: alpha(look.color, 0.18),
          border: `1px solid ${alpha(look.color, 0.5)}`,
        }}
      >
        {look.label}
      </Box>
    </Box>
  );
}

/** What the merchant can do on an order still under way; nothing once it is over. */
function CardActions({ lifecycle, answers }: { lifecycle: OrderLifecycleStatus; answers: OrderAnswers }) {
  // Checked before busy, so a finished or unknown order shows no progress ring even if an answer
  // is still under way.
  if (lifecycle === 'delivered' || lifecycle === 'cancelled' || lifecycle === 'unknown') return null;
  let actions: ReactNode = null;
  // The ring takes the buttons' place, which rules out a second tap while the first answer is
  // pending.
  if (answers.busy) {
    actions = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress size={24} aria-label="En cours" />
      </Box>
    );
  } else if (lifecycle === 'received') {
    actions = (
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button
          variant="outlined"
          onClick={own(answers.reject)}
          sx={{
            flex: 1,
            minHeight: 44,
            borderRadius: '12px',
            color: VelnorColors.error,
            borderColor: VelnorColors.error,
          }}
        >
          Refuser
        </Button>
        <Button
          variant="contained"
          onClick={own(answers.accept)}
          sx={{ flex: 1, minHeight: 44, borderRadius: '12px', backgroundColor: VelnorColors.brand }}
        >
          Accepter
        </Button>
      </Box>
    );
  } else if (lifecycle === 'accepted') {
    actions = (
      <Button
        variant="contained"
        fullWidth
        onClick={own(answers.markReady)}
        sx={{ minHeight: 44, borderRadius: '12px', backgroundColor: MerchantColors.blue }}
      >
        Marquer prête
      </Button>
    );
  }
  // A ready, assigned or pickup order gets here without an action unless it is busy; returning
  // null avoids an empty box that would still add its margin.
  return actions === null ? null : <Box sx={{ mt: 1.5 }}>{actions}</Box>;
}

/** A delivered order's rating: the button to rate it, or the thanks once rated on this device. */
function CardRating({ rated, onRate }: { rated: boolean; onRate: () => void }) {
  if (rated) {
    return (
      <StatusNotice
        icon={<Star sx={{ fontSize: 18, color: MerchantColors.amber }} />}
        color={VelnorColors.text}
      >
        Noté — merci !
      </StatusNotice>
    );
  }
  return (
    <Button
      variant="contained"
      fullWidth
      startIcon={<StarBorder />}
      onClick={own(onRate)}
      sx={{
        mt: 1.5,
        minHeight: 44,
        borderRadius: '12px',
        backgroundColor: MerchantColors.amber,
        color: MerchantColors.onColour,
      }}
    >
      Noter la livraison
    </Button>
  );
}

/**
 * The rating page writes its mark; once it has closed, the inbox reads the marks again. Returns
 * what to call as the page opens.
 */
function useRefreshAfterRating(onRefresh: () => Promise<void>): () => void {
  // The ref remembers that this card opened the rating page, so the other cards, which see the
  // same path change, don't refresh as well. It lives with the card: if the card is unmounted in
  // the meantime, no refresh follows.
  const { pathname } = useLocation();
  const ratingOpened = useRef(false);
  const ratingShown = pathname.endsWith('/rate');
  useEffect(() => {
    // On opening, ratingShown turns true and the effect stops here; on closing it turns false with
    // the flag still set, and the refresh runs. At first mount the flag is false, so nothing is
    // read.
    if (!ratingOpened.current || ratingShown) return;
    // Cleared first so that one visit gives one refresh, even if onRefresh changes identity later
    // and runs the effect again.
    ratingOpened.current = false;
    void onRefresh();
  }, [ratingShown, onRefresh]);
  return () => {
    ratingOpened.current = true;
  };
}

/** One order of the inbox: its number, where it goes, its status and what the merchant can do next. */
export function OrderInboxCard({ order, rated, onRefresh }: OrderCardProps) {
  const navigate = useNavigate();
  const answers = useOrderAnswers(order.id, { afterAccept: () => void navigate(orderPath(order)) });
  const ratingOpens = useRefreshAfterRating(onRefresh);
  const lifecycle = lifecycleOf(order);
  const look = lookOf(order);

  // The flag is set before the navigation, so it is in place when the path change reaches the
  // effect.
  const rate = () => {
    ratingOpens();
    void navigate(`${orderPath(order)}/rate`);
  };

  return (
    <Card
      data-testid={`inbox-card-${order.id}`}
      onClick={() => void navigate(orderPath(order))}
      sx={{
        p: 2,
        cursor: 'pointer',
        border: `2px solid ${look.color}`,
        borderRadius: '12px',
        backgroundColor: VelnorColors.card,
      }}
    >
      <CardHeading order={order} look={look} />
      <OrderSummary order={order} />
      {(lifecycle === 'assigned' || lifecycle === 'pickup') && <CardMap order={order} />}
      {lifecycle === 'ready' && (
        <StatusNotice icon={<AccessTime sx={{ fontSize: 18 }} />} color={MerchantColors.lightGreen}>
          En attente d&apos;un livreur
        </StatusNotice>
      )}
      {lifecycle === 'cancelled' && (
        <StatusNotice icon={<Cancel sx={{ fontSize: 18 }} />} color={MerchantColors.grey}>
          Commande annulée
        </StatusNotice>
      )}
      <CardActions lifecycle={lifecycle} answers={answers} />
      {lifecycle === 'delivered' && <CardRating rated={rated} onRate={rate} />}
    </Card>
  );
}
