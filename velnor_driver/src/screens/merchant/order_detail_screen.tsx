/*
 * Shows one order to the merchant and offers the step its lifecycle allows. The id in the route
 * picks the order out of the merchant notifier's list, and the lifecycle read from it decides the
 * map, the chat button and the action buttons. Accepting, refusing and marking as ready share one
 * action hook, so its busy flag covers the three together. The screen keeps no copy of the order:
 * a changed status comes back through the notifier and redraws it.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccessTime from '@mui/icons-material/AccessTime';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutline';
import Home from '@mui/icons-material/Home';
import Person from '@mui/icons-material/Person';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import { useLocation, useNavigate, useParams } from 'react-router';
import type { Order } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { formatEuros } from '@velnor/ui';
import { useContainer } from '../../providers/container_context';
import { useMessageService } from '../../providers/message_provider';
import { useNotifier } from '../../providers/use_notifier';
import { useOrderChatOpener } from '../courier/mission/order_chat_opener';
import { MerchantColors } from './merchant_colors';
import { acceptFailedText, useMerchantOrderAction } from './order_actions';
import { orderMarkers } from './order_markers';
import {
  deliveryPointOf,
  detailCourierPoint,
  detailFallbackCentre,
  lifecycleOf,
  lookOf,
  shortNumber,
} from './order_status_table';

// Leaflet comes with the first screen that shows a map.
const VelnorMap = lazy(() => import('../../map/velnor_map'));

export const notFoundText = 'Commande introuvable';

/**
 * The title is both the visible heading and the section's accessible name; a section element
 * becomes a landmark for screen readers only when it has a name.
 */
function SectionCard({
  icon: Icon,
  title,
  children,
}: {
  icon: ComponentType<SvgIconProps>;
  title: string;
  children: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        backgroundColor: VelnorColors.card,
        border: `1px solid ${VelnorColors.border}`,
        borderRadius: '12px',
        p: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ fontSize: 20, color: VelnorColors.brand }} />
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, color: VelnorColors.text }}>
          {title}
        </Typography>
      </Box>
      <Divider sx={{ my: 1.5, borderColor: VelnorColors.border }} />
      {children}
    </Box>
  );
}

/**
 * The label keeps its full width and the value gives way: minWidth 0 lets the value shrink below
 * its text's width, so noWrap can cut a long address with an ellipsis instead of widening the row.
 */
function InfoRow({
  icon: Icon,
  label,
  value,
}: {
  icon: ComponentType<SvgIconProps>;
  label: string;
  value: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, minWidth: 0 }}>
      <Icon sx={{ fontSize: 16, color: VelnorColors.muted }} />
      <Typography sx={{ fontSize: 14, color: VelnorColors.muted, flexShrink: 0 }}>{`${label} : `}</Typography>
      <Typography noWrap sx={{ fontSize: 14, color: VelnorColors.text, minWidth: 0 }}>
        {value}
      </Typography>
    </Box>
  );
}

function AmountRow({ label, amount, strong = false }: { label: string; amount: number; strong?: boolean }) {
  const color = strong ? VelnorColors.brand : VelnorColors.text;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
      <Typography
        sx={{ fontSize: 14, fontWeight: strong ? 700 : 400, color: strong ? color : VelnorColors.muted }}
      >
        {label}
      </Typography>
      <Typography sx={{ fontSize: 14, fontWeight: strong ? 700 : 500, color }}>
        {formatEuros(amount)}
      </Typography>
    </Box>
  );
}

