import { useId } from 'react';
import Modal from '@mui/material/Modal';
import { useLocation } from 'react-router';
import type { ProService } from '@velnor/theme';
import { useContainer } from '../../../providers/contexts/container_context';
import { missionInProgress } from '../../../providers/notifiers/driver_notifier';
import { useNotifier } from '../../../providers/notifiers/use_notifier';
import { useCourierOfferAlert } from './offer_alert';
import { offerSheetClass as c } from './offer_sheet_style';
import { PendingMissionSheet } from './pending_mission_sheet';

/** The page that shows the offer by itself: no sheet opens over it. */
const offerPage = '/offer';

/** The dimmed page behind the sheet; a tap on it leaves the offer open. */
function SheetBackdrop({ onClick }: { onClick?: () => void }) {
  return <div aria-hidden="true" className={`${c.backdrop} ${c.fadeIn}`} onClick={onClick} />;
}

const modalSlots = { root: 'div', backdrop: SheetBackdrop } as const;
const modalSlotProps = { root: { className: c.modal } } as const;

/**
 * The courier's offer sheet, over whatever page is shown but `/offer`: one view of the notifier's
 * pending offer, closed when the notifier closes it. The offer rings from here on every page, `/offer`
 * included.
 *
 * It is drawn as MUI's Dialog draws it, on MUI's Modal (focus kept in the sheet and given back, the
 * page behind hidden from assistive technology, Escape, the stacking with other modals), with the
 * Dialog's own parts as plain elements styled once: an offer is drawn in the frame it arrives in.
 * The host removes the sheet at once when it closes, so it only fades in.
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
    <Modal
      // One dialog per offer: another offer is drawn afresh, as it is a new one.
      key={orderId}
      open
      // The app's root never scrolls: locking the page would only restyle it and lay it all out again
      // before the sheet's first frame.
      disableScrollLock
      onClose={(_e, reason) => {
        if (reason !== 'backdropClick') driver.dismissOffer();
      }}
      slots={modalSlots}
      slotProps={modalSlotProps}
    >
      <div className={`${c.container} ${c.fadeIn}`}>
        <div
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          tabIndex={-1}
          // Where the focus goes when the sheet opens, as in a Dialog.
          data-mui-focusable=""
          className={c.paper}
        >
          <HeldOffer activeService={service} titleId={titleId} />
        </div>
      </div>
    </Modal>
  );
}

/** The notifier's pending offer on the sheet. */
function HeldOffer({ activeService, titleId }: { activeService: ProService; titleId: string }) {
  const offer = useNotifier(useContainer().driverNotifier, (s) => s.pendingOffer);
  if (offer === null) return null;
  return <PendingMissionSheet offer={offer} activeService={activeService} titleId={titleId} />;
}

export default OfferSheetHost;
