import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Check from '@mui/icons-material/Check';
import Restaurant from '@mui/icons-material/Restaurant';
import Upload from '@mui/icons-material/Upload';
import { useNavigate } from 'react-router';
import type { Order } from '@velnor/api';
import { VelnorColors, type ProService } from '@velnor/theme';
import { useContainer } from '../../../providers/contexts/container_context';
import { useNotifier } from '../../../providers/notifiers/use_notifier';
import { InboxButton } from '../../merchant/merchant_links';
import {
  createdClock,
  isCurrentOrder,
  overlayNumber,
  overlayStatus,
} from '../../merchant/orders/management_status';
import { useMerchantOrderAction, type MerchantAction } from '../../merchant/orders/order_actions';
import { lifecycleOf } from '../../merchant/orders/order_status_table';
import { CourierColors } from '../courier_colors';

/**
 * What the merchant must answer comes first: received orders (they ring), then the rest, newest
 * first within each; an order without a time keeps its place.
 */
export function overlayOrder(orders: readonly Order[]): Order[] {
  const rank = (order: Order) => (lifecycleOf(order) === 'received' ? 0 : 1);
  const created = (order: Order) => order.createdAt?.epochMilliseconds ?? Number.NEGATIVE_INFINITY;
  return [...orders].sort((a, b) => rank(a) - rank(b) || created(b) - created(a));
}
/** A delivered order stays this long on the overlay, then fades out. */
export const deliveredShownMs = 5000;
export const deliveredFadeMs = 500;

/**
 * Lifecycles whose label is drawn as a chip; any other gets plain coloured text. The entries are
 * values of lifecycleOf, not raw order statuses.
 */
const chipped = new Set(['ready', 'assigned', 'pickup', 'delivered']);

// Quick actions stay small: the panel shares the screen with the map.
const quick = { minHeight: 36, borderRadius: '10px', py: 0.5 } as const;

/**
 * The loading, empty and filled states share this frame, so the region keeps the same look and
 * test id while its content changes.
 */
function Panel({ children, label }: { children: ReactNode; label: string }) {
  return (
    <Box
      data-testid="restaurant-overlay"
      role="region"
      aria-label={label}
      sx={{ backgroundColor: CourierColors.panel, borderRadius: '16px', p: 1.5 }}
    >
      {children}
    </Box>
  );
}

