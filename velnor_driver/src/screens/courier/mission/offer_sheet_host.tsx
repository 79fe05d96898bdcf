import {
  cloneElement,
  forwardRef,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactElement,
  type Ref,
} from 'react';
import Dialog from '@mui/material/Dialog';
import { useTheme } from '@mui/material/styles';
import { useForkRef } from '@mui/material/utils';
import type { TransitionProps } from '@mui/material/transitions';
import { useLocation } from 'react-router';
import type { ProService } from '@velnor/theme';
import { useContainer } from '../../../providers/contexts/container_context';
import { missionInProgress } from '../../../providers/notifiers/driver_provider';
import { useNotifier } from '../../../providers/notifiers/use_notifier';
import { useCourierOfferAlert } from './offer_alert';
import { PendingMissionSheet } from './pending_mission_sheet';

/** The page that shows the offer by itself: no sheet opens over it. */
const offerPage = '/offer';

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
 * The courier's offer sheet, over whatever page is shown but `/offer`: one view of the notifier's
 * pending offer, closed when the notifier closes it. The offer rings from here on every page, `/offer`
 * included.
 */
export function OfferSheetHost() {
  const container = useContainer();
  const driver = container.driverNotifier;
  const { pathname } = useLocation();
  const onOfferPage = pathname.toLowerCase().replace(/\/+$/, '') === offerPage;
  // The dialog follows which offer is shown, not what its frames add to it: the sheet alone redraws.
  const orderId = useNotifier(driver, (s) =>
    missionInProgress(s) ? null : (s.pendingOffer?.orderId ?? null),
  );
  const service = useNotifier(container.proServicesNotifier, (s) => s.activeService);
  // The dialog is named by the sheet's own title.
  const titleId = useId();
  useCourierOfferAlert();

  if (orderId === null || onOfferPage) return null;
  return (
    <Dialog
      // One dialog per offer: another offer is drawn afresh, as it is a new one.
      key={orderId}
      open
      aria-labelledby={titleId}
      // The app's root never scrolls: locking the page would only restyle it and lay it all out again
      // before the sheet's first frame.
      disableScrollLock
      onClose={(_e, reason) => {
        if (reason !== 'backdropClick') driver.dismissOffer();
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
      <HeldOffer activeService={service} titleId={titleId} />
    </Dialog>
  );
}

/** The notifier's pending offer on the sheet. */
function HeldOffer({ activeService, titleId }: { activeService: ProService; titleId: string }) {
  const offer = useNotifier(useContainer().driverNotifier, (s) => s.pendingOffer);
  if (offer === null) return null;
  return <PendingMissionSheet offer={offer} activeService={activeService} titleId={titleId} />;
}

export default OfferSheetHost;
