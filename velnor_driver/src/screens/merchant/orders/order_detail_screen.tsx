/*
 * Looks up the route's order id among the orders the merchant notifier holds, then lays out the
 * title bar, map, client, items and actions, or a not-found page if the id matches none. The
 * screen starts no load of its own and redraws as the notifier's state changes. One `close` serves
 * the back button, a successful accept and a finished refusal, so all of them leave the screen in
 * the same way.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutline';
import { useLocation, useNavigate, useParams } from 'react-router';
import { VelnorColors } from '@velnor/theme';
import { useContainer } from '../../../providers/contexts/container_context';
import { useNotifier } from '../../../providers/notifiers/use_notifier';
import type { OrderStatusLook } from '../../../utils/order_status';
import { useOrderChatOpener } from '../../courier/mission/order_chat_opener';
import { useOrderAnswers } from './order_actions';
import { OrderDetailActions } from './order_detail_actions';
import { ClientSection, DetailMap, ItemsSection } from './order_detail_cards';
import { lifecycleOf, lookOf, shortNumber } from './order_status_table';

export const notFoundText = 'Commande introuvable';

function DetailTitleBar({ onBack, children }: { onBack: () => void; children: ReactNode }) {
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

function OrderNotFound({ onBack }: { onBack: () => void }) {
  return (
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <DetailTitleBar onBack={onBack}>
        <Typography variant="h4" component="h1">
          Commande
        </Typography>
      </DetailTitleBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: VelnorColors.muted }}>{notFoundText}</Typography>
      </Box>
    </Box>
  );
}

/**
 * One colour gives three strengths: full for the text, 0.2 for the background and 0.6 for the
 * border. `look.color` therefore has to be in a format MUI's `alpha` can parse, such as a hex
 * value.
 */
function StatusPill({ look }: { look: OrderStatusLook }) {
  return (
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
  );
}

/**
 * The spinner takes the button's place while the conversation is being obtained, so a second tap
 * cannot ask for it again.
 */
function ClientChatButton({ opening, onOpen }: { opening: boolean; onOpen: () => void }) {
  if (opening) {
    return (
      <CircularProgress size={20} aria-label="Ouverture du chat" sx={{ color: VelnorColors.brand, mx: 1 }} />
    );
  }
  return (
    <IconButton title="Chat client" aria-label="Chat client" onClick={onOpen}>
      <ChatBubbleOutline sx={{ color: VelnorColors.brand }} />
    </IconButton>
  );
}

/** One order in full: where it goes, who ordered what, and the merchant's next step. */
export default function OrderDetailScreen() {
  // A route parameter may be undefined by its type; the default keeps `id` a string for the lookup
  // and for the actions below.
  const { id = '' } = useParams();
  const merchant = useContainer().enterpriseNotifier;
  // The selector returns the order object itself, so a reload that brings a new copy under the
  // same id redraws the screen.
  const order = useNotifier(merchant, (s) => s.allOrders.find((o) => o.id === id));
  const navigate = useNavigate();
  const location = useLocation();
  const chat = useOrderChatOpener();

  // React Router gives the first location of a session the key `default`. In that case the inbox
  // replaces the detail, so going back from the inbox does not return here.
  const close = () => {
    // Opened by a deep link, the screen has nothing beneath it to go back to.
    if (location.key === 'default') void navigate('/inbox', { replace: true });
    else void navigate(-1);
  };
  // This hook has to stay above the early return for an order that is not found: React needs the
  // same hooks in the same order on each render, and the order may come or go between two renders.
  const answers = useOrderAnswers(id, { afterAccept: close, afterReject: close });

  if (order === undefined) return <OrderNotFound onBack={close} />;

  const lifecycle = lifecycleOf(order);
  // An unknown status keeps the chat, so the merchant can still reach the client.
  const chatShown = lifecycle !== 'delivered' && lifecycle !== 'cancelled';
  return (
    <Box
      component="main"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: VelnorColors.page }}
    >
      <DetailTitleBar onBack={close}>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
          {shortNumber(order)}
        </Typography>
        <StatusPill look={lookOf(order)} />
        <Box sx={{ flex: 1 }} />
        {chatShown && (
          <ClientChatButton opening={chat.opening} onOpen={() => chat.open(order.id, 'client')} />
        )}
      </DetailTitleBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {lifecycle !== 'cancelled' && <DetailMap order={order} />}
        <ClientSection order={order} />
        <ItemsSection order={order} />
        <OrderDetailActions lifecycle={lifecycle} answers={answers} />
      </Box>
    </Box>
  );
}
