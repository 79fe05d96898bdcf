import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { VelnorColors } from '@velnor/theme';
import { useMessageService } from '../../providers/message/message_provider';
import { barHeight, EarningsTexts, type BarData, type EarningsPeriod } from './earnings_rules';
import { PayoutColors } from './payout_colors';

/** How long the tapped bar's message stays. */
export const BAR_MESSAGE_MS = 2000;

/** The figure above a bar: a filled tag when selected, a plain figure otherwise; nothing for 0. */
function BarFigure({ bar, isSelected, highlighted, accent }: BarLook) {
  if (bar.value <= 0) return null;
  // The rounded figure is drawn, not read: the button's name says the exact amount, and a figure
  // in the text would contradict it.
  return isSelected ? (
    <Box
      component="span"
      data-shown={`${bar.value.toFixed(0)}€`}
      sx={{
        '&::before': { content: 'attr(data-shown)' },
        px: 0.75,
        py: 0.25,
        mb: 0.5,
        borderRadius: '6px',
        backgroundColor: accent,
        color: PayoutColors.onColour,
        fontWeight: 700,
        fontSize: 11,
        animation: 'velnor-bar-label 200ms ease-out',
        '@keyframes velnor-bar-label': { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    />
  ) : (
    <Typography
      component="span"
      data-shown={bar.value.toFixed(0)}
      sx={{
        '&::before': { content: 'attr(data-shown)' },
        fontSize: 11,
        mb: 0.5,
        color: highlighted ? accent : VelnorColors.muted,
      }}
    />
  );
}

type BarLook = {
  readonly bar: BarData;
  readonly isSelected: boolean;
  /** Selected or current: drawn in the accent. */
  readonly highlighted: boolean;
  readonly accent: string;
};

/** One pressable bar: its figure, the bar scaled against the others, its label. */
function ChartBar({
  values,
  onTap,
  ...look
}: BarLook & { readonly values: readonly number[]; readonly onTap: () => void }) {
  const { bar, isSelected, highlighted, accent } = look;
  return (
    // A list item holding its button: a button given the item's role could not say it is pressed.
    <Box role="listitem" sx={{ flex: 1, height: '100%', display: 'flex' }}>
      <ButtonBase
        aria-label={`${bar.label} : ${bar.value.toFixed(2)} €`}
        aria-pressed={isSelected}
        aria-current={bar.isCurrent ? 'true' : undefined}
        onClick={onTap}
        sx={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
        }}
      >
        <BarFigure {...look} />
        <Box
          data-testid="earnings-bar"
          sx={{
            width: '70%',
            maxWidth: 28,
            height: barHeight(bar.value, values),
            borderRadius: '6px 6px 0 0',
            backgroundColor: highlighted ? accent : alpha(accent, 0.3),
            boxShadow: highlighted ? `0 -2px 6px ${alpha(accent, 0.4)}` : 'none',
            transition: 'height 300ms ease-out',
          }}
        />
        <Typography
          component="span"
          sx={{
            mt: 0.75,
            fontSize: 12,
            fontWeight: highlighted ? 700 : 400,
            color: highlighted ? accent : VelnorColors.muted,
          }}
        >
          {bar.label}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

/**
 * The period's bars. One bar at most is selected (none at first); the selection lives here and is
 * lost when the chart is made again for another tab.
 */
export function EarningsChart({
  period,
  bars,
  accent,
}: {
  period: EarningsPeriod;
  bars: readonly BarData[];
  accent: string;
}) {
  const messages = useMessageService();
  const [selected, setSelected] = useState<number | null>(null);
  const values = bars.map((bar) => bar.value);

  const tap = (index: number) => {
    const bar = bars[index]!;
    setSelected((current) => (current === index ? null : index));
    if (bar.value > 0) {
      messages.show(`${bar.label} — ${bar.value.toFixed(2)}€ net`, {
        tone: 'info',
        durationMs: BAR_MESSAGE_MS,
      });
    }
  };

  return (
    <Box>
      <Typography component="h2" sx={{ color: VelnorColors.text, fontWeight: 700, fontSize: 15, mb: 1.5 }}>
        {EarningsTexts.chartTitle[period]}
      </Typography>
      <Box
        role="list"
        aria-label={EarningsTexts.chartTitle[period]}
        sx={{ height: 120, display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: 1 }}
      >
        {bars.map((bar, index) => (
          <ChartBar
            key={`${bar.label}-${index}`}
            bar={bar}
            isSelected={selected === index}
            highlighted={selected === index || bar.isCurrent}
            accent={accent}
            values={values}
            onTap={() => tap(index)}
          />
        ))}
      </Box>
    </Box>
  );
}
