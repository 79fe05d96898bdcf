/*
 * Lays out a full-height column with a title bar on top, the caller's content in the middle and
 * one full-width save button below. The page holds no state: closing and saving go straight to the
 * callbacks it is given.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { VelnorColors } from '@velnor/theme';
import { ActivityColors } from './activity_colors';
import { PageTitleBar } from '../page_title_bar';

/** A profile page that edits one thing and ends with a "Sauvegarder" button in the activity's colour. */
export function SavePage({
  title,
  onClose,
  accent,
  onSave,
  children,
}: {
  title: string;
  onClose: () => void;
  accent: string;
  /**
   * Runs on every tap; the page neither disables the button nor closes itself afterwards.
   */
  onSave: () => void;
  children: ReactNode;
}) {
  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: VelnorColors.page }}
    >
      <PageTitleBar title={title} onClose={onClose} />
      {children}
      <Box sx={{ px: 2, pb: 'calc(env(safe-area-inset-bottom) + 16px)', pt: 1 }}>
        <Button
          variant="contained"
          disableElevation
          fullWidth
          onClick={onSave}
          sx={{ height: 52, backgroundColor: accent, color: ActivityColors.onColour }}
        >
          Sauvegarder
        </Button>
      </Box>
    </Box>
  );
}
