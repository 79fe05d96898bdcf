/*
 * Shows one summary row inside a Card: an icon, the payout date with an optional account hint, and
 * the amount. The caller supplies the current date as well as the figures, so the card reads no
 * clock of its own. The amount passes through useCountUp before it is formatted.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ScheduleSend from '@mui/icons-material/ScheduleSend';
import { VelnorColors } from '@velnor/theme';
import { nextPayoutDate } from './earnings_rules';
import { Card } from './money_layout';
import { useCountUp } from './use_count_up';

/** The next payout: a week from now, to the IBAN the account gave when the backend knows it. */
export function PayoutScheduleCard({
  total,
  ibanLast4,
  now,
}: {
  /**
   * Euros, not cents: the card does no division before it adds the € sign.
   */
  total: number;
  /**
   * Undefined removes both the separator dot and the IBAN text. An empty string is not undefined
   * and would still print "IBAN ****".
   */
  ibanLast4: string | undefined;
  now: Date;
}) {
  // The row prints the hook's value, not total itself. toFixed keeps two decimals with a point, so
  // 12.5 reads "12.50€".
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
