/*
 * Tells the user that the page does not exist and offers a button to the home page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';

/** A location that matches no screen. */
export default function NotFoundScreen() {
  const navigate = useNavigate();
  // The button replaces the current history entry instead of adding one, so going back from home
  // does not return to the address that matched nothing.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
      }}
    >
      <Typography variant="h3" component="h1">
        Page introuvable
      </Typography>
      <Typography variant="body2">Cette page n'existe pas ou a été déplacée.</Typography>
      <Button variant="contained" onClick={() => void navigate('/', { replace: true })}>
        Retour à l'accueil
      </Button>
    </Box>
  );
}
