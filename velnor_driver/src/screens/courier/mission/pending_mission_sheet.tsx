/*
 * The sheet shows one offered order and sends the courier's answer through the container's
 * `driverNotifier`. Both answers follow the same path: `onAnswered` runs first, the notifier call
 * is awaited, and `onClose` runs only if the sheet is still shown. The notifier's `isOrderSending`
 * flag feeds back into the render and disables both buttons, so a second answer cannot be tapped
 * while one is under way. The countdown only draws the seconds it is given; the timing belongs to
 * whoever passes `remaining`.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Euro from '@mui/icons-material/Euro';
import LocationOn from '@mui/icons-material/LocationOn';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import Store from '@mui/icons-material/Store';
import Straighten from '@mui/icons-material/Straighten';
import type { Order } from '@velnor/api';
import { VelnorColors, type ProService } from '@velnor/theme';
import { formatEuros, formatKm } from '@velnor/ui';
import { useContainer } from '../../../providers/container_context';
import { useMessageService } from '../../../providers/message_provider';
import { useNotifier } from '../../../providers/use_notifier';
import { useShownRef } from '../../../utils/use_shown_ref';
import { TradeIcon } from '../../shell/trade_icons';
import { CourierColors } from '../courier_colors';
import { MatchExplanationCard } from './match_explanation_card';

/**
 * One row of the offer. The value takes the remaining width and is cut with an ellipsis, so a long
 * address stays on one line and does not push the label out.
 */
export function Info({
  icon: Icon,
  label,
  value,
}: {
  icon: ComponentType<SvgIconProps>;
  /**
   * Also forms the row's test id, `info-<label>`, so changing a label changes what the tests look
   * for.
   */
  label: string;
  /**
   * Already formatted for display; the row adds no unit of its own.
   */
  value: string;
}) {
  return (
    <Box data-testid={`info-${label}`} sx={{ display: 'flex', alignItems: 'center', py: 0.5, gap: 1.5 }}>
      <Icon sx={{ fontSize: 18, color: VelnorColors.brand }} />
      <Typography variant="body2">{label}</Typography>
      {/* The value's type, not a heading: the sheet has one title. */}
      <Typography variant="subtitle2" component="p" noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'end' }}>
        {value}
      </Typography>
    </Box>
  );
}

export type PendingMissionSheetProps = {
  /**
   * Its optional fields decide which rows appear, and its id is what both answers and the
   * explanation card use.
   */
  readonly order: Order;
  /**
   * Gives the trade icon and the colour shared by the icon and the "Accepter" button.
   */
  readonly activeService: ProService;
  /** Seconds left to answer, when the offer runs out. */
  readonly remaining?: number;
  /** Runs as the courier answers, before the offer leaves the courier's session. */
  readonly onAnswered?: () => void;
  /** Closes the dialog that holds the sheet. */
  readonly onClose: () => void;
  /** The title's id, for the dialog that holds the sheet to be named by it. */
  readonly titleId?: string;
};

/**
 * The length of a full ring. `remaining` is expected to lie between 0 and this number, since the
 * arc is a percentage of it.
 */
const OFFER_SECONDS = 15;
/**
 * The ring changes colour once this many seconds or fewer are left.
 */
const WARNING_SECONDS = 5;

/**
 * Two rings are stacked: a full one in the border colour as the track, and one above it filled to
 * `remaining / OFFER_SECONDS`. With 15 seconds left the arc is at 100, with 6 at 40, and with 3 at
 * 20.
 */
function SheetCountdown({ remaining }: { remaining: number }) {
  // The comparison is strict, so 6 seconds still show the primary colour and 5 already show the
  // error colour.
  const colour = remaining > WARNING_SECONDS ? VelnorColors.primary : VelnorColors.error;
  return (
    <Box
      role="timer"
      aria-label={`${remaining}s`}
      sx={{ position: 'absolute', top: 16, right: 16, width: 44, height: 44 }}
    >
      <CircularProgress
        aria-hidden
        variant="determinate"
        value={100}
        size={44}
        thickness={4}
        sx={{ color: VelnorColors.border, position: 'absolute', inset: 0 }}
      />
      <CircularProgress
        aria-label="Temps restant"
        aria-valuetext={`${remaining}s`}
        variant="determinate"
        value={(remaining / OFFER_SECONDS) * 100}
        size={44}
        thickness={4}
        sx={{ color: colour, position: 'absolute', inset: 0 }}
      />
      <Typography
        variant="caption"
        component="span"
        sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', fontWeight: 700 }}
      >
        {`${remaining}s`}
      </Typography>
    </Box>
  );
}

