/*
 * Shows three small figures side by side for the current day. Each nullable number is turned into
 * text first, by its own formatter or as the shared dash, so `TodayStat` only lays out a finished
 * string and knows nothing of missing data.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import Euro from '@mui/icons-material/Euro';
import Star from '@mui/icons-material/Star';
import Task from '@mui/icons-material/Task';
import { VelnorColors } from '@velnor/theme';
import { formatEuros } from '@velnor/ui';
import { unknownFigure } from './unknown_figure';

/**
 * Compares with null strictly, so zero counts as known: 0 missions reads "0", while null reads
 * "—". The formatter never receives null.
 */
const shownOrUnknown = (value: number | null, format: (n: number) => string) =>
  value === null ? unknownFigure : format(value);

function TodayStat({
  Icon,
  value,
  label,
  accent,
}: {
  Icon: SvgIconComponent;
  /**
   * Already formatted, so a count, an amount in euros and the dash all take the same path.
   */
  value: string;
  label: string;
  accent: string;
}) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25 }}>
      <Icon sx={{ fontSize: 18, color: accent }} />
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: VelnorColors.text }}>{value}</Typography>
      <Typography sx={{ fontSize: 10, color: VelnorColors.muted }}>{label}</Typography>
    </Box>
  );
}

/** The day's deliveries and earnings as the wallet counts them; null where unknown. No rating exists yet. */
export function TodayStatsRow({
  accent,
  missions,
  earnings,
}: {
  accent: string;
  missions: number | null;
  earnings: number | null;
}) {
  return (
    <Box role="group" aria-label="Statistiques" sx={{ display: 'flex' }}>
      <TodayStat Icon={Task} value={shownOrUnknown(missions, String)} label="Missions" accent={accent} />
      <TodayStat Icon={Euro} value={shownOrUnknown(earnings, formatEuros)} label="Gains" accent={accent} />
      <TodayStat Icon={Star} value={unknownFigure} label="Note" accent={accent} />
    </Box>
  );
}
