/*
 * Draws the framed messages of the menu import. Both exported banners delegate to FramedText and
 * differ in colour, icon and ARIA role, so a layout change belongs in FramedText and reaches both.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import WarningAmber from '@mui/icons-material/WarningAmber';
import type { ReactNode } from 'react';
import { VelnorColors } from '@velnor/theme';

/**
 * One colour gives the whole frame: full strength for the text, half opacity for the border and a
 * tenth for the background. The icon arrives already coloured by the caller.
 */
function FramedText({
  colour,
  icon,
  text,
  role,
}: {
  colour: string;
  icon: ReactNode;
  text: string;
  role: string;
}) {
  return (
    <Box
      role={role}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        border: `1px solid ${alpha(colour, 0.5)}`,
        backgroundColor: alpha(colour, 0.1),
      }}
    >
      {icon}
      <Typography variant="body2" sx={{ color: colour, flex: 1, overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The backend's remark about its reading, in amber. */
export function WarningBanner({ text }: { text: string }) {
  // The status role is announced politely, without interrupting a screen reader.
  return (
    <FramedText
      role="status"
      colour={VelnorColors.warning}
      icon={<WarningAmber sx={{ color: VelnorColors.warning, fontSize: 20 }} />}
      text={text}
    />
  );
}

/** What went wrong, in red. */
export function ErrorBanner({ text }: { text: string }) {
  // The alert role is announced at once, and the screen tests find the failure text by it.
  return (
    <FramedText
      role="alert"
      colour={VelnorColors.error}
      icon={<ErrorOutline sx={{ color: VelnorColors.error, fontSize: 20 }} />}
      text={text}
    />
  );
}
