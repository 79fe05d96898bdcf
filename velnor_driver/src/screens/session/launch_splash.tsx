import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { VelnorColors } from '@velnor/theme';
import { DeliveryIcon } from './plain_icons';

// The splash's look, which start-up draws before any of the app's code has arrived: this module is
// in the first chunk, the routed splash that checks the session comes with the app.

const iconStyle = { fontSize: 80, color: VelnorColors.primary } as const;

const grow = keyframes`
  from { transform: scale(0.8); }
  to { transform: scale(1); }
`;

/**
 * When start-up's splash reached the screen, before the app's code had arrived; the splash screen
 * that follows counts its pause and its animation from then. Null once taken.
 */
let launchShownAt: number | null = null;

/** Taken by the routed splash, which counts its pause and its animation from then. */
export function launchSplashPaintedAt(): number | null {
  return launchShownAt;
}

/** The routed splash has taken over: a later one counts from its own mount. */
export function forgetLaunchSplash(): void {
  launchShownAt = null;
}

/** The splash's look alone, shown by start-up while the app's code loads: it checks nothing. */
export function LaunchSplash() {
  return <SplashView elapsedMs={0} />;
}

/** Start-up tells when (`performance.now()` time) the launch splash reached the screen. */
export function launchSplashShown(at: number): void {
  launchShownAt ??= at;
}

/** `elapsedMs` of the grow-in already played, so a splash taking over from another goes on from there. */
export function SplashView({ elapsedMs }: { elapsedMs: number }) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: VelnorColors.page,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          animation: `${grow} 1200ms ease-out both`,
          animationDelay: `${-Math.round(elapsedMs)}ms`,
        }}
      >
        <DeliveryIcon style={iconStyle} />
        <Typography variant="h1" sx={{ color: VelnorColors.primary }}>
          Velnor Pro
        </Typography>
        <Typography variant="body1" sx={{ color: VelnorColors.muted }}>
          L'essentiel pour vous
        </Typography>
      </Box>
    </Box>
  );
}
