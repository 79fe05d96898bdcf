// The top of the profile tab: the accent band behind it and who is signed in.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Star from '@mui/icons-material/Star';
import { User } from '@velnor/api';
import { VelnorColors, type ProService } from '@velnor/theme';
import { DevChip } from '../../shell/dev_badge';
import { ProProfileColors } from './pro_profile_colors';
import { unknownFigure } from './unknown_figure';

/** The diagonal wash of the accent colour behind the header; its colour change is animated. */
export function AccentBand({ accent }: { accent: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        height: 96,
        backgroundColor: alpha(accent, 0.3),
        // A mask rather than a gradient background, so the colour itself can transition.
        maskImage: 'linear-gradient(135deg, #000 0%, transparent 100%)',
        transition: 'background-color 400ms',
      }}
    />
  );
}

/** "P" without a first name; else its first letter in capitals, accents kept. */
export function initialOf(user: User | null): string {
  const first = [...(user?.firstName?.trim() ?? '')][0];
  return first === undefined ? 'P' : first.toLocaleUpperCase('fr');
}

export function UserHeader({
  user,
  dev,
  accent,
  active,
}: {
  user: User | null;
  dev: boolean;
  accent: string;
  active: ProService;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Box
        sx={{
          p: '3px',
          borderRadius: '50%',
          background: `linear-gradient(135deg, ${accent}, ${alpha(accent, 0.4)})`,
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            backgroundColor: VelnorColors.card,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 28,
            fontWeight: 700,
            color: accent,
          }}
        >
          {initialOf(user)}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700, color: VelnorColors.text }}>
          {user ? User.displayName(user) : 'Professionnel'}
        </Typography>
        {dev && <DevChip />}
      </Box>
      <Box data-testid="rating" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Star sx={{ fontSize: 16, color: ProProfileColors.rating }} />
        {/* No rating of the professional exists yet. */}
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: VelnorColors.text }}>
          {unknownFigure}
        </Typography>
        <Typography sx={{ fontSize: 13, color: VelnorColors.muted }}>Pro</Typography>
      </Box>
      <Box
        sx={{
          px: 1.5,
          py: 0.5,
          borderRadius: 999,
          backgroundColor: alpha(accent, 0.15),
          transition: 'background-color 200ms',
        }}
      >
        <Typography
          data-testid="active-trade"
          sx={{ fontSize: 11, fontWeight: 600, color: accent, transition: 'color 200ms' }}
        >
          {active.label}
        </Typography>
      </Box>
    </Box>
  );
}
