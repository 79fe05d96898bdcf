/*
 * Pure layout for a single figure: the caller formats the value and chooses the colour, and the
 * chip keeps no state.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { CourierColors } from '../courier_colors';

/** One figure of the stats bar: its icon and value over its label. */
export function StatChip({
  icon: Icon,
  value,
  label,
  color,
}: {
  /**
   * A component type rather than a finished element, so that the chip itself sets the icon's size
   * and colour.
   */
  icon: ComponentType<SvgIconProps>;
  /**
   * Already formatted text, so a dash for an unknown figure needs no special case here.
   */
  value: string;
  label: string;
  color: string;
}) {
  // The value's row has to stay directly before the label: the stats bar tests find a value as the
  // label's previous sibling.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Icon sx={{ fontSize: 14, color }} />
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: CourierColors.onColour }}>{value}</Typography>
      </Box>
      <Typography sx={{ fontSize: 10, color: CourierColors.caption }}>{label}</Typography>
    </Box>
  );
}
