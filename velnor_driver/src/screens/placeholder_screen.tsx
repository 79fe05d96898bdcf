import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useLocation } from 'react-router';

/** Stands for a screen that is not built yet, titled with its path. */
export function PlaceholderScreen() {
  const { pathname } = useLocation();
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 3,
      }}
    >
      <Typography variant="h1" sx={{ color: '#FF6B35' }}>
        Velnor Pro
      </Typography>
      <Typography variant="body2">{pathname}</Typography>
    </Box>
  );
}
