/*
 * Draws a black page with a shield and a French message saying that the app cannot run on a rooted
 * or jailbroken device.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Shield from '@mui/icons-material/Shield';

/** The only thing a rooted device ever shows: no container, router or service behind it. */
export function CompromisedApp() {
  // Uses no hooks and literal colours, so it can render without the app's providers. Fixed
  // positioning with zero inset covers the window whatever the size of its parent.
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        backgroundColor: '#000000',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 4,
      }}
    >
      <Shield sx={{ fontSize: 64, color: '#F44336' }} aria-hidden />
      <Typography component="h1" sx={{ mt: 3, color: '#FFFFFF', fontSize: 20, fontWeight: 700 }}>
        Appareil non securise
      </Typography>
      <Typography sx={{ mt: 1.5, color: 'rgba(255,255,255,0.7)', fontSize: 14, textAlign: 'center' }}>
        Velnor Pro ne peut pas fonctionner sur un appareil roote ou jailbreake pour proteger vos donnees.
      </Typography>
    </Box>
  );
}
