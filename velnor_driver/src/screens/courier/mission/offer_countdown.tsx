import { memo, useEffect, useRef, useState } from 'react';
import { fontFamily, VelnorColors } from '@velnor/theme';
import { insertStaticSheet } from '@velnor/ui';
import { OFFER_LIFE_SECONDS } from '../../../providers/notifiers/courier_offer';

/** The last seconds of an offer, drawn in the warning colour. */
export const OFFER_WARNING_SECONDS = 5;

/** Whole seconds left before `expiresAtMs`, as the ring shows them. */
export function secondsLeft(expiresAtMs: number, nowMs: number): number {
  return Math.max(0, Math.ceil((expiresAtMs - nowMs) / 1000));
}

const looks = {
  // The sheet's corner ring, and the offer page's large one (6 points on 100).
  sheet: { size: 44, thickness: 4 },
  page: { size: 100, thickness: (6 * 44) / 100 },
} as const;

/** CircularProgress draws on a 44-unit box. */
const box = 44;
// MUI's standard easing and the ring's 300 ms, as CircularProgress moves its value.
const easing = 'cubic-bezier(0.4, 0, 0.2, 1)';

const c = {
  root: 'vln-countdown',
  ring: 'vln-countdown-ring',
  track: 'vln-countdown-track',
  text: 'vln-countdown-text',
} as const;

// The ring as MUI's determinate CircularProgress draws it and the seconds as the sheet's caption
// (bold) or the page's h4 set them, written once: the sheet draws the ring in the frame an offer
// arrives in, which has no time for style work.
insertStaticSheet(
  'offer-countdown',
  `
.${c.root}{position:relative;}
.${c.root}-sheet{width:${looks.sheet.size}px;height:${looks.sheet.size}px;}
.${c.root}-page{width:${looks.page.size}px;height:${looks.page.size}px;}
.${c.ring}{position:absolute;inset:0;display:inline-block;width:100%;height:100%;transform:rotate(-90deg);transition:transform 300ms ${easing};}
.${c.ring}>svg{display:block;}
.${c.ring} circle{stroke:currentColor;transition:stroke-dashoffset 300ms ${easing};}
.${c.track}{color:${VelnorColors.border};}
.${c.text}{margin:0;position:absolute;inset:0;display:grid;place-items:center;font-family:${fontFamily};color:${VelnorColors.text};}
.${c.root}-sheet .${c.text}{font-size:12px;font-weight:700;line-height:1.66;}
.${c.root}-page .${c.text}{font-size:18px;font-weight:600;line-height:1.235;}
`,
);

type RingProps = {
  readonly thickness: number;
  /** 0 to 100. */
  readonly value: number;
  readonly className: string;
  readonly color?: string;
  readonly label?: string;
  readonly valueText?: string;
};

/** One determinate ring, with MUI's drawing and its progressbar semantics. */
function Ring({ thickness, value, className, color, label, valueText }: RingProps) {
  const circumference = 2 * Math.PI * ((box - thickness) / 2);
  return (
    <span
      role="progressbar"
      aria-valuenow={Math.round(value)}
      aria-hidden={label === undefined || undefined}
      aria-label={label}
      aria-valuetext={valueText}
      className={className}
      style={color === undefined ? undefined : { color }}
    >
      <svg viewBox={`${box / 2} ${box / 2} ${box} ${box}`}>
        <circle
          cx={box}
          cy={box}
          r={(box - thickness) / 2}
          fill="none"
          strokeWidth={thickness}
          style={{
            strokeDasharray: circumference.toFixed(3),
            strokeDashoffset: `${(((100 - value) / 100) * circumference).toFixed(3)}px`,
          }}
        />
      </svg>
    </span>
  );
}

export type OfferCountdownProps = {
  readonly expiresAtMs: number;
  readonly look: keyof typeof looks;
  /** Told each time the seconds left go down, with the new count. */
  readonly onSecond?: (left: number) => void;
};

/**
 * An offer's time left, named "Temps restant" for assistive technology. Drawn again only when its
 * props change: the offer's later frames redraw the sheet around it.
 */
export const OfferCountdown = memo(function OfferCountdown({
  expiresAtMs,
  look,
  onSecond,
}: OfferCountdownProps) {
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

  const { thickness } = looks[look];
  const colour = left > OFFER_WARNING_SECONDS ? VelnorColors.primary : VelnorColors.error;
  return (
    <div role="timer" aria-label={`${left}s`} data-colour={colour} className={`${c.root} ${c.root}-${look}`}>
      <Ring thickness={thickness} value={100} className={`${c.ring} ${c.track}`} />
      <Ring
        thickness={thickness}
        value={Math.min(1, left / OFFER_LIFE_SECONDS) * 100}
        className={c.ring}
        color={colour}
        label="Temps restant"
        valueText={`${left}s`}
      />
      <span className={c.text}>{`${left}s`}</span>
    </div>
  );
});