function ItemsSection({ order }: { order: Order }) {
  // A missing list counts as an empty one: both lead to the short card with the total alone.
  const items = order.items ?? [];
  if (items.length === 0) {
    return (
      <SectionCard icon={ReceiptLong} title="Prix">
        <AmountRow label="TOTAL" amount={order.total} strong />
      </SectionCard>
    );
  }
  // The index is part of each key because the same menu item may stand on two lines, for example
  // with keys 12-0 and 12-1; menuItemId alone would then repeat, and React needs sibling keys to
  // be unique.
  return (
    <SectionCard icon={ShoppingBag} title={`Articles (${items.length})`}>
      {items.map((item, index) => (
        <Box
          key={`${item.menuItemId}-${index}`}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
        >
          <Box
            component="span"
            sx={{
              px: 0.75,
              py: 0.25,
              borderRadius: '6px',
              fontSize: 12,
              fontWeight: 700,
              color: VelnorColors.brand,
              backgroundColor: alpha(VelnorColors.brand, 0.15),
            }}
          >
            {`${item.quantity}x`}
          </Box>
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 14, color: VelnorColors.text }}>
            {item.name}
          </Typography>
          <Typography sx={{ fontSize: 14, color: VelnorColors.text }}>
            {formatEuros(item.lineTotal)}
          </Typography>
        </Box>
      ))}
      <Divider sx={{ my: 1, borderColor: VelnorColors.border }} />
      <AmountRow label="Sous-total" amount={order.subtotal} />
      <AmountRow label="Livraison" amount={order.deliveryFee} />
      <AmountRow label="TOTAL" amount={order.total} strong />
    </SectionCard>
  );
}

function DetailMap({ order }: { order: Order }) {
  const destination = deliveryPointOf(order);
  // An order lacking either coordinate has a null destination, and the map then centres on the
  // fallback, 48.8566, 2.3522.
  const centre = destination ?? detailFallbackCentre;
  const lifecycle = lifecycleOf(order);
  // A courier is drawn only for the assigned and pickup statuses; a ready order, for example, gets
  // null. The point is a constant, so the marker does not follow the courier's movements.
  const courier = lifecycle === 'assigned' || lifecycle === 'pickup' ? detailCourierPoint : null;
  // The box holds the fixed height and is the positioned parent of the fallback, so the 180 pixels
  // are filled while the map's chunk loads and the content below does not jump when it arrives.
  return (
    <Box
      data-testid="order-detail-map"
      sx={{ position: 'relative', height: 180, borderRadius: '12px', overflow: 'hidden' }}
    >
      <Suspense
        fallback={<Box sx={{ position: 'absolute', inset: 0, backgroundColor: VelnorColors.page }} />}
      >
        <VelnorMap
          center={centre}
          zoom={14}
          gestures="dragAndPinch"
          markers={orderMarkers({ courier, destination: centre }, 36)}
        />
      </Suspense>
    </Box>
  );
}

