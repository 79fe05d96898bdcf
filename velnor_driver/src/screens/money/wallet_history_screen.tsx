/*
 * Shows the wallet's transactions under a row of filter chips. The screen holds just the chosen
 * type; a chip changes it, and the list below reads that type's history and goes through loading,
 * error, empty or filled. Rows take their label and icon from the transaction's type code, but
 * their colour from the direction of the amount. Dates go through `historyDate`, which treats
 * instants and wall-clock times differently.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Check from '@mui/icons-material/Check';
import Receipt from '@mui/icons-material/Receipt';
import type { WalletTransaction, WireDateTime } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { TitledPage } from '../shell/titled_page';
import { useWalletHistoryByTypeQuery } from '../../providers/queries/wallet_queries';
import { useGoBack } from '../../utils/go_back';
import { Centred, ErrorText, Loading } from './money_layout';
import {
  HISTORY_FILTERS,
  isMoneyIn,
  shownTransactions,
  signedAmount,
  transactionTypeOf,
} from './wallet_transaction_types';

/**
 * Pads to two digits, so 9 gives "09"; the year is printed without it.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * "05/03/2026 09:07" as the reader's clock shows it: an instant (its text carried a zone) in the
 * device's zone, a wall-clock time as written.
 */
export function historyDate(date: WireDateTime): string {
  // Only a time that carried a zone names a precise instant and may be converted. Passing a
  // wall-clock time through `Date` would tie it to a zone it never stated.
  const local = date.hasZone ? new Date(date.epochMilliseconds) : null;
  // Both branches must give the same five numbers in the same order. `getMonth()` counts from 0
  // and needs the + 1, whereas `date.month` already counts from 1: March is 3 in both.
  const [year, month, day, hour, minute] = local
    ? [local.getFullYear(), local.getMonth() + 1, local.getDate(), local.getHours(), local.getMinutes()]
    : [date.year, date.month, date.day, date.hour, date.minute];
  return `${two(day)}/${two(month)}/${year} ${two(hour)}:${two(minute)}`;
}

function TransactionRow({ transaction }: { transaction: WalletTransaction }) {
  const { label, Icon } = transactionTypeOf(transaction.type);
  // The sign of the money decides the colour, not the type, so an adjustment can be green or red.
  // Zero counts as money in and is green. The icon, its tinted disc and the amount share this one
  // colour.
  const colour = isMoneyIn(transaction.amount) ? VelnorColors.success : VelnorColors.error;
  return (
    <Box
      component="li"
      sx={{
        listStyle: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: VelnorColors.card,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: alpha(colour, 0.15),
        }}
      >
        <Icon sx={{ color: colour, fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: VelnorColors.text, fontWeight: 600, fontSize: 14 }}>{label}</Typography>
        {transaction.description !== undefined && (
          <Typography noWrap sx={{ color: VelnorColors.muted, fontSize: 12 }}>
            {transaction.description}
          </Typography>
        )}
        <Typography sx={{ color: VelnorColors.muted, fontSize: 12 }}>
          {historyDate(transaction.createdAt)}
        </Typography>
      </Box>
      <Typography sx={{ color: colour, fontWeight: 700 }}>{signedAmount(transaction.amount)}</Typography>
    </Box>
  );
}

/**
 * Mounted with a key made from the type, so choosing another filter starts a fresh instance
 * instead of handing a new type to the old one. A null type asks for the whole history.
 */
function HistoryList({ type }: { type: string | null }) {
  const history = useWalletHistoryByTypeQuery(type);
  if (history.isPending) return <Loading />;
  if (history.isError) return <ErrorText error={history.error} />;
  // The emptiness test below must look at this filtered list and not at `history.data`: a history
  // holding one penalty has length 1 there but 0 here, and would otherwise draw an empty `ul`.
  const shown = shownTransactions(history.data);
  if (shown.length === 0) {
    return (
      <Centred>
        <Receipt sx={{ fontSize: 64, color: VelnorColors.muted }} />
        <Typography sx={{ mt: 2, color: VelnorColors.muted }}>Aucune transaction</Typography>
      </Centred>
    );
  }
  // The bottom padding adds the device's safe-area inset to the usual 16px, so the last row can
  // scroll clear of the screen's lower edge.
  return (
    <Box
      component="ul"
      aria-label="Transactions"
      sx={{
        m: 0,
        p: 2,
        pb: 'calc(env(safe-area-inset-bottom) + 16px)',
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
      }}
    >
      {shown.map((transaction) => (
        <TransactionRow key={transaction.id} transaction={transaction} />
      ))}
    </Box>
  );
}

/** Every transaction, by type; each filter keeps its own list for the run. */
export function WalletHistoryScreen() {
  const back = useGoBack('/wallet');
  // Null means no filter. It is also the type of the "Tout" chip, which is therefore the one
  // selected at first.
  const [type, setType] = useState<string | null>(null);
  return (
    <TitledPage title="Historique" onBack={back}>
      <Box
        role="toolbar"
        aria-label="Filtrer par type"
        sx={{ display: 'flex', gap: 1, px: 2, py: 1.5, overflowX: 'auto', flexShrink: 0 }}
      >
        {HISTORY_FILTERS.map((filter) => {
          // Compared by type, so one value drives the pressed state, the check icon and the filled
          // look, and these cannot disagree.
          const selected = filter.type === type;
          return (
            <Chip
              key={filter.label}
              label={filter.label}
              aria-pressed={selected}
              onClick={() => setType(filter.type)}
              icon={selected ? <Check sx={{ '&&': { color: VelnorColors.primary } }} /> : undefined}
              variant={selected ? 'filled' : 'outlined'}
              sx={{
                flexShrink: 0,
                color: VelnorColors.text,
                borderColor: VelnorColors.border,
                // A tapped chip keeps its tint under the pointer and the focus ring.
                ...(selected && {
                  '&, &:hover, &.Mui-focusVisible': { backgroundColor: alpha(VelnorColors.primary, 0.2) },
                }),
              }}
            />
          );
        })}
      </Box>
      <Divider sx={{ borderColor: VelnorColors.border }} />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <HistoryList key={type ?? ''} type={type} />
      </Box>
    </TitledPage>
  );
}

export default WalletHistoryScreen;
