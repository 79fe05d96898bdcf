import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import { VelnorColors } from '@velnor/theme';

/** The bar over a page opened from the profile: its title and the control that closes it. */
export function PageTitleBar({
  title,
  onClose,
  closeWith = 'back',
  belowStatusBar = false,
}: {
  title: string;
  onClose: () => void;
  /** A back arrow, or a cross for a page that only adds something. */
  closeWith?: 'back' | 'cross';
  /** Keeps the bar clear of the phone's status bar on a page drawn to the top edge. */
  belowStatusBar?: boolean;
}) {
  const Icon = closeWith === 'cross' ? Close : ArrowBack;
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{
        ...(belowStatusBar ? { pt: 'env(safe-area-inset-top)' } : {}),
        backgroundColor: VelnorColors.page,
      }}
    >
      <Toolbar>
        <IconButton edge="start" aria-label={closeWith === 'cross' ? 'Fermer' : 'Retour'} onClick={onClose}>
          <Icon sx={{ color: VelnorColors.text }} />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700, color: VelnorColors.text }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
