/*
 * Supplies the pieces of an earnings view: the period's total, insight tiles, the next payout, a
 * transaction row, and the empty and error notices. Data comes in through props, and wording and
 * date rules come from the imported helpers, so the pieces mainly format, colour and lay out. The
 * two cards that show a total share `useCountUp`, which holds the only state here. The current
 * time is passed in as `now` where a date is shown, so the caller decides what the texts are
 * relative to.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import RocketLaunch from '@mui/icons-material/RocketLaunch';
import ScheduleSend from '@mui/icons-material/ScheduleSend';
import Star from '@mui/icons-material/Star';
import TrendingUp from '@mui/icons-material/TrendingUp';
import type { WalletTransaction } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import {
  EarningsTexts,
  missionCount,
  nextPayoutDate,
  signedEuros,
  transactionAge,
  type EarningsPeriod,
  type InsightsData,
} from './earnings_rules';
import { Card } from './money_parts';
import { transactionTypeOf } from './wallet_transaction_types';

/**
 * Cubic ease-out for `t` from 0 to 1: quick at first, slow near the end. Half the time gives 1 -
 * 0.5³ = 0.875, and `t` = 1 gives exactly 1, so a count lands on its target.
 */
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * The `typeof` test keeps this from throwing where `matchMedia` does not exist, such as some test
 * environments; motion then counts as allowed.
 */