/** One current order, with what the merchant can do next from the map. */
function RestaurantOrderCard({ order, service }: { order: Order; service: ProService }) {
  // Everything below branches on this value rather than on the raw status, so several statuses can
  // share one presentation: an order that is "preparing" gets the same button as one that is
  // "accepted".
  const lifecycle = lifecycleOf(order);
  const delivered = lifecycle === 'delivered';
  const status = overlayStatus[lifecycle];
  // While the action is pending its spinner takes the place of the buttons, so a second tap cannot
  // start another action from this card. When it fails, the unchanged lifecycle brings the same
  // buttons back.
  const action = useMerchantOrderAction();
  // Moves one way, from shown to fading to hidden, and only for a delivered order. Nothing sets it
  // back, but a card that is mounted afresh starts at shown again.
  const [phase, setPhase] = useState<'shown' | 'fading' | 'hidden'>('shown');

  // The delay counts from the moment this card first sees the order as delivered, not from the
  // delivery itself: it fades at 5000 ms and is removed at 5500 ms. Depending on the boolean
  // rather than on the order keeps a reload, which may bring a new order object, from restarting
  // the wait.
  useEffect(() => {
    if (!delivered) return;
    const fade = setTimeout(() => setPhase('fading'), deliveredShownMs);
    const hide = setTimeout(() => setPhase('hidden'), deliveredShownMs + deliveredFadeMs);
    // Clears both timers when the card unmounts or the order stops being delivered, so neither can
    // change the phase afterwards.
    return () => {
      clearTimeout(fade);
      clearTimeout(hide);
    };
  }, [delivered]);

  // Has to stay below the hooks, since React needs the same hooks to run on every render. The
  // order itself remains in the parent's list.
  if (phase === 'hidden') return null;
  const clock = createdClock(order);
  // The result is dropped on purpose: the card follows the action through isPending and the order
  // it is given, and shows no message of its own.
  const run = (kind: MerchantAction) => void action.start({ action: kind, orderId: order.id });
  // Used both as the visible number and in the article's accessible name, so the two cannot
  // differ.
  const number = overlayNumber(order);

  return (
    <Box
      component="article"
      aria-label={`Commande ${number}`}
      sx={{ opacity: phase === 'fading' ? 0 : 1, transition: `opacity ${deliveredFadeMs}ms ease-out` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
        <Box
          sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: status.color, flexShrink: 0 }}
        />
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: CourierColors.onColour }}>
          {number}
        </Typography>
        {chipped.has(lifecycle) ? (
          <Chip
            size="small"
            icon={delivered ? <Check sx={{ fontSize: 14 }} /> : undefined}
            label={status.label}
            sx={{
              height: 20,
              fontSize: 11,
              color: status.color,
              backgroundColor: alpha(status.color, 0.18),
              '& .MuiChip-icon': { color: status.color },
            }}
          />
        ) : (
          <Typography sx={{ fontSize: 12, color: status.color }}>{status.label}</Typography>
        )}
        {clock !== null && (
          <Typography sx={{ ml: 'auto', fontSize: 12, color: CourierColors.caption }}>{clock}</Typography>
        )}
      </Box>
      {action.isPending ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pb: 1 }}>
          <CircularProgress size={18} sx={{ color: service.cssColor }} aria-label="En cours" />
        </Box>
      ) : lifecycle === 'received' ? (
        <Box sx={{ display: 'flex', gap: 1, pb: 1 }}>
          <Button
            size="small"
            variant="outlined"
            onClick={() => run('reject')}
            sx={{ ...quick, flex: 1, color: VelnorColors.error, borderColor: VelnorColors.error }}
          >
            Refuser
          </Button>
          <Button
            size="small"
            variant="contained"
            onClick={() => run('accept')}
            sx={{ ...quick, flex: 1, backgroundColor: service.cssColor, color: CourierColors.onColour }}
          >
            Accepter
          </Button>
        </Box>
      ) : lifecycle === 'accepted' ? (
        <Box sx={{ pb: 1 }}>
          <Button
            size="small"
            variant="contained"
            fullWidth
            onClick={() => run('markReady')}
            sx={{ ...quick, backgroundColor: VelnorColors.success, color: CourierColors.onColour }}
          >
            Marquer prête
          </Button>
        </Box>
      ) : null}
      <Divider sx={{ borderColor: VelnorColors.border }} />
    </Box>
  );
}

/**
 * The merchant's current orders over the map with their quick actions, how many there
 * are, the menu import and the inbox.
 */
export function RestaurantOrdersOverlay({ service }: { service: ProService }) {
  const container = useContainer();
  const navigate = useNavigate();
  const all = useNotifier(container.enterpriseNotifier, (s) => s.allOrders);
  const loading = useNotifier(container.enterpriseNotifier, (s) => s.isLoading);
  const current = useMemo(() => overlayOrder(all.filter(isCurrentOrder)), [all]);
  const color = service.cssColor;
  const inbox = <InboxButton color={color} />;

  if (current.length === 0 && loading) {
    return (
      <Panel label="Commandes en cours">
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 0.5 }}>
          <CircularProgress size={20} sx={{ color }} aria-label="Chargement des commandes" />
        </Box>
      </Panel>
    );
  }
  if (current.length === 0) {
    return (
      <Panel label="Commandes en cours">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Restaurant sx={{ fontSize: 20, color }} />
          <Typography sx={{ fontSize: 13, color: VelnorColors.muted }}>Aucune commande en cours</Typography>
          <Box sx={{ ml: 'auto' }}>{inbox}</Box>
        </Box>
      </Panel>
    );
  }
  return (
    <Panel label="Commandes en cours">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <Restaurant sx={{ fontSize: 18, color }} />
        <Typography sx={{ fontSize: 14, fontWeight: 600, color }}>Commandes en cours</Typography>
        <Chip
          size="small"
          data-testid="orders-count"
          label={current.length}
          sx={{ ml: 'auto', height: 22, fontWeight: 700, color, backgroundColor: alpha(color, 0.18) }}
        />
      </Box>
      {/* Every current order is here, the first ones in view and the rest a scroll away. */}
      <Box sx={{ maxHeight: '40vh', overflowY: 'auto' }}>
        {current.map((order) => (
          <RestaurantOrderCard key={order.id} order={order} service={service} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
        <Button
          size="small"
          startIcon={<Upload />}
          onClick={() => void navigate('/enterprise/menu/import')}
          sx={{ color, textTransform: 'none' }}
        >
          + Importer menu
        </Button>
        {inbox}
      </Box>
    </Panel>
  );
}
