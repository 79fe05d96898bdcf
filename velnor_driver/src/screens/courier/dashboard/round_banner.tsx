/*
 * Reads the courier's active round through a query and lays it out as a card in an overlay slot,
 * with a button to that round's own screen. The driver notifier's round notices are the query
 * hook's argument, so the two hooks run in that order. The card's text comes from the query's data
 * and its accent colour from the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Route from '@mui/icons-material/Route';
import { useNavigate } from 'react-router';
import { formatEuros } from '@velnor/ui';
import { useContainer } from '../../../providers/contexts/container_context';
import { useActiveRoundQuery } from '../../../providers/queries/order_group_queries';
import { useNotifier } from '../../../providers/notifiers/use_notifier';
import { CourierColors } from '../courier_colors';
import { OverlaySlot } from './overlay_slot';

/** "2 commandes groupées", as the round's own screen names it. */
function roundTitle(count: number): string {
  // The plural is fixed, so the text suits a round of two orders or more: 3 gives "3 commandes
  // groupées".
  return `${count} commandes groupées`;
}

/**
 * The courier's round under way, over the map: how many orders, the bonus, and the way to it.
 * Nothing while there is none.
 */
export function RoundBanner({ color, aboveStats }: { color: string; aboveStats: boolean }) {
  // The selector narrows the driver's state to the notices, the one part of it this banner uses.
  const notices = useNotifier(useContainer().driverNotifier, (s) => s.roundNotices);
  const round = useActiveRoundQuery(notices);
  const navigate = useNavigate();

  // The hooks above come before the early return because React needs the same hooks in the same
  // order on every render.
  const group = round.data;
  // Undefined means no answer has been stored yet, null an answer without a round. Both draw
  // nothing, so a first read that fails shows no error here.
  if (group === undefined || group === null) return null;
  // Counted from the orders' own flags, while the title uses totalOrders. With totalOrders at 3
  // and one of three orders delivered, the card reads "3 commandes groupées" over "2 à livrer".
  const left = group.orders.filter((order) => !order.isDelivered).length;
  return (
    <OverlaySlot aboveStats={aboveStats}>
      <Box
        role="region"
        aria-label="Tournée en cours"
        sx={{ backgroundColor: CourierColors.panel, borderRadius: '16px', p: 1.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Route sx={{ fontSize: 20, color }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 700, color: CourierColors.onColour }}>
              {roundTitle(group.totalOrders)}
            </Typography>
            <Typography sx={{ fontSize: 12, color: CourierColors.caption }}>
              {`${left} à livrer · bonus de ${formatEuros(group.bonusAmount)}`}
            </Typography>
          </Box>
          <Button
            variant="contained"
            onClick={() => void navigate(`/multi-pickup/${encodeURIComponent(group.id)}`)}
            sx={{
              minHeight: 44,
              borderRadius: '12px',
              backgroundColor: color,
              color: CourierColors.onColour,
            }}
          >
            Ouvrir la tournée
          </Button>
        </Box>
      </Box>
    </OverlaySlot>
  );
}