function Bar({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  return (
    <AppBar position="static" sx={{ backgroundColor: VelnorColors.card }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label="Retour" onClick={onBack}>
          <ArrowBack />
        </IconButton>
        {children}
      </Toolbar>
    </AppBar>
  );
}

/** One order in full: where it goes, who ordered what, and the merchant's next step. */
export default function OrderDetailScreen() {
  const { id = '' } = useParams();
  const merchant = useContainer().enterpriseNotifier;
  // Undefined when no held order has this id, which includes an order that leaves the list while
  // the screen is open: the next render then falls to the not-found view.
  const order = useNotifier(merchant, (s) => s.allOrders.find((o) => o.id === id));
  const navigate = useNavigate();
  const location = useLocation();
  const messages = useMessageService();
  const action = useMerchantOrderAction();
  const chat = useOrderChatOpener();

  // The back button, a successful accept and a settled refusal all leave through here. With
  // replace, the inbox takes the deep link's place in the history, so going back from the inbox
  // does not reopen this order.
  const close = () => {
    // Opened by a deep link, the screen has nothing beneath it to go back to.
    if (location.key === 'default') void navigate('/inbox', { replace: true });
    else void navigate(-1);
  };

  // The hooks are all called above this return, since React needs the same hooks in the same order
  // on each render; one added below would break when the order appears or disappears.
  if (order === undefined) {
    return (
      <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <Bar onBack={close}>
          <Typography variant="h4" component="h1">
            Commande
          </Typography>
        </Bar>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: VelnorColors.muted }}>{notFoundText}</Typography>
        </Box>
      </Box>
    );
  }

  const lifecycle = lifecycleOf(order);
  const look = lookOf(order);
  const accept = () =>
    action.start(
      { action: 'accept', orderId: order.id },
      {
        // A failed accept also arrives here, as false, because the action resolves rather than
        // throws. The screen then stays open with the error message, and the merchant can try
        // again while the order is still new.
        onSuccess: (done) => {
          if (done) close();
          else messages.showError(acceptFailedText);
        },
      },
    );
  // onSettled runs whichever way the action ends, so the screen closes without looking at the
  // result.
  const reject = () => action.start({ action: 'reject', orderId: order.id }, { onSettled: close });
  // No callback: the screen stays open, and once the notifier holds the order as ready, the
  // waiting note takes the button's place.
  const markReady = () => action.start({ action: 'markReady', orderId: order.id });

  // Stays null for the statuses with no branch below (assigned, pickup, delivered, cancelled,
  // unknown), which offer the merchant no step.
  let actions: ReactNode = null;
  // Tested before the lifecycle so that the spinner replaces the buttons: while one action runs,
  // there is nothing to press for a second.
  if (action.isPending) {
    actions = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress aria-label="En cours" sx={{ color: VelnorColors.brand }} />
      </Box>
    );
  } else if (lifecycle === 'received') {
    actions = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Button
          variant="contained"
          fullWidth
          onClick={accept}
          sx={{ minHeight: 48, borderRadius: '12px', backgroundColor: VelnorColors.brand }}
        >
          Accepter la commande
        </Button>
        <Button
          variant="outlined"
          fullWidth
          onClick={reject}
          sx={{
            minHeight: 48,
            borderRadius: '12px',
            color: VelnorColors.error,
            borderColor: VelnorColors.error,
          }}
        >
          Refuser
        </Button>
      </Box>
    );
  } else if (lifecycle === 'accepted') {
    actions = (
      <Button
        variant="contained"
        fullWidth
        onClick={markReady}
        sx={{ minHeight: 48, borderRadius: '12px', backgroundColor: MerchantColors.blue }}
      >
        Marquer comme prête
      </Button>
    );
  } else if (lifecycle === 'ready') {
    actions = (
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 2,
          borderRadius: '12px',
          border: `1px solid ${MerchantColors.green}`,
          color: MerchantColors.lightGreen,
        }}
      >
        <AccessTime sx={{ fontSize: 20 }} />
        <Typography sx={{ fontSize: 14, color: MerchantColors.lightGreen }}>
          En attente d&apos;un livreur disponible…
        </Typography>
      </Box>
    );
  }

  // An unknown status keeps the chat, as only delivered and cancelled lose it. While the chat
  // opens, its button gives way to a spinner, so a second press cannot start another opening.
  const chatShown = lifecycle !== 'delivered' && lifecycle !== 'cancelled';
  // The column is exactly the viewport's height and the inner box alone scrolls, so the bar with
  // the back button stays in view over a long order.
  return (
    <Box
      component="main"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: VelnorColors.page }}
    >
      <Bar onBack={close}>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
          {shortNumber(order)}
        </Typography>
        <Box
          component="span"
          sx={{
            px: 1.25,
            py: 0.5,
            borderRadius: '12px',
            fontSize: 12,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            color: look.color,
            backgroundColor: alpha(look.color, 0.2),
            border: `1px solid ${alpha(look.color, 0.6)}`,
          }}
        >
          {look.label}
        </Box>
        <Box sx={{ flex: 1 }} />
        {chatShown &&
          (chat.opening ? (
            <CircularProgress
              size={20}
              aria-label="Ouverture du chat"
              sx={{ color: VelnorColors.brand, mx: 1 }}
            />
          ) : (
            <Tooltip title="Chat client">
              <IconButton aria-label="Chat client" onClick={() => chat.open(order.id, 'client')}>
                <ChatBubbleOutline sx={{ color: VelnorColors.brand }} />
              </IconButton>
            </Tooltip>
          ))}
      </Bar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {lifecycle !== 'cancelled' && <DetailMap order={order} />}
        <SectionCard icon={Person} title="Client">
          {/* Only what the backend holds: no made-up name, no phone the customer never gave. */}
          {order.clientFirstName !== undefined && (
            <InfoRow icon={Person} label="Prénom" value={order.clientFirstName} />
          )}
          <InfoRow icon={Home} label="Adresse" value={order.deliveryAddress ?? 'Non renseignée'} />
        </SectionCard>
        <ItemsSection order={order} />
        {actions}
      </Box>
    </Box>
  );
}
