import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { VelnorColors } from '@velnor/theme';
import { OFFER_LIFE_SECONDS } from '../../../providers/notifiers/courier_offer';

/** The last seconds of an offer, drawn in the warning colour. */
export const OFFER_WARNING_SECONDS = 5;

/** Whole seconds left before `expiresAtMs`, as the ring shows them. */
export function secondsLeft(expiresAtMs: number, nowMs: number): number {
  return Math.max(0, Math.ceil((expiresAtMs - nowMs) / 1000));
}

const looks = {
  // The sheet's corner ring, and the offer page's large one (6 points on 100).
  sheet: { size: 44, thickness: 4, variant: 'caption', weight: 700 },
  page: { size: 100, thickness: (6 * 44) / 100, variant: 'h4', weight: undefined },
} as const;

export type OfferCountdownProps = {
  readonly expiresAtMs: number;
  readonly look: keyof typeof looks;
  /** Told each time the seconds left go down, with the new count. */
  readonly onSecond?: (left: number) => void;
};

/** An offer's time left, named "Temps restant" for assistive technology. */
export function OfferCountdown({ expiresAtMs, look, onSecond }: OfferCountdownProps) {
  // The clock as of the last whole second: a later expiry (the offer's own frame) reads against it
  // until the next one, without drawing the ring anew.
  const [now, setNow] = useState(() => Date.now());
  const left = secondsLeft(expiresAtMs, now);
  const told = useRef(onSecond);
  useEffect(() => {
    told.current = onSecond;
  }, [onSecond]);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      const untilExpiry = expiresAtMs - Date.now();
      if (untilExpiry <= 0) return;
      // Wakes as the count goes down, not on a drifting one-second beat.
      timer = setTimeout(
        () => {
          const at = Date.now();
          setNow(at);
          told.current?.(secondsLeft(expiresAtMs, at));
          next();
        },
        untilExpiry % 1000 || 1000,
      );
    };
    next();
    return () => clearTimeout(timer);
  }, [expiresAtMs]);

  const { size, thickness, variant, weight } = looks[look];
  const colour = left > OFFER_WARNING_SECONDS ? VelnorColors.primary : VelnorColors.error;
  return (
    <Box
      role="timer"
      aria-label={`${left}s`}
      data-colour={colour}
      sx={{ position: 'relative', width: size, height: size }}
    >
      <CircularProgress
        aria-hidden
        variant="determinate"
        value={100}
        size={size}
        thickness={thickness}
        sx={{ color: VelnorColors.border, position: 'absolute', inset: 0 }}
      />
      <CircularProgress
        aria-label="Temps restant"
        aria-valuetext={`${left}s`}
        variant="determinate"
        value={Math.min(1, left / OFFER_LIFE_SECONDS) * 100}
        size={size}
        thickness={thickness}
        sx={{ color: colour, position: 'absolute', inset: 0 }}
      />
      <Typography
        variant={variant}
        component="span"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          color: VelnorColors.text,
          fontWeight: weight,
        }}
      >
        {`${left}s`}
      </Typography>
    </Box>
  );
}
