/*
 * Draws one period's total and mission count in a card tinted with the accent colour. The amount
 * passes through a count-up before it is formatted, while the label and the count are shown
 * directly.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import { VelnorColors } from '@velnor/theme';
import { EarningsTexts, missionCount, type EarningsPeriod } from './earnings_rules';
import { useCountUp } from './use_count_up';

/** The period's total, counting up, with its number of missions. */
export function EarningsTotalCard({
  period,
  total,
  missions,
  accent,
}: {
  period: EarningsPeriod;
  /**
   * In euros, as summed by the backend; shown with two decimals, so 120.5 reads "120.50 €".
   */
  total: number;
  missions: number;
  /**
   * Must be a colour that MUI's alpha can parse, such as a hex or rgb() value; a CSS variable or a
   * colour name makes it throw.
   */
  accent: string;
}) {
  // The number on display at this moment, which differs from total while the count runs; the tests
  // ask for reduced motion to read the final one.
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
