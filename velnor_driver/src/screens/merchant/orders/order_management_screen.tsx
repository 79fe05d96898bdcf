/*
 * Shows a merchant's orders tab by tab and turns button presses into order actions. The screen
 * reads pending and active orders from the shared enterprise notifier, joins them into one array
 * and hands it to the list of the selected tab, which filters it and renders the cards. Each card
 * gets callbacks already bound to its order; accept, refuse and mark ready go through the merchant
 * action hook, and the outcome comes back as a short message. Orders are loaded when the screen
 * mounts, from the toolbar button and by pulling a non-empty list down.
 */
import { useEffect, useMemo, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutline';
import DeliveryDining from '@mui/icons-material/DeliveryDining';
import Inbox from '@mui/icons-material/Inbox';
import Person from '@mui/icons-material/Person';
import Refresh from '@mui/icons-material/Refresh';
import Restaurant from '@mui/icons-material/Restaurant';
import { useNavigate } from 'react-router';
import type { Order, OrderLifecycleStatus } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { formatEuros } from '@velnor/ui';
import { useContainer } from '../../../providers/contexts/container_context';
import { useMessageService } from '../../../providers/message/message_provider';
import { useNotifier } from '../../../providers/notifiers/use_notifier';
import { useGoBack } from '../../../utils/go_back';
import {
  filterTabs,
  managementStatus,
  ManagementColors,
  OrderFilterTab,
  ordersOfTab,
} from './management_status';
import { CustomersButton, InboxButton } from '../merchant_links';
import { MerchantColors } from '../merchant_colors';
import { acceptFailedText, useMerchantOrderAction, type MerchantAction } from './order_actions';
import { lifecycleOf, shortNumber } from './order_status_table';
import { OrderSummary } from './order_summary';
import { PullToRefresh } from '../pull_to_refresh';

export const managementTexts = {
  accepted: 'Commande acceptée',
  acceptFailed: acceptFailedText,
  rejected: 'Commande refusée',
  rejectFailed: 'Erreur lors du refus',
  markedReady: 'Commande marquée prête',
  markReadyFailed: 'Erreur lors du marquage',
  dispatchSoon: 'Action dispatcher bientôt disponible',
  reassignSoon: 'Réassignation bientôt disponible',
} as const;

/**
 * Typed as a full record over the tabs, so adding a tab without an icon here fails to compile.
 */
const emptyIcons: Readonly<Record<OrderFilterTab, SvgIconComponent>> = {
  pending: Inbox,
  accepted: Restaurant,
  ready: CheckCircleOutline,
  inTransit: DeliveryDining,
};

/**
 * The callbacks take no arguments because each set is built for one order, which keeps the card
 * free of requests and messages.
 */
export type OrderCardActions = {
  readonly onAccept: () => void;
  readonly onReject: () => void;
  readonly onMarkReady: () => void;
  readonly onDispatched: () => void;
  readonly onReassign: () => void;
};

/**
 * The lifecycle alone decides which buttons exist; the card passes in the value it also uses for
 * its chip, so the two can't disagree.
 */
function ActionButtons({
  lifecycle,
  accent,
  actions,
}: {
  lifecycle: OrderLifecycleStatus;
  accent: string;
  actions: OrderCardActions;
}) {
  const row = { display: 'flex', gap: 1, mt: 1.5 } as const;
  // The hover rule repeats the colour because a contained MUI button otherwise changes to the
  // theme's own hover background.
  const filled = (color: string) => ({
    flex: 1,
    backgroundColor: color,
    color: MerchantColors.onColour,
    '&:hover': { backgroundColor: color },
  });
  const outlined = (color: string) => ({ flex: 1, color, borderColor: color });
  switch (lifecycle) {
    case 'received':
      return (
        <Box sx={row}>
          <Button variant="outlined" sx={outlined(ManagementColors.rejectRed)} onClick={actions.onReject}>
            Refuser
          </Button>
          <Button variant="contained" sx={filled(accent)} onClick={actions.onAccept}>
            Accepter
          </Button>
        </Box>
      );
    case 'accepted':
      return (
        <Box sx={row}>
          <Button variant="contained" sx={filled(ManagementColors.readyGreen)} onClick={actions.onMarkReady}>
            Marquer prête
          </Button>
        </Box>
      );
    // These three stages share one row and differ only in the second button: 'ready' reads
    // "Expédier" without an icon, while 'assigned' and 'pickup' read "En route" with the delivery
    // icon.
    case 'ready':
    case 'assigned':
    case 'pickup':
      return (
        <Box sx={row}>
          <Button
            variant="outlined"
            sx={outlined(ManagementColors.reassignOrange)}
            onClick={actions.onReassign}
          >
            Réassigner
          </Button>
          <Button
            variant="contained"
            sx={filled(ManagementColors.dispatchOrange)}
            startIcon={lifecycle === 'ready' ? undefined : <DeliveryDining />}
            onClick={actions.onDispatched}
          >
            {lifecycle === 'ready' ? 'Expédier' : 'En route'}
          </Button>
        </Box>
      );
    // Delivered, cancelled and unknown orders end here, so their cards have no button row.
    default:
      return null;
  }
}

/** One order of the management list: who, where, what, how much, and the stage's actions. */
export function RestaurantOrderCard({
  order,
  accent,
  actions,
}: {
  order: Order;
  accent: string;
  actions: OrderCardActions;
}) {
  const navigate = useNavigate();
  const lifecycle = lifecycleOf(order);
  // The status colour tints the border and the chip, while the accent is kept for the avatar and
  // the accept button.
  const status = managementStatus[lifecycle];
  // Only the header is a ButtonBase that opens the order. The action buttons sit outside it, since
  // nested buttons are invalid HTML and a press on one would bubble up and navigate too. Encoding
  // the id keeps it a single path segment: 'a/b' becomes 'a%2Fb'.
  return (
    <Box
      component="article"
      aria-label={`Commande ${shortNumber(order)}`}
      sx={{
        backgroundColor: VelnorColors.card,
        border: `1px solid ${alpha(status.color, 0.5)}`,
        borderRadius: '12px',
        p: 2,
      }}
    >
      <ButtonBase
        aria-label={`Ouvrir la commande ${shortNumber(order)}`}
        onClick={() => void navigate(`/orders/${encodeURIComponent(order.id)}`)}
        sx={{
          display: 'flex',
          width: '100%',
          alignItems: 'center',
          gap: 1.5,
          textAlign: 'left',
          borderRadius: '8px',
        }}
      >
        <Avatar sx={{ width: 40, height: 40, backgroundColor: alpha(accent, 0.15) }}>
          <Person sx={{ color: accent }} />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{shortNumber(order)}</Typography>
          {order.deliveryAddress !== undefined && (
            <Typography noWrap sx={{ fontSize: 12, color: VelnorColors.muted }}>
              {order.deliveryAddress}
            </Typography>
          )}
        </Box>
        <Chip
          size="small"
          label={status.label}
          sx={{ backgroundColor: alpha(status.color, 0.18), color: status.color, fontWeight: 600 }}
        />
      </ButtonBase>
      <OrderSummary order={order} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
        <Typography sx={{ fontSize: 14 }}>Total</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{formatEuros(order.total)}</Typography>
      </Box>
      <ActionButtons lifecycle={lifecycle} accent={accent} actions={actions} />
    </Box>
  );
}

/** One tab's orders; its messages show only while it is on screen. */
function OrderList({
  tab,
  accent,
  orders,
}: {
  tab: OrderFilterTab;
  accent: string;
  orders: readonly Order[];
}) {
  const merchant = useContainer().enterpriseNotifier;
  const messages = useMessageService();
  const action = useMerchantOrderAction();
  // The list receives the orders of every stage and narrows them to its own tab on each render.
  const shown = ordersOfTab(tab, orders);

  // The outcome arrives as a boolean through onSuccess, so a callback must check ok: being called
  // does not by itself mean the order was changed.
  const run = (kind: MerchantAction, orderId: string, onDone: (ok: boolean) => void) =>
    void action.start({ action: kind, orderId }, { onSuccess: onDone });
  // Builds a fresh set of closures for each order on each render, so wrapping the card in memo
  // would not spare it a render unless these were made stable first.
  const actionsFor = (order: Order): OrderCardActions => ({
    onAccept: () =>
      run('accept', order.id, (ok) =>
        ok
          ? messages.show(managementTexts.accepted, { tone: 'brand' })
          : messages.show(managementTexts.acceptFailed, { tone: 'error' }),
      ),
    // Both outcomes use the error tone here, so only the text tells a completed refusal from a
    // failed one; accept and mark ready vary the tone as well.
    onReject: () =>
      run('reject', order.id, (ok) =>
        messages.show(ok ? managementTexts.rejected : managementTexts.rejectFailed, { tone: 'error' }),
      ),
    onMarkReady: () =>
      run('markReady', order.id, (ok) =>
        ok
          ? messages.show(managementTexts.markedReady, { tone: 'success' })
          : messages.show(managementTexts.markReadyFailed, { tone: 'error' }),
      ),
    // This and the reassign callback send no request and leave the order as it is; they only show
    // a notice.
    onDispatched: () => messages.show(managementTexts.dispatchSoon, { tone: 'brand' }),
    onReassign: () => messages.show(managementTexts.reassignSoon, { tone: 'brand' }),
  });

  // Returns before the PullToRefresh wrapper, so an empty tab has no pull gesture and is reloaded
  // from the toolbar button instead.
  if (shown.length === 0) {
    // The capital letter matters: JSX treats a lowercase name as an HTML tag, not as a component
    // held in a variable.
    const Icon = emptyIcons[tab];
    return (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 3,
        }}
      >
        <Icon sx={{ fontSize: 72, color: alpha(accent, 0.3) }} />
        <Typography sx={{ color: VelnorColors.muted, textAlign: 'center' }}>
          {filterTabs[tab].emptyText}
        </Typography>
      </Box>
    );
  }
  // The promise of loadOrders is returned rather than discarded, because PullToRefresh keeps its
  // spinner and blocks another pull until it settles. Keying cards by order id keeps each card
  // tied to its order when the list is reordered.
  return (
    <PullToRefresh onRefresh={() => merchant.loadOrders()} color={accent} label={filterTabs[tab].label}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
        {shown.map((order) => (
          <RestaurantOrderCard key={order.id} order={order} accent={accent} actions={actionsFor(order)} />
        ))}
      </Box>
    </PullToRefresh>
  );
}