function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** Counts from 0 up to `target` over `durationMs`, easing out; shows it at once when motion is reduced. */
export function useCountUp(target: number, durationMs: number): number {
  // Decided once, in the state initialiser, so changing the system setting while the component is
  // mounted has no effect. It is also true when there is no `requestAnimationFrame`, which the
  // effect below could not do without.
  const [instant] = useState(() => prefersReducedMotion() || typeof requestAnimationFrame !== 'function');
  // The first render of an animated count shows 0, before any frame has run.
  const [shown, setShown] = useState(0);
  // A new target or duration runs the effect again, and that count starts over from 0, not from
  // the figure on screen.
  useEffect(() => {
    if (instant) return;
    let frame = 0;
    // The clock starts at the first frame's own timestamp, so progress begins at 0 however late
    // that frame arrives.
    let start: number | null = null;
    const step = (time: number) => {
      start ??= time;
      // Capped at 1 because the last frame usually falls a little past the duration. The division
      // relies on a positive `durationMs`; the callers here pass 800 and 900.
      const progress = Math.min(1, (time - start) / durationMs);
      // For a target of 100 over 800 ms, the frame at 400 ms shows 87.5 and the one at or after
      // 800 ms shows 100.
      setShown(target * easeOut(progress));
      // `frame` is replaced with each request, so the cleanup cancels the pending one and not the
      // first. No frame is requested once progress reaches 1.
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Runs on unmount and before a restart. Without it an old count would go on writing to `shown`
    // alongside the new one.
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs, instant]);
  // With motion off, `shown` stays at 0 because the effect returned early, so the target has to be
  // returned directly.
  return instant ? target : shown;
}

/**
 * Only the amount is animated; the mission count is shown at its final value from the first
 * render. `period` selects the label and does not filter anything: `total` and `missions` must
 * already belong to that period.
 */
export function TotalCard({
  period,
  total,
  missions,
  accent,
}: {
  period: EarningsPeriod;
  total: number;
  missions: number;
  accent: string;
}) {
  // The raw count has many decimals while it runs; `toFixed(2)` below keeps the text at two
  // throughout.
  const shown = useCountUp(total, 800);
  return (
    <Box
      component="section"
      aria-label="Total de la période"
      sx={{
        p: 2.5,
        borderRadius: '20px',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        background: `linear-gradient(135deg, ${alpha(accent, 0.2)}, ${alpha(accent, 0.05)})`,
        border: `1px solid ${alpha(accent, 0.3)}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: alpha(accent, 0.8), fontSize: 14, fontWeight: 600 }}>
          {EarningsTexts.totalLabel[period]}
        </Typography>
        <Typography sx={{ color: accent, fontSize: 34, fontWeight: 800, lineHeight: 1.2 }}>
          {`${shown.toFixed(2)} €`}
        </Typography>
        <Typography sx={{ color: VelnorColors.muted, fontSize: 13 }}>{missionCount(missions)}</Typography>
      </Box>
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: alpha(accent, 0.15),
        }}
      >
        <AccountBalanceWallet sx={{ color: accent }} />
      </Box>
    </Box>
  );
}

/**
 * A tile with its icon, value and caption stacked. The accessible label is the caption; the value
 * is present as text inside the item.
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
  // One colour gives three strengths: full for the icon, 25% for the border and 12% for the
  // background. `minWidth: 0` is needed for the `noWrap` texts to be cut off inside the tile.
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
 * Only the average takes the caller's accent; the other two tiles keep fixed theme colours. The
 * average loses its cents here, while the value in `insights` is left as it is.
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

/** The next payout: a week from now, to the IBAN the account gave when the backend knows it. */
export function PayoutScheduleCard({
  total,
  ibanLast4,
  now,
}: {
  total: number;
  /**
   * When undefined, the separating dot and the IBAN text are both left out, so the date stands
   * alone.
   */
  ibanLast4: string | undefined;
  /**
   * Passed to `nextPayoutDate`, which returns the text to show: for 28 February 2025 it gives "7
   * mar.".
   */
  now: Date;
}) {
  // This count is separate from the one in `TotalCard` and 100 ms longer, so when both start
  // together this figure settles last.
  const shown = useCountUp(total, 900);
  return (
    <Card label="Prochain virement">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(VelnorColors.success, 0.12),
          }}
        >
          <ScheduleSend sx={{ color: VelnorColors.success }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: VelnorColors.text, fontWeight: 600 }}>Prochain virement</Typography>
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: VelnorColors.muted, fontSize: 13 }}
          >
            <Typography component="span" sx={{ fontSize: 13 }}>
              {nextPayoutDate(now)}
            </Typography>
            {ibanLast4 !== undefined && (
              <>
                <Box
                  component="span"
                  aria-hidden
                  sx={{ width: 4, height: 4, borderRadius: '50%', backgroundColor: VelnorColors.muted }}
                />
                <Typography component="span" sx={{ fontSize: 13 }}>
                  {`IBAN ****${ibanLast4}`}
                </Typography>
              </>
            )}
          </Box>
        </Box>
        <Typography sx={{ color: VelnorColors.success, fontWeight: 800, fontSize: 18 }}>
          {`${shown.toFixed(2)}€`}
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * One `li` per wallet movement, so the caller has to place it inside a list element. The sign of
 * the amount alone decides direction and colour; `type` only supplies a fallback title.
 */
export function TransactionTile({ transaction, now }: { transaction: WalletTransaction; now: Date }) {
  // Zero counts as money in: it gets the success colour, the downward arrow and the "net ✓" line.
  const moneyIn = transaction.amount >= 0;
  const colour = moneyIn ? VelnorColors.success : VelnorColors.error;
  // `??` falls back to the type's label only when the description is null or undefined; an empty
  // string would be shown as it is.
  return (
    <Box
      component="li"
      sx={{
        listStyle: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        borderRadius: '14px',
        backgroundColor: VelnorColors.card,
        border: `1px solid ${VelnorColors.border}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: alpha(colour, 0.12),
        }}
      >
        {moneyIn ? <ArrowDownward sx={{ color: colour }} /> : <ArrowUpward sx={{ color: colour }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: VelnorColors.text, fontWeight: 600, fontSize: 14 }}>
          {transaction.description ?? transactionTypeOf(transaction.type).label}
        </Typography>
        <Typography sx={{ color: VelnorColors.muted, fontSize: 12 }}>
          {transactionAge(transaction.createdAt, now)}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ color: colour, fontWeight: 700, fontSize: 15 }}>
          {signedEuros(transaction.amount)}
        </Typography>
        {moneyIn && (
          <Typography sx={{ color: alpha(VelnorColors.success, 0.8), fontSize: 11 }}>net ✓</Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * `onStart` is the button's click handler; what starting means is left to the caller.
 */
export function EmptyState({ accent, onStart }: { accent: string; onStart: () => void }) {
  // `pre-line` makes the "\n" in the longer text a real line break, while the text can still wrap
  // on narrow screens.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1.5,
        py: 4,
      }}
    >
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: alpha(accent, 0.12),
        }}
      >
        <RocketLaunch sx={{ fontSize: 36, color: accent }} />
      </Box>
      <Typography sx={{ color: VelnorColors.text, fontWeight: 700, fontSize: 17 }}>
        Aucun gain pour cette période
      </Typography>
      <Typography sx={{ color: VelnorColors.muted, fontSize: 14, whiteSpace: 'pre-line' }}>
        {'Activez votre disponibilité et acceptez\nvos premières missions.'}
      </Typography>
      <Button
        onClick={onStart}
        endIcon={<ArrowForward />}
        sx={{
          mt: 1,
          px: 2.5,
          borderRadius: '24px',
          color: accent,
          fontWeight: 700,
          backgroundColor: alpha(accent, 0.12),
          border: `1px solid ${alpha(accent, 0.3)}`,
          textTransform: 'none',
        }}
      >
        Démarrez votre première livraison
      </Button>
    </Box>
  );
}

/**
 * Has no retry button: the text points to a pull gesture that the surrounding screen must handle.
 */
export function EarningsErrorState() {
  // The empty 30vh box pushes the notice down by 30% of the viewport's height, whatever the height
  // of the parent.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}>
      <Box sx={{ height: '30vh' }} />
      <AccountBalanceWallet sx={{ fontSize: 56, color: VelnorColors.muted }} />
      <Typography sx={{ color: VelnorColors.text, fontWeight: 700 }}>Données indisponibles</Typography>
      <Typography sx={{ color: VelnorColors.muted, fontSize: 14 }}>
        Tirez vers le bas pour actualiser
      </Typography>
    </Box>
  );
}
