/*
 * Renders one wallet movement as a list item: a direction icon, a text with its age, and the
 * signed amount. A single answer from isMoneyIn picks the colour, the arrow and the "net ✓" note,
 * so these three cannot disagree.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import type { WalletTransaction } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { transactionAge } from './earnings_rules';
import { isMoneyIn, signedAmount, transactionTypeOf } from './wallet_transaction_types';

/**
 * The root is an li, so the tile belongs inside a list element. Tiles given the same now measure
 * their age from the same moment.
 */
export function TransactionTile({ transaction, now }: { transaction: WalletTransaction; now: Date }) {
  const moneyIn = isMoneyIn(transaction.amount);
  const colour = moneyIn ? VelnorColors.success : VelnorColors.error;
  // The type's label replaces a null or undefined description, but an empty one is kept. minWidth
  // 0 lets the middle column shrink, so noWrap can cut a long text with an ellipsis instead of
  // pushing the amount out.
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
          {signedAmount(transaction.amount)}
        </Typography>
        {moneyIn && (
          <Typography sx={{ color: alpha(VelnorColors.success, 0.8), fontSize: 11 }}>net ✓</Typography>
        )}
      </Box>
    </Box>
  );
}
