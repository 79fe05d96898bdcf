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
import { VelnorColors, type ProService } from '@velnor/theme';
import { formatEuros, formatKm } from '@velnor/ui';
import { useContainer } from '../../../providers/contexts/container_context';
import type { PendingOffer } from '../../../providers/notifiers/courier_offer';
import { useNotifier } from '../../../providers/notifiers/use_notifier';
import { TradeIcon } from '../../shell/trade_icons';
import { CourierColors } from '../courier_colors';
import { MatchExplanationCard } from './match_explanation_card';
import { OfferCountdown } from './offer_countdown';

export function Info({
  icon: Icon,
  label,
  value,
}: {
  icon: ComponentType<SvgIconProps>;
  label: string;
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
  readonly offer: PendingOffer;
  readonly activeService: ProService;
  /** The title's id, for the dialog that holds the sheet to be named by it. */
  readonly titleId?: string;
};

/**
 * The offer as the sheet shows it: what it pays and where, why it was offered, and the two answers,
 * which go to the courier's notifier; the offer closing closes the sheet.
 */
export function PendingMissionSheet({ offer, activeService, titleId }: PendingMissionSheetProps) {
  const driver = useContainer().driverNotifier;
  const sending = useNotifier(driver, (s) => s.isOrderSending);
  const color = activeService.cssColor;
  const { order } = offer;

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
      <Box sx={{ position: 'absolute', top: 16, right: 16 }}>
        <OfferCountdown expiresAtMs={offer.expiresAtMs} look="sheet" />
      </Box>
      <Box sx={{ alignSelf: 'center', lineHeight: 0 }}>
        <TradeIcon service={activeService} sx={{ fontSize: 36, color }} />
      </Box>
      <Typography id={titleId} variant="h3" component="h2" sx={{ mt: 1.5, mb: 3, textAlign: 'center' }}>
        Nouvelle mission
      </Typography>
      {offer.enterprise !== null && <Info icon={Store} label="Source" value={offer.enterprise} />}
      {order?.items !== undefined && (
        <Info icon={ShoppingBag} label="Articles" value={`${order.items.length} article(s)`} />
      )}
      {order?.distanceKm !== undefined && (
        <Info icon={Straighten} label="Distance" value={formatKm(order.distanceKm)} />
      )}
      {order?.deliveryAddress !== undefined && (
        <Info icon={LocationOn} label="Adresse" value={order.deliveryAddress} />
      )}
      <Info icon={Euro} label="Gain estimé" value={formatEuros(offer.earnings ?? 0)} />
      <Box sx={{ my: 2 }}>
        <MatchExplanationCard orderId={offer.orderId} />
      </Box>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Button
          variant="outlined"
          disabled={sending}
          onClick={() => void driver.declineOffer()}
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
          onClick={() => void driver.acceptOffer()}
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