/** The merchant's pending and active orders in four tabs by stage, each with its actions. */
export default function OrderManagementScreen() {
  const container = useContainer();
  const merchant = container.enterpriseNotifier;
  const accent = useNotifier(container.proServicesNotifier, (s) => s.activeService.cssColor);
  const pending = useNotifier(merchant, (s) => s.pendingOrders);
  const active = useNotifier(merchant, (s) => s.activeOrders);
  // While this is true a spinner replaces the toolbar's refresh button, so a second reload can't
  // be started from there.
  const loading = useNotifier(merchant, (s) => s.isLoading);
  // Kept only in this component, so leaving the screen and coming back starts at the pending tab
  // again.
  const [tab, setTab] = useState<OrderFilterTab>('pending');
  // Pending orders come first: two pending and three active give five entries with the pending
  // ones at 0 and 1. Nothing is deduplicated here, and the array keeps its identity until one of
  // the two lists changes.
  const orders = useMemo(() => [...pending, ...active], [pending, active]);

  // Runs on mount, and again only if the container supplies another notifier instance.
  useEffect(() => {
    void merchant.loadOrders();
  }, [merchant]);

  // Opened from a link with nothing below it, "back" goes to the dashboard rather than out of the app.
  const back = useGoBack('/home');

  // Keying OrderList by tab remounts it on each switch, so scroll position, pull state and the
  // action hook start afresh instead of carrying over. The panel's minHeight of 0 lets it shrink
  // below its content's height; without it the list would grow past the screen rather than scroll
  // inside. The type on the Tabs handler's value holds because each Tab takes its value from
  // OrderFilterTab.values.
  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: VelnorColors.page }}
    >
      <AppBar position="static" elevation={0} sx={{ backgroundColor: VelnorColors.card }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Retour" onClick={back}>
            <ArrowBack />
          </IconButton>
          <Restaurant sx={{ color: accent }} />
          <Typography variant="h4" component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
            Gestion Commandes
          </Typography>
          <InboxButton color={accent} compact />
          <CustomersButton />
          {loading ? (
            <CircularProgress size={20} sx={{ color: accent, mx: 1 }} aria-label="Chargement" />
          ) : (
            <IconButton title="Actualiser" aria-label="Actualiser" onClick={() => void merchant.loadOrders()}>
              <Refresh />
            </IconButton>
          )}
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_event, next: OrderFilterTab) => setTab(next)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { backgroundColor: accent } } }}
        >
          {OrderFilterTab.values.map((value) => (
            <Tab
              key={value}
              value={value}
              label={filterTabs[value].label}
              sx={{
                minWidth: 0,
                px: 0.5,
                fontSize: 13,
                textTransform: 'none',
                color: VelnorColors.muted,
                '&.Mui-selected': { color: accent, fontWeight: 700 },
              }}
            />
          ))}
        </Tabs>
      </AppBar>
      <Box role="tabpanel" aria-label={filterTabs[tab].label} sx={{ flex: 1, minHeight: 0 }}>
        <OrderList key={tab} tab={tab} accent={accent} orders={orders} />
      </Box>
    </Box>
  );
}
