/*
 * Shows the week's three figures as cards whose known numbers count up from zero. `WeekSummary`
 * picks each card's target and format, `useCountUp` supplies the moving value, and `WeekStatCard`
 * turns it into text or the dash. Only the earnings can have a target, so the other two cards stay
 * on the dash.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import Euro from '@mui/icons-material/Euro';
import Star from '@mui/icons-material/Star';
import Task from '@mui/icons-material/Task';
import { VelnorColors } from '@velnor/theme';
import { unknownFigure } from './unknown_figure';

const COUNT_UP_MS = 600;

/** 0 up to `target` over 600 ms. */
function useCountUp(target: number): number {
  // Starts at 0, so the first paint shows the beginning of the count and not the final figure.
  const [value, setValue] = useState(0);
  useEffect(() => {
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      // The clock starts at the first frame's own timestamp, not when the effect runs, so progress
      // begins at exactly 0 even if that frame comes late.
      start ??= now;
      // For a target of 120, a frame 300 ms after the first gives 0.5 and a value of 60. A frame
      // at 650 ms is capped at 1, so the count ends exactly on the target and requests no further
      // frame.
      const progress = Math.min(1, (now - start) / COUNT_UP_MS);
      setValue(target * progress);
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Runs on unmount and before a new target starts its own count. `frame` holds the latest
    // request, so cancelling it stops the whole chain and two counts never write to the same
    // state.
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return value;
}

/** One decimal for a figure with a fractional part, none for a whole one. */
const countedFigure = (value: number, target: number) =>
  Number.isInteger(target) ? Math.round(value).toString() : value.toFixed(1);

/** Money keeps its cents, as every amount of the app does. */
const countedEuros = (value: number) => value.toFixed(2);

function WeekStatCard({
  Icon,
  target,
  label,
  colour,
  format = countedFigure,
}: {
  Icon: SvgIconComponent;
  /** Null when unknown: "—", with nothing to count up. */
  target: number | null;
  label: string;
  colour: string;
  format?: (value: number, target: number) => string;
}) {
  // Called even when the target is null, since hooks must run on every render; the resulting 0 is
  // never shown.
  const value = useCountUp(target ?? 0);
  // The visible text follows the count, while the label below formats the target against itself,
  // so assistive technology gets the final amount and not a passing one.
  const shown = target === null ? unknownFigure : format(value, target);
  return (
    <Box
      sx={{
        flex: 1,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: alpha(colour, 0.1),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
      }}
    >
      <Icon sx={{ color: colour, fontSize: 20 }} />
      <Typography
        aria-label={`${label} ${target === null ? unknownFigure : format(target, target)}`}
        sx={{ fontSize: 22, fontWeight: 700, color: colour }}
      >
        {shown}
      </Typography>
      <Typography sx={{ fontSize: 11, color: VelnorColors.muted }}>{label}</Typography>
    </Box>
  );
}

/** The week's earnings from the wallet; nothing counts the week's missions or rates them yet. */
export function WeekSummary({ accent, earnings }: { accent: string; earnings: number | null }) {
  return (
    <Box>
      <Typography sx={{ fontSize: 13, color: VelnorColors.muted, mb: 1 }}>Cette semaine</Typography>
      <Box role="group" aria-label="Cette semaine" sx={{ display: 'flex', gap: 1 }}>
        <WeekStatCard Icon={Task} target={null} label="Missions" colour={accent} />
        <WeekStatCard
          Icon={Euro}
          target={earnings}
          label="Gains €"
          colour={VelnorColors.success}
          format={countedEuros}
        />
        <WeekStatCard Icon={Star} target={null} label="Note" colour={VelnorColors.warning} />
      </Box>
    </Box>
  );
}
