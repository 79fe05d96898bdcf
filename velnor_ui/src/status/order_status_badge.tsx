import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';

/** What the app calls the status and its colour (CSS): the kit only draws them. */
export type OrderStatusBadgeProps = { readonly label: string; readonly color: string };

/** A small rounded chip: the label in the status colour over that colour at 20 %. */
export function OrderStatusBadge({ label, color }: OrderStatusBadgeProps) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.5,
        borderRadius: '8px',
        backgroundColor: alpha(color, 0.2),
        color,
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}
