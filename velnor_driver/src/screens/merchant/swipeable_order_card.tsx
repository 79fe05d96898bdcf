import { useRef, useState, type PointerEvent, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import type { Order } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { useMessageService } from '../../providers/message_provider';
import { MerchantColors } from './merchant_colors';
import { acceptFailedText, useMerchantOrderAction, type MerchantAction } from './order_actions';
import { OrderInboxCard, type OrderCardProps } from './order_inbox_card';
import { lifecycleOf } from './order_status_table';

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

function Panel({ side }: { side: 'accept' | 'refuse' }) {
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

export type SwipeableOrderCardProps = OrderCardProps & {
  /** The card has collapsed after its order was accepted or refused by a swipe. */
  readonly onDismissed: (order: Order) => void;
};

/**
 * The inbox card; a new order can also be answered by a horizontal swipe: towards the end to
 * accept, towards the start to refuse. The holder is asked first: the card leaves only on true,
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
  // What the card showed when it was swiped: the holder's copy changes under an answered card.
  const [swiped, setSwiped] = useState<Order | null>(null);
  const drag = useRef<Drag | null>(null);
  const offset = useRef(0);
  const swallowClick = useRef(false);

  const shown = swiped ?? order;
  const swipeable = lifecycleOf(shown) === 'received';
  const card = <OrderInboxCard order={shown} rated={rated} onRefresh={onRefresh} />;
  const gap = (child: React.ReactNode) => <Box sx={{ pb: 1.5 }}>{child}</Box>;
  if (!swipeable) return gap(card);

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

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (phase !== 'idle' || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = {
      pointerId: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      width: e.currentTarget.getBoundingClientRect().width,
      horizontal: null,
    };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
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
      setPhase('dragging');
    }
    if (d.horizontal) moveTo(mx);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.pointerId !== e.pointerId) return;
    drag.current = null;
    if (d.horizontal !== true) return;
    // The lift that ends a swipe is not a tap on the card.
    swallowClick.current = true;
    const width = d.width > 0 ? d.width : window.innerWidth;
    const threshold = Math.max(width * DISMISS_THRESHOLD, MIN_DISMISS_PX);
    if (Math.abs(offset.current) >= threshold) answer(offset.current > 0 ? 'accept' : 'reject', width);
    else slideBack();
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== e.pointerId) return;
    drag.current = null;
    if (phase === 'dragging') slideBack();
  };
  const onClickCapture = (e: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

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
      {gap(
        <Box data-testid={`inbox-order-${order.id}`} sx={{ position: 'relative' }}>
          {dx !== 0 || settling || phase !== 'idle' ? <Panel side={side} /> : null}
          <Box
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerCancel}
            onClickCapture={onClickCapture}
            onTransitionEnd={(e) => {
              if (e.target === e.currentTarget) setSettling(false);
            }}
            data-testid="swipe-handle"
            // Vertical movement still scrolls the list; horizontal movement is the swipe's.
            sx={{ position: 'relative', touchAction: 'pan-y', userSelect: 'none' }}
            // Inline: a new class for every pixel of a drag would fill the style sheet.
            style={{
              transform: `translateX(${dx}px)`,
              transition: phase === 'dragging' ? 'none' : `transform ${SLIDE_BACK_MS}ms ease-out`,
            }}
          >
            {card}
          </Box>
        </Box>,
      )}
    </Collapse>
  );
}
