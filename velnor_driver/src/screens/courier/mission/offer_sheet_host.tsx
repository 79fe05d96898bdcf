import {
  cloneElement,
  forwardRef,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type Ref,
} from 'react';
import Dialog from '@mui/material/Dialog';
import { useTheme } from '@mui/material/styles';
import { useForkRef } from '@mui/material/utils';
import type { TransitionProps } from '@mui/material/transitions';
import type { Order } from '@velnor/api';
import type { ProService } from '@velnor/theme';
import { formatEuros } from '@velnor/ui';
import { useLocation } from 'react-router';
import { useContainer } from '../../../providers/container_context';
import { missionInProgress } from '../../../providers/driver_provider';
import { useMessageService } from '../../../providers/message_provider';
import { useOfferAlert } from './offer_alert';
import { PendingMissionSheet } from './pending_mission_sheet';

/** How long an offer stands, as the dispatcher gives it. */
export const OFFER_SHEET_SECONDS = 15;
export const offerExpiredText = 'Offre expirée';

/** The page that answers offers by itself: no sheet opens over it. */
const offerPage = '/offer';

type OpenSheet = {
  readonly order: Order;
  readonly service: ProService;
  readonly remaining: number;
};

type FadeProps = Omit<TransitionProps, 'children'> & {
  readonly children: ReactElement<{ style?: CSSProperties; ref?: Ref<HTMLElement> }>;
};

/**
 * MUI's Fade as the sheet shows it (opacity 0 to 1 over the theme's entering time), started as an
 * animation instead of a transition: Fade reads the layout of the whole page to restart its
 * transition, which the dashboard under the sheet makes the dearest step before the first frame.
 * The host removes the sheet at once when it closes, so it never fades out.
 */
const SheetFade = forwardRef<HTMLElement, FadeProps>(function SheetFade(
  { children, in: shown = false, appear = true, timeout, onExited },
  ref,
) {
  const theme = useTheme();
  const node = useRef<HTMLElement | null>(null);
  const enterMs =
    typeof timeout === 'number' ? timeout : (timeout?.enter ?? theme.transitions.duration.enteringScreen);
  const easing = theme.transitions.easing.easeInOut;
  const appearing = useRef(appear);
  useLayoutEffect(() => {
    if (!shown) return;
    if (!appearing.current) return;
    appearing.current = false;
    node.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: enterMs, easing });
  }, [shown, enterMs, easing]);
  useEffect(() => {
    if (!shown) onExited?.(node.current as HTMLElement);
  }, [shown, onExited]);
  const setNode = useForkRef(node, children.props.ref, ref);
  return cloneElement(children, {
    ref: setNode,
    style: { ...children.props.style, ...(shown ? {} : { opacity: 0, visibility: 'hidden' }) },
  });
});

/**
 * The courier's offer sheet, over whatever page is shown: one sheet per offer, counting down its
 * 15 seconds, closed when the offer runs out or is withdrawn.
 */
export function OfferSheetHost() {
  const container = useContainer();
  const driver = container.driverNotifier;
  const messages = useMessageService();
  const { pathname } = useLocation();
  const onOfferPage = pathname.toLowerCase().replace(/\/+$/, '') === offerPage;
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  // The dialog is named by the sheet's own title.
  const titleId = useId();
  // The offer the courier has just answered: it stops ringing at the tap, not at the reply.
  const [tapped, setTapped] = useState<string | null>(null);
  const sheetRef = useRef<OpenSheet | null>(null);
  // Answered here: its pending order goes away without "Offre expirée".
  const answered = useRef<string | null>(null);
  // An offer sent again (after a reconnection) within its life is the same offer, not a new sheet.
  const closedAt = useRef(new Map<string, number>());

  const show = useCallback((next: OpenSheet | null) => {
    sheetRef.current = next;
    setSheet(next);
  }, []);

  const close = useCallback(
    (orderId: string) => {
      if (sheetRef.current?.order.id !== orderId) return;
      closedAt.current.set(orderId, Date.now());
      show(null);
    },
    [show],
  );

  useEffect(() => {
    const follow = () => {
      const state = driver.state;
      const pending = state.pendingOrder;
      const open = sheetRef.current;
      if (open !== null && pending?.id !== open.order.id) {
        // Withdrawn ("order_cancelled"), or replaced by another offer.
        const wasAnswered = answered.current === open.order.id;
        close(open.order.id);
        if (!wasAnswered) messages.show(offerExpiredText);
      }
      if (pending === null || sheetRef.current !== null) return;
      if (onOfferPage || missionInProgress(state)) return;
      const last = closedAt.current.get(pending.id);
      if (last !== undefined && Date.now() - last < OFFER_SHEET_SECONDS * 1000) return;
      answered.current = null;
      show({
        order: pending,
        service: container.proServicesNotifier.state.activeService,
        remaining: OFFER_SHEET_SECONDS,
      });
    };
    follow();
    return driver.subscribe(follow);
  }, [driver, container, messages, onOfferPage, show, close]);

  const openId = sheet?.order.id;
  useEffect(() => {
    if (openId === undefined) return;
    const timer = setInterval(() => {
      const open = sheetRef.current;
      if (open === null || open.order.id !== openId) return;
      if (open.remaining > 1) {
        show({ ...open, remaining: open.remaining - 1 });
        return;
      }
      answered.current = openId;
      close(openId);
      driver.dropPendingOrder(openId);
      messages.show(offerExpiredText);
    }, 1000);
    return () => clearInterval(timer);
  }, [openId, driver, messages, show, close]);

  const ringing = sheet !== null && !onOfferPage && tapped !== sheet.order.id ? sheet.order : null;
  useOfferAlert(
    ringing?.id ?? null,
    ringing === null
      ? ''
      : `${ringing.enterpriseName ?? ringing.enterpriseId} — ${formatEuros(ringing.deliveryFee)}`,
  );

  if (sheet === null || onOfferPage) return null;
  const dismiss = () => {
    answered.current = sheet.order.id;
    close(sheet.order.id);
    driver.dropPendingOrder(sheet.order.id);
  };
  return (
    <Dialog
      open
      aria-labelledby={titleId}
      // The app's root never scrolls: locking the page would only restyle it and lay it all out again
      // before the sheet's first frame.
      disableScrollLock
      onClose={(_e, reason) => {
        if (reason !== 'backdropClick') dismiss();
      }}
      slots={{ transition: SheetFade }}
      slotProps={{
        backdrop: { slots: { transition: SheetFade } },
        paper: {
          sx: {
            backgroundColor: 'transparent',
            boxShadow: 'none',
            m: 2,
            width: 'calc(100% - 32px)',
            maxWidth: 480,
          },
        },
      }}
    >
      <PendingMissionSheet
        order={sheet.order}
        activeService={sheet.service}
        remaining={sheet.remaining}
        onAnswered={() => {
          answered.current = sheet.order.id;
          setTapped(sheet.order.id);
        }}
        onClose={dismiss}
        titleId={titleId}
      />
    </Dialog>
  );
}

export default OfferSheetHost;
