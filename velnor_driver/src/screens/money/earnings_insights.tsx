/*
 * Shows three earnings figures as equal tiles in one row. `InsightsRow` turns the numbers into
 * short strings and picks the icon and colour; `InsightChip` only draws what it is given.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import Star from '@mui/icons-material/Star';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { VelnorColors } from '@velnor/theme';
import type { InsightsData } from './earnings_rules';

/**
 * `flex: 1` with `minWidth: 0` shares the row evenly and lets a tile shrink below its text's
 * width, so `noWrap` ends a long value in an ellipsis instead of widening the row.
 */
function InsightChip({
  icon,
  value,
  caption,
  colour,
}: {
  icon: ReactNode;
  value: string;
  caption: string;
  colour: string;
}) {
  return (
    <Box
      role="listitem"
      aria-label={caption}
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: alpha(colour, 0.12),
        border: `1px solid ${alpha(colour, 0.25)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      <Box sx={{ color: colour, display: 'flex' }}>{icon}</Box>
      <Typography noWrap sx={{ color: VelnorColors.text, fontWeight: 700, fontSize: 15 }}>
        {value}
      </Typography>
      <Typography noWrap sx={{ color: VelnorColors.muted, fontSize: 11 }}>
        {caption}
      </Typography>
    </Box>
  );
}

/**
 * The average is rounded to whole euros, so 18.54 reads "19€/j", and a streak of 2 reads "2j".
 * `bestDay` is printed as received, including a placeholder such as "--".
 */
export function InsightsRow({ insights, accent }: { insights: InsightsData; accent: string }) {
  return (
    <Box role="list" aria-label="Repères" sx={{ display: 'flex', gap: 1 }}>
      <InsightChip
        icon={<Star fontSize="small" />}
        value={insights.bestDay}
        caption="Meilleur jour"
        colour={VelnorColors.warning}
      />
      <InsightChip
        icon={<TrendingUp fontSize="small" />}
        value={`${insights.averagePerDay.toFixed(0)}€/j`}
        caption="Moyenne"
        colour={accent}
      />
      <InsightChip
        icon={<LocalFireDepartment fontSize="small" />}
        value={`${insights.streakDays}j`}
        caption="Streak"
        colour={VelnorColors.error}
      />
    </Box>
  );
}
