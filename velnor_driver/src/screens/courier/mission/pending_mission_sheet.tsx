import { memo, type CSSProperties } from 'react';
import type { ProService } from '@velnor/theme';
import { ButtonSpinner, formatEuros, formatKm, RippleHost, rippleHandlers } from '@velnor/ui';
import { useContainer } from '../../../providers/contexts/container_context';
import type { PendingOffer } from '../../../providers/notifiers/courier_offer';
import { useNotifier } from '../../../providers/notifiers/use_notifier';
import { TradeIcon } from '../../shell/trade_icons';
import { CourierColors } from '../courier_colors';
import { MatchExplanationCard } from './match_explanation_card';
import { OfferCountdown } from './offer_countdown';
import { offerAccentProperty, offerSheetClass as c } from './offer_sheet_style';

// The Material icons of the offer's lines (Store, ShoppingBag, Straighten, LocationOn, Euro), drawn
// as plain paths on their 24-unit box.
const icons = {
  store: 'M20 4H4v2h16zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6zm-9 4H6v-4h6z',
  items:
    'M18 6h-2c0-2.21-1.79-4-4-4S8 3.79 8 6H6c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2m-8 4c0 .55-.45 1-1 1s-1-.45-1-1V8h2zm2-6c1.1 0 2 .9 2 2h-4c0-1.1.9-2 2-2m4 6c0 .55-.45 1-1 1s-1-.45-1-1V8h2z',
  distance:
    'M21 6H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2m0 10H3V8h2v4h2V8h2v4h2V8h2v4h2V8h2v4h2V8h2z',
  address:
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5',
  earnings:
    'M15 18.5c-2.51 0-4.68-1.42-5.76-3.5H15l1-2H8.58c-.05-.33-.08-.66-.08-1s.03-.67.08-1H15l1-2H9.24C10.32 6.92 12.5 5.5 15 5.5c1.61 0 3.09.59 4.23 1.57L21 5.3C19.41 3.87 17.3 3 15 3c-3.92 0-7.24 2.51-8.48 6H3l-1 2h4.06c-.04.33-.06.66-.06 1s.02.67.06 1H3l-1 2h4.52c1.24 3.49 4.56 6 8.48 6 2.31 0 4.41-.87 6-2.3l-1.78-1.77c-1.13.98-2.6 1.57-4.22 1.57',
} as const;

/** A Material icon's path, drawn as SvgIcon draws it: hidden from assistive technology. */
function PathIcon({ path, className }: { path: string; className: string }) {
  return (
    <svg className={className} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d={path} />
    </svg>
  );
}

/** One line of the offer; drawn again only when its text changes. */
export const Info = memo(function Info({
  icon,
  label,
  value,
}: {
  icon: keyof typeof icons;
  label: string;
  value: string;
}) {
  return (
    <div data-testid={`info-${label}`} className={c.line}>
      <PathIcon path={icons[icon]} className={c.lineIcon} />
      <p className={c.lineLabel}>{label}</p>
      {/* The value's type, not a heading: the sheet has one title. */}
      <p className={c.lineValue}>{value}</p>
    </div>
  );
});

const TradeMark = memo(function TradeMark({ service }: { service: ProService }) {
  return (
    <div className={c.trade}>
      <TradeIcon service={service} fontSize="inherit" />
    </div>
  );
});

// CircularProgress's own thickness, on the 44-unit box.
const spinnerThickness = 3.6;

/** The two answers, which go to the courier's notifier; both wait while an accept is on its way. */
const OfferAnswers = memo(function OfferAnswers() {
  const driver = useContainer().driverNotifier;
  const sending = useNotifier(driver, (s) => s.isOrderSending);
  const tabIndex = sending ? -1 : 0;
  return (
    <div className={c.answers}>
      <button
        type="button"
        className={`${c.answer} ${c.decline}`}
        disabled={sending}
        tabIndex={tabIndex}
        onClick={() => void driver.declineOffer()}
        {...rippleHandlers}
      >
        Refuser
        <RippleHost />
      </button>
      <button
        type="button"
        className={`${c.answer} ${c.accept}`}
        disabled={sending}
        tabIndex={tabIndex}
        aria-label="Accepter"
        aria-busy={sending || undefined}
        onClick={() => void driver.acceptOffer()}
        {...rippleHandlers}
      >
        {sending ? (
          <ButtonSpinner size={20} thickness={spinnerThickness} color={CourierColors.onColour} />
        ) : (
          'Accepter'
        )}
        <RippleHost />
      </button>
    </div>
  );
});

export type PendingMissionSheetProps = {
  readonly offer: PendingOffer;
  readonly activeService: ProService;
  /** The title's id, for the dialog that holds the sheet to be named by it. */
  readonly titleId?: string;
};

/**
 * The offer as the sheet shows it: what it pays and where, why it was offered, and the two answers,
 * which go to the courier's notifier; the offer closing closes the sheet. Each part follows only
 * what it shows, so the offer's second frame (the same offer, completed) redraws almost nothing.
 */
export function PendingMissionSheet({ offer, activeService, titleId }: PendingMissionSheetProps) {
  const { order } = offer;
  const accent = { [offerAccentProperty]: activeService.cssColor } as CSSProperties;
  return (
    <div role="document" className={c.sheet} style={accent}>
      <div className={c.countdown}>
        <OfferCountdown expiresAtMs={offer.expiresAtMs} look="sheet" />
      </div>
      <TradeMark service={activeService} />
      <h2 id={titleId} className={c.title}>
        Nouvelle mission
      </h2>
      {offer.enterprise !== null && <Info icon="store" label="Source" value={offer.enterprise} />}
      {order?.items !== undefined && (
        <Info icon="items" label="Articles" value={`${order.items.length} article(s)`} />
      )}
      {order?.distanceKm !== undefined && (
        <Info icon="distance" label="Distance" value={formatKm(order.distanceKm)} />
      )}
      {order?.deliveryAddress !== undefined && (
        <Info icon="address" label="Adresse" value={order.deliveryAddress} />
      )}
      <Info icon="earnings" label="Gain estimé" value={formatEuros(offer.earnings ?? 0)} />
      <div className={c.matchSlot}>
        <MatchExplanationCard orderId={offer.orderId} />
      </div>
      <OfferAnswers />
    </div>
  );
}
