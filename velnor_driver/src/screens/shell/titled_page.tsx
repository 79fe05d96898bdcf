import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { VelnorColors } from '@velnor/theme';

export interface TitledPageProps {
  title: string;
  onBack: () => void;
  /** Bold title, as the earnings page draws it. */
  boldTitle?: boolean;
  /** Drawn inside the bar, under the title row (tabs). */
  barExtra?: ReactNode;
  children: ReactNode;
}

/** A full-height page under a bar with a back arrow and the page's title. */
export function TitledPage({ title, onBack, boldTitle = false, barExtra, children }: TitledPageProps) {
  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: VelnorColors.page }}
    >
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Retour" onClick={onBack}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h4" component="h1" sx={boldTitle ? { fontWeight: 700 } : undefined}>
            {title}
          </Typography>
        </Toolbar>
        {barExtra}
      </AppBar>
      {children}
    </Box>
  );
}
