/*
 * Lists the merchant's orders by rank and keeps them fresh, combining three sources: the orders
 * held by the shared notifier, the rating marks stored on the device, and the orders swiped away
 * on this screen. On mount it reads the marks and, a frame later, starts loading the orders. A
 * pull, or a card whose rating page has closed, runs the same refresh. A swiped card reports back
 * once it has collapsed, and its order is then filtered out until its status changes.
 */
import { useCallback, useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Build from '@mui/icons-material/Build';
import Inbox from '@mui/icons-material/Inbox';
import { useLocation, useNavigate } from 'react-router';
import type { Order } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { useContainer } from '../../../providers/contexts/container_context';
import { readRatedOrders } from '../../../providers/queries/rated_orders';
import { useNotifier } from '../../../providers/notifiers/use_notifier';
import { useShownRef } from '../../../utils/use_shown_ref';
import { inboxLabel } from '../merchant_links';
import { MerchantColors } from '../merchant_colors';
import { sortedByRank } from '../orders/order_status_table';
import { PullToRefresh } from '../pull_to_refresh';
import { SwipeableOrderCard } from './swipeable_order_card';

function EmptyState() {
  return (
    <Box sx={{ mt: '20vh', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mb: 3 }}>
      <Inbox sx={{ fontSize: 56, color: VelnorColors.muted }} />
      <Typography sx={{ fontSize: 16, fontWeight: 600, color: VelnorColors.text }}>Aucune demande</Typography>
      <Typography sx={{ fontSize: 13, color: VelnorColors.muted }}>
        Tirez vers le bas pour actualiser
      </Typography>
    </Box>
  );
}

/** Home-service quotes will come through the inbox once the backend sends them. */
function QuiroServiceStubCard() {
  // Its content is fixed and has no handler; it closes the list whether or not there are orders.
  return (
    <Card
      data-testid="quiro-stub-card"
      sx={{
        p: 2,
        opacity: 0.6,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        backgroundColor: VelnorColors.card,
        border: `1px solid ${VelnorColors.border}`,
      }}
    >
      <Build sx={{ color: VelnorColors.muted }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: VelnorColors.text }}>
          Devis service à domicile
        </Typography>
        <Typography sx={{ fontSize: 12, color: VelnorColors.muted }}>En attente backend Mission B</Typography>
      </Box>
      <Box
        component="span"
        sx={{
          px: 1.25,
          py: 0.5,
          borderRadius: '12px',
          fontSize: 12,
          fontWeight: 600,
          color: MerchantColors.amber,
          backgroundColor: alpha(MerchantColors.amber, 0.18),
          border: `1px solid ${alpha(MerchantColors.amber, 0.5)}`,
        }}
      >
        À venir
      </Box>
    </Card>
  );
}

/** The status a swiped-away order had: it stays hidden while the notifier still holds it so. */
type Dismissed = ReadonlyMap<string, string>;

/** Every order the merchant holds, new ones first, each with what can be done with it next. */
export default function ProInboxScreen() {
  const container = useContainer();
  const merchant = container.enterpriseNotifier;
  const preferences = container.platform.preferences;
  const navigate = useNavigate();
  const location = useLocation();
  const allOrders = useNotifier(merchant, (s) => s.allOrders);
  const isLoading = useNotifier(merchant, (s) => s.isLoading);
  const [rated, setRated] = useState<ReadonlySet<string>>(() => new Set());
  const [dismissed, setDismissed] = useState<Dismissed>(() => new Map());
  const shown = useShownRef();

  // A failed read is handled here and not passed on, so it can't make a refresh fail.
  const loadRatedOrders = useCallback(async () => {
    try {
      const next = await readRatedOrders(preferences);
      if (shown.current) setRated(next);
    } catch (error) {
      // The marks stay as they were read last.
      console.debug('[ProInboxScreen]', `rated orders not read: ${String(error)}`);
    }
  }, [preferences, shown]);

  // The marks are read only after the orders have loaded; if loadOrders rejects, they are not
  // read. The callback keeps its identity because each card's rating effect depends on it.
  const refresh = useCallback(async () => {
    await merchant.loadOrders();
    await loadRatedOrders();
  }, [merchant, loadRatedOrders]);

  // The first load reads the marks at once, without waiting for the orders. The alive flag belongs
  // to this run of the effect, so an answer that arrives after unmount, or for earlier
  // preferences, is dropped.
  useEffect(() => {
    let alive = true;
    readRatedOrders(preferences).then(
      (next) => {
        if (alive) setRated(next);
      },
      (error: unknown) => console.debug('[ProInboxScreen]', `rated orders not read: ${String(error)}`),
    );
    // The list's first frame shows what the notifier already has; the load starts after it.
    const frame = requestAnimationFrame(() => void merchant.loadOrders());
    // Cancelling the frame stops a load that hasn't started yet; one already under way goes on in
    // the notifier.
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, [merchant, preferences]);

  // The map is copied because React compares state by reference: changing the old one in place
  // would not redraw the list.
  const onDismissed = useCallback((order: Order) => {
    setDismissed((before) => new Map(before).set(order.id, order.status));
  }, []);

  // Say o1 is swiped while "pending": the map holds o1 → "pending" and the order is hidden. Once
  // the notifier holds it as "preparing" the two differ and it is listed again. An order never
  // swiped gives undefined, which matches no status, so it stays.
  const orders = sortedByRank(allOrders).filter((order) => dismissed.get(order.id) !== order.status);
  // React Router gives the first entry of a session the key "default". Replacing it with /home
  // keeps the inbox from reappearing when the user goes back from there.
  const back = () => {
    // Opened by a deep link, the screen has nothing beneath it to go back to.
    if (location.key === 'default') void navigate('/home', { replace: true });
    else void navigate(-1);
  };

  // The large progress ring replaces the list only when a load runs with nothing to show;
  // otherwise the cards stay and the small one in the bar is enough. Keys come from order ids, so
  // a card keeps its swipe state when sorting moves it.
  return (
    <Box
      component="main"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: VelnorColors.page }}
    >
      <AppBar position="static" sx={{ backgroundColor: VelnorColors.card }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Retour" onClick={back}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h4" component="h1" sx={{ flex: 1 }}>
            {inboxLabel}
          </Typography>
          {isLoading && (
            <CircularProgress size={18} aria-label="Chargement" sx={{ color: VelnorColors.brand }} />
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {isLoading && orders.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Chargement des commandes" sx={{ color: VelnorColors.brand }} />
          </Box>
        ) : (
          <PullToRefresh onRefresh={refresh} color={VelnorColors.brand} label="Commandes">
            <Box sx={{ p: 2 }}>
              {orders.length === 0 && <EmptyState />}
              {orders.map((order) => (
                <SwipeableOrderCard
                  key={`inbox-order-${order.id}`}
                  order={order}
                  rated={rated.has(order.id) || order.rated === true}
                  onRefresh={refresh}
                  onDismissed={onDismissed}
                />
              ))}
              <QuiroServiceStubCard />
            </Box>
          </PullToRefresh>
        )}
      </Box>
    </Box>
  );
}
