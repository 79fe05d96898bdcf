/*
 * Lays out an order in two columns, with the name above the number on the left and the amount
 * above the status badge on the right. It holds no state: the amount goes through `formatEuros`
 * and the status props are spread unchanged into the badge.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { formatEuros } from '../format';
import { OrderStatusBadge, type OrderStatusBadgeProps } from '../status/order_status_badge';

export type OrderCardProps = {
  readonly orderNumber: string;
  /** The badge: what the app calls the order's status, in its colour. */
  readonly status: OrderStatusBadgeProps;
  readonly enterpriseName: string;
  /** Euros. */
  readonly amount: number;
};

/** An order at a glance. Taps only ripple: the card opens nothing by itself. */
export function OrderCard({ orderNumber, status, enterpriseName, amount }: OrderCardProps) {
  // `minWidth: 0` lets the left column shrink below its text's width, so `noWrap` cuts a long name
  // with an ellipsis instead of pushing the amount out.
  return (
    <Card sx={{ borderRadius: '12px' }}>
      <CardActionArea component="div" sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Typography variant="subtitle1" component="p" noWrap>
            {enterpriseName}
          </Typography>
          <Typography variant="body2" component="p" noWrap>
            {orderNumber}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
          <Typography variant="subtitle1" component="p">
            {formatEuros(amount)}
          </Typography>
          <OrderStatusBadge {...status} />
        </Box>
      </CardActionArea>
    </Card>
  );
}
