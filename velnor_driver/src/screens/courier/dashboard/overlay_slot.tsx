import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/**
 * Where a trade's panel sits over the map: across the screen (or at its right when `narrow`),
 * above the statistics bar when that shows.
 */
export function OverlaySlot({
  aboveStats,
  narrow = false,
  children,
}: {
  aboveStats: boolean;
  narrow?: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid="trade-overlay"
      sx={{
        position: 'absolute',
        left: narrow ? 'auto' : 16,
        right: 16,
        bottom: aboveStats ? 80 : 16,
        zIndex: 1000,
      }}
    >
      {children}
    </Box>
  );
}
