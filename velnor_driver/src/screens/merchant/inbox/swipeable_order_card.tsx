import { useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import type { Order } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { useMessageService } from '../../../providers/message/message_provider';
import { MerchantColors } from '../merchant_colors';
import { acceptFailedText, useMerchantOrderAction, type MerchantAction } from '../orders/order_actions';
import { OrderInboxCard, type OrderCardProps } from './order_inbox_card';
import { lifecycleOf } from '../orders/order_status_table';

/** Share of the card's width a swipe must pass to answer the order. */
export const DISMISS_THRESHOLD = 0.4;
/** Below this a narrow card still needs a deliberate swipe. */
const MIN_DISMISS_PX = 64;
/** Movement before a touch counts as a swipe or a scroll. */
const SLOP_PX = 8;
export const SLIDE_BACK_MS = 200;
export const COLLAPSE_MS = 300;

type Phase = 'idle' | 'dragging' | 'answering' | 'leaving';

type Drag = {
  readonly pointerId: number;
  readonly x0: number;
  readonly y0: number;
  readonly width: number;
  horizontal: boolean | null;
};

function SwipePanel({ side }: { side: 'accept' | 'refuse' }) {
  const accept = side === 'accept';
  const color = accept ? MerchantColors.green : VelnorColors.error;
  return (
    <Box
      aria-hidden
      data-testid={`swipe-panel-${side}`}
      sx={{
        position: 'absolute',
        inset: 0,
        borderRadius: '12px',
        backgroundColor: accept ? MerchantColors.acceptPanel : MerchantColors.refusePanel,
        display: 'flex',
        alignItems: 'center',
        justifyContent: accept ? 'flex-start' : 'flex-end',
        gap: 1,
        px: 3,
        color,
      }}
    >
      {accept ? <Check /> : <Close />}
      <Typography sx={{ fontWeight: 700, color }}>{accept ? 'Accepter' : 'Refuser'}</Typography>
    </Box>
  );
}

type SwipeHandlers = {
  readonly onPointerDown: (e: PointerEvent<HTMLDivElement>) => void;
  readonly onPointerMove: (e: PointerEvent<HTMLDivElement>) => void;
  readonly onPointerUp: (e: PointerEvent<HTMLDivElement>) => void;
  readonly onPointerCancel: (e: PointerEvent<HTMLDivElement>) => void;
  readonly onClickCapture: (e: MouseEvent) => void;
};

/**
 * A horizontal swipe of one pointer: movement within the slop decides nothing, a mostly vertical
 * one is left to the list's scroll, and the lift that ends a swipe is not a tap.
 */
function useHorizontalSwipe({
  canStart,
  onStart,
  onMove,
  onRelease,
  onCancel,
}: {
  canStart: boolean;
  onStart: () => void;
  onMove: (dx: number) => void;
  /** The lift that ends a swipe, with the width of the element swiped. */
  onRelease: (width: number) => void;
  onCancel: () => void;
}): SwipeHandlers {
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  return {
    onPointerDown: (e) => {
      if (!canStart || (e.pointerType === 'mouse' && e.button !== 0)) return;
      drag.current = {
        pointerId: e.pointerId,
        x0: e.clientX,
        y0: e.clientY,
        width: e.currentTarget.getBoundingClientRect().width,
        horizontal: null,
      };
    },
    onPointerMove: (e) => {
      const d = drag.current;
      if (d?.pointerId !== e.pointerId) return;
      const mx = e.clientX - d.x0;
      const my = e.clientY - d.y0;
      if (d.horizontal === null) {
        if (Math.abs(mx) < SLOP_PX && Math.abs(my) < SLOP_PX) return;
        d.horizontal = Math.abs(mx) > Math.abs(my);
        if (!d.horizontal) return;
        // The swipe keeps its pointer even when the finger leaves the card.
        if (e.currentTarget.hasPointerCapture?.(e.pointerId) === false)
          e.currentTarget.setPointerCapture(e.pointerId);
        onStart();
      }
      if (d.horizontal) onMove(mx);
    },
    onPointerUp: (e) => {
      const d = drag.current;
      if (d?.pointerId !== e.pointerId) return;
      drag.current = null;
      if (d.horizontal !== true) return;
      // The lift that ends a swipe is not a tap on the card.
      swallowClick.current = true;
      onRelease(d.width > 0 ? d.width : window.innerWidth);
    },
    onPointerCancel: (e) => {
      if (drag.current?.pointerId !== e.pointerId) return;
      drag.current = null;
      onCancel();
    },
    onClickCapture: (e) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}

/** The card as it follows the finger, and as it slides back or away after the lift. */
function SlidingCard({
  handlers,
  dx,
  dragging,
  onSettled,
  children,
}: {
  handlers: SwipeHandlers;
  dx: number;
  dragging: boolean;
  onSettled: () => void;
  children: ReactNode;
}) {
  return (
    <Box
      {...handlers}
      onTransitionEnd={(e) => {
        if (e.target === e.currentTarget) onSettled();
      }}
      data-testid="swipe-handle"
      // Vertical movement still scrolls the list; horizontal movement is the swipe's.
      sx={{ position: 'relative', touchAction: 'pan-y', userSelect: 'none' }}
      // Inline: a new class for every pixel of a drag would fill the style sheet.
      style={{
        transform: `translateX(${dx}px)`,
        transition: dragging ? 'none' : `transform ${SLIDE_BACK_MS}ms ease-out`,
      }}
    >
      {children}
    </Box>
  );
}

export type SwipeableOrderCardProps = OrderCardProps & {
  /** The card has collapsed after its order was accepted or refused by a swipe. */
  readonly onDismissed: (order: Order) => void;
};

const spaced = (child: ReactNode) => <Box sx={{ pb: 1.5 }}>{child}</Box>;

/**
 * The inbox card; a new order can also be answered by a horizontal swipe: towards the end to
 * accept, towards the start to refuse. The notifier is asked first: the card leaves only on true,
 * and otherwise slides back.
 */
export function SwipeableOrderCard({ order, rated, onRefresh, onDismissed }: SwipeableOrderCardProps) {
  const action = useMerchantOrderAction();
  const messages = useMessageService();
  const [phase, setPhase] = useState<Phase>('idle');
  const [dx, setDx] = useState(0);
  const [side, setSide] = useState<'accept' | 'refuse'>('accept');
  // The panel stays behind the card while it slides back.
  const [settling, setSettling] = useState(false);
  // What the card showed when it was swiped: the notifier's copy changes under an answered card.
  const [swiped, setSwiped] = useState<Order | null>(null);
  const offset = useRef(0);

  const moveTo = (x: number) => {
    offset.current = x;
    setDx(x);
    if (x > 0) setSide('accept');
    else if (x < 0) setSide('refuse');
  };
  const slideBack = () => {
    setSwiped(null);
    setPhase('idle');
    if (offset.current !== 0) setSettling(true);
    moveTo(0);
  };
  const answer = (answer: MerchantAction, width: number) => {
    setSwiped(order);
    setPhase('answering');
    moveTo(answer === 'accept' ? width : -width);
    const started = action.start(
      { action: answer, orderId: order.id },
      {
        onSuccess: (done) => {
          if (done) {
            setPhase('leaving');
            return;
          }
          if (answer === 'accept') messages.showError(acceptFailedText);
          slideBack();
        },
        onError: slideBack,
      },
    );
    if (!started) slideBack();
  };
  const swipe = useHorizontalSwipe({
    canStart: phase === 'idle',
    onStart: () => setPhase('dragging'),
    onMove: moveTo,
    onRelease: (width) => {
      const threshold = Math.max(width * DISMISS_THRESHOLD, MIN_DISMISS_PX);
      if (Math.abs(offset.current) >= threshold) answer(offset.current > 0 ? 'accept' : 'reject', width);
      else slideBack();
    },
    onCancel: () => {
      if (phase === 'dragging') slideBack();
    },
  });

  const shown = swiped ?? order;
  const card = <OrderInboxCard order={shown} rated={rated} onRefresh={onRefresh} />;
  if (lifecycleOf(shown) !== 'received') return spaced(card);

  return (
    <Collapse
      in={phase !== 'leaving'}
      timeout={COLLAPSE_MS}
      onExited={() => {
        if (swiped === null) return;
        onDismissed(swiped);
        // Still listed (accepted, its new copy held): it comes back as the card of its new status.
        setSwiped(null);
        setPhase('idle');
        moveTo(0);
      }}
    >
      {spaced(
        <Box data-testid={`inbox-order-${order.id}`} sx={{ position: 'relative' }}>
          {dx !== 0 || settling || phase !== 'idle' ? <SwipePanel side={side} /> : null}
          <SlidingCard
            handlers={swipe}
            dx={dx}
            dragging={phase === 'dragging'}
            onSettled={() => setSettling(false)}
          >
            {card}
          </SlidingCard>
        </Box>,
      )}
    </Collapse>
  );
}
