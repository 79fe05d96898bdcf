import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Order } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { useMinuteClock } from '../../../utils/minute_clock';
import { sinceOrdered } from './order_age';

/** Articles listed on a card before the rest is summed up. */
const summaryItemLimit = 4;

/**
 * What a merchant needs to prepare an order at a glance: who ordered, how long ago, and each
 * article with its quantity. Only what the backend sent is shown.
 */
export function OrderSummary({ order }: { order: Order }) {
  const now = useMinuteClock();
  const items = order.items ?? [];
  const shown = items.slice(0, summaryItemLimit);
  const more = items.length - shown.length;
  const created = order.createdAt?.hasZone ? order.createdAt.epochMilliseconds : undefined;
  const who = [order.clientFirstName, created === undefined ? undefined : sinceOrdered(created, now)]
    .filter((part): part is string => part !== undefined)
    .join(' · ');
  return (
    <Box sx={{ mt: 1.5 }}>
      {who !== '' && <Typography sx={{ fontSize: 13, color: VelnorColors.muted }}>{who}</Typography>}
      {shown.length > 0 && (
        <Box component="ul" aria-label="Articles" sx={{ listStyle: 'none', m: 0, mt: 0.5, p: 0 }}>
          {shown.map((item, index) => (
            <Typography component="li" key={`${index}-${item.menuItemId}`} sx={{ fontSize: 14 }}>
              {`${item.quantity} × ${item.name}`}
            </Typography>
          ))}
          {more > 0 && (
            <Typography component="li" sx={{ fontSize: 13, color: VelnorColors.muted }}>
              {`+ ${more} ${more === 1 ? 'autre' : 'autres'}`}
            </Typography>
          )}
        </Box>
      )}
    </Box>
  );
}
