/*
 * Draws the row of four equal shortcuts under the profile header. `QuickActions` fixes each label,
 * icon and target, and `QuickAction` draws them all alike. No state is kept here: a tap goes
 * straight to one of the two callbacks given by the parent.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import Euro from '@mui/icons-material/Euro';
import LocationOn from '@mui/icons-material/LocationOn';
import Schedule from '@mui/icons-material/Schedule';
import Share from '@mui/icons-material/Share';
import { VelnorColors } from '@velnor/theme';

/**
 * `label` serves both as the accessible name and as the small text under the icon, so changing it
 * changes what is read aloud too. `flex: 1` gives each button the same share of the row whatever
 * the length of its text.
 */
function QuickAction({
  label,
  Icon,
  accent,
  onTap,
}: {
  label: string;
  Icon: SvgIconComponent;
  accent: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase onClick={onTap} aria-label={label} sx={{ flex: 1, flexDirection: 'column', gap: 0.75 }}>
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '12px',
          backgroundColor: VelnorColors.card,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ color: accent, transition: 'color 200ms' }} />
      </Box>
      <Typography sx={{ fontSize: 11, color: VelnorColors.muted }}>{label}</Typography>
    </ButtonBase>
  );
}

type QuickActionsProps = {
  readonly accent: string;
  /** Opens one of the profile's pages. */
  readonly open: (route: string) => void;
  readonly share: () => void;
};

/** Shortcuts to the zones, the availability, the earnings, and sharing the profile. */
export function QuickActions({ accent, open, share }: QuickActionsProps) {
  // Three buttons bind their own route to `open`; sharing opens no page, so its callback is passed
  // through untouched.
  return (
    <Box sx={{ display: 'flex' }}>
      <QuickAction label="Zones" Icon={LocationOn} accent={accent} onTap={() => open('/profile/zones')} />
      <QuickAction label="Dispos" Icon={Schedule} accent={accent} onTap={() => open('/profile/dispos')} />
      <QuickAction label="Gains" Icon={Euro} accent={accent} onTap={() => open('/profile/earnings')} />
      <QuickAction label="Partager" Icon={Share} accent={accent} onTap={share} />
    </Box>
  );
}
