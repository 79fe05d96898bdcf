import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { VelnorColors } from '@velnor/theme';

const DAY_LETTERS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'] as const;
const MAX_BAR = 80;
const MIN_BAR = 4;

export type WeeklyBar = {
  readonly letter: string;
  readonly isToday: boolean;
  /** The value with no decimals, shown above the bar; null for 0 or less. */
  readonly label: string | null;
  /** Pixels, from 4 to 80. */
  readonly height: number;
};

/** 1 (Monday) to 7 (Sunday), as the chart counts days. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/**
 * The seven bars: heights against the week's best day (at least 1, so small sums stay small),
 * today's bar the one whose weekday is `weekday`.
 */
export function weeklyBars(values: readonly number[], weekday: number): readonly WeeklyBar[] {
  const scale = Math.max(1, ...values);
  return DAY_LETTERS.map((letter, day) => {
    const value = values[day] ?? 0;
    return {
      letter,
      isToday: weekday === day + 1,
      label: value > 0 ? value.toFixed(0) : null,
      height: Math.min(MAX_BAR, Math.max(MIN_BAR, (value / scale) * MAX_BAR)),
    };
  });
}

/** This week's earnings by day, Monday first; today in orange. */
export function WeeklyChart({
  weeklyEarnings,
  today = new Date(),
}: {
  weeklyEarnings: readonly number[];
  today?: Date;
}) {
  const bars = weeklyBars(weeklyEarnings, isoWeekday(today));
  return (
    <Box
      role="list"
      aria-label="Gains de la semaine"
      sx={{ height: 120, display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: 1 }}
    >
      {bars.map((bar, day) => (
        <Box
          role="listitem"
          key={day}
          aria-current={bar.isToday ? 'date' : undefined}
          sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}
        >
          {bar.label !== null && (
            <Typography
              component="span"
              sx={{ fontSize: 10, color: bar.isToday ? VelnorColors.brand : VelnorColors.muted }}
            >
              {bar.label}
            </Typography>
          )}
          <Box
            data-testid="weekly-bar"
            sx={{
              width: '100%',
              maxWidth: 28,
              height: bar.height,
              borderRadius: '6px 6px 0 0',
              backgroundColor: bar.isToday ? VelnorColors.brand : alpha(VelnorColors.brand, 0.3),
            }}
          />
          <Typography
            component="span"
            sx={{
              fontSize: 12,
              fontWeight: bar.isToday ? 700 : 400,
              color: bar.isToday ? VelnorColors.brand : VelnorColors.muted,
            }}
          >
            {bar.letter}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