/** The offer: what it pays and where, why it was offered, and the two answers. */
export function PendingMissionSheet({
  order,
  activeService,
  remaining,
  onAnswered,
  onClose,
  titleId,
}: PendingMissionSheetProps) {
  const container = useContainer();
  const driver = container.driverNotifier;
  const messages = useMessageService();
  // Read from the notifier and not kept as local state, so the buttons follow the notifier's own
  // view of the request.
  const sending = useNotifier(driver, (s) => s.isOrderSending);
  // Read after each await, because the sheet can be taken off the screen while the answer travels.
  const shown = useShownRef();
  const color = activeService.cssColor;

  // `acceptOrder` reports a refusal as `false`. The dialog closes in either case, so a refused
  // accept is not retried from this sheet.
  const accept = async () => {
    // Called before the await, so the holder learns of the tap at once and not when the backend
    // has replied.
    onAnswered?.();
    const accepted = await driver.acceptOrder(order.id);
    // When the sheet has gone meanwhile, both the close and the error message are skipped, so a
    // late answer does not act on whatever is on screen by then.
    if (!shown.current) return;
    onClose();
    if (!accepted) messages.showError('Erreur acceptation');
  };
  // Unlike `accept`, this ignores the result: a refusal closes the dialog without a message.
  const refuse = async () => {
    onAnswered?.();
    await driver.rejectOrder(order.id);
    if (shown.current) onClose();
  };

  // Optional rows are tested against `undefined`, not for truthiness: an empty item list still
  // shows "0 article(s)", and 0 seconds left still shows the countdown. The "Accepter" button
  // carries an `aria-label` because the spinner replaces its text while sending, and its disabled
  // style repeats the service colour so that it does not turn grey.
  return (
    <Box
      role="document"
      sx={{
        position: 'relative',
        backgroundColor: VelnorColors.card,
        borderRadius: '20px',
        p: 3,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {remaining !== undefined && <SheetCountdown remaining={remaining} />}
      <Box sx={{ alignSelf: 'center', lineHeight: 0 }}>
        <TradeIcon service={activeService} sx={{ fontSize: 36, color }} />
      </Box>
      <Typography id={titleId} variant="h3" component="h2" sx={{ mt: 1.5, mb: 3, textAlign: 'center' }}>
        Nouvelle mission
      </Typography>
      <Info icon={Store} label="Source" value={order.enterpriseName ?? order.enterpriseId} />
      {order.items !== undefined && (
        <Info icon={ShoppingBag} label="Articles" value={`${order.items.length} article(s)`} />
      )}
      {order.distanceKm !== undefined && (
        <Info icon={Straighten} label="Distance" value={formatKm(order.distanceKm)} />
      )}
      {order.deliveryAddress !== undefined && (
        <Info icon={LocationOn} label="Adresse" value={order.deliveryAddress} />
      )}
      <Info icon={Euro} label="Gain estime" value={formatEuros(order.deliveryFee)} />
      <Box sx={{ my: 2 }}>
        <MatchExplanationCard orderId={order.id} />
      </Box>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Button
          variant="outlined"
          disabled={sending}
          onClick={() => void refuse()}
          sx={{
            flex: 1,
            minHeight: 52,
            textTransform: 'none',
            fontWeight: 600,
            color: VelnorColors.error,
            borderColor: VelnorColors.error,
            '&:hover': { borderColor: VelnorColors.error },
          }}
        >
          Refuser
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={sending}
          aria-label="Accepter"
          aria-busy={sending || undefined}
          onClick={() => void accept()}
          sx={{
            flex: 1,
            minHeight: 52,
            textTransform: 'none',
            fontWeight: 600,
            color: CourierColors.onColour,
            backgroundColor: color,
            '&:hover': { backgroundColor: color },
            '&.Mui-disabled': { backgroundColor: color, color: CourierColors.onColour, opacity: 0.7 },
          }}
        >
          {sending ? <CircularProgress size={20} sx={{ color: CourierColors.onColour }} /> : 'Accepter'}
        </Button>
      </Box>
    </Box>
  );
}
