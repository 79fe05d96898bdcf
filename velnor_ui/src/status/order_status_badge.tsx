import Box from '@mui/material/Box';
import { argbToCss } from '@velnor/theme';

type StatusStyle = { readonly label: string; readonly color: number };

// Checked from top to bottom after lower-casing; a Map keeps strings such as "constructor" unlisted.
const statusStyles = new Map<string, StatusStyle>([
  ['pending', { label: 'En attente', color: 0xfff39c12 }],
  ['paid', { label: 'Payé', color: 0xfff39c12 }],
  ['preparing', { label: 'En préparation', color: 0xff3498db }],
  ['ready', { label: 'Prêt', color: 0xff9b59b6 }],
  ['assigned', { label: 'Assigné', color: 0xff2ec4b6 }],
  ['picked_up', { label: 'Récupéré', color: 0xff2ec4b6 }],
  ['delivering', { label: 'En livraison', color: 0xff2ec4b6 }],
  ['delivered', { label: 'Livré', color: 0xff2ecc71 }],
  ['cancelled', { label: 'Annulé', color: 0xffe74c3c }],
  ['refunded', { label: 'Remboursé', color: 0xffe74c3c }],
]);

export const UNKNOWN_STATUS_COLOR = 0xff8b949e;

/** The French label; an unlisted status is shown exactly as received. */
export function orderStatusLabel(status: string): string {
  return statusStyles.get(status.toLowerCase())?.label ?? status;
}

/** ARGB, e.g. 0xFF2EC4B6. */
export function orderStatusColor(status: string): number {
  return statusStyles.get(status.toLowerCase())?.color ?? UNKNOWN_STATUS_COLOR;
}

/** The colour with its alpha channel replaced: 20 % opacity is 0x33. */
function withOpacity(argb: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

export type OrderStatusBadgeProps = { readonly status: string };

/** A small rounded chip: the label in the status colour over that colour at 20 %. */
export function OrderStatusBadge({ status }: OrderStatusBadgeProps) {
  const color = orderStatusColor(status);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.5,
        borderRadius: '8px',
        backgroundColor: argbToCss(withOpacity(color, 0.2)),
        color: argbToCss(color),
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {orderStatusLabel(status)}
    </Box>
  );
}
