/*
 * Lays out a full-height column with a header bar on top and the caller's content directly below
 * it.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { VelnorColors } from '@velnor/theme';

/** The back button and the title, over the page's own content. */
export function RepairPage({
  title,
  onBack,
  children,
}: {
  title: string;
  /**
   * Leaving is up to the caller; the page itself does no navigation.
   */
  onBack: () => void;
  /**
   * Placed straight into the flex column, so a child with flex 1 takes the height left under the
   * header.
   */
  children: ReactNode;
}) {
  // The top padding adds 8px to the device's safe-area inset, which keeps the button clear of a
  // notch. minWidth 0 lets a long title be cut with an ellipsis.
  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: VelnorColors.page }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          pt: 'calc(env(safe-area-inset-top) + 8px)',
          pb: 1,
          backgroundColor: VelnorColors.card,
          borderBottom: `1px solid ${VelnorColors.border}`,
        }}
      >
        <IconButton aria-label="Retour" onClick={onBack} sx={{ color: VelnorColors.text }}>
          <ArrowBack />
        </IconButton>
        <Typography
          component="h1"
          noWrap
          sx={{ color: VelnorColors.text, fontSize: 18, fontWeight: 700, minWidth: 0 }}
        >
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}
