/*
 * Shows the professional's wallet as one scrolling page. `WalletBody` reads the wallet first and
 * mounts the sections once it has arrived, passing the balance and the transactions down as props.
 * The month, week and URSSAF sections each take their figures from the statistics query instead,
 * so a failure there leaves the balance and the transactions usable. Amounts come in two styles:
 * the URSSAF card writes them the French way, with a comma, while the balance and the week total
 * use a decimal point.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalance from '@mui/icons-material/AccountBalance';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Receipt from '@mui/icons-material/Receipt';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import type { SvgIconComponent } from '@mui/icons-material';
import { useNavigate } from 'react-router';
import { WalletStats, type WalletTransaction } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { formatEuros } from '@velnor/ui';
import { useContainer } from '../../providers/contexts/container_context';
import { useNotifier } from '../../providers/notifiers/use_notifier';
import { useWalletQuery, useWalletStatsQuery } from '../../providers/queries/wallet_queries';
import { useGoBack } from '../../utils/go_back';
import { Card, ErrorText, Loading, SectionTitle } from './money_layout';
import { MoneyColors } from './money_colors';
import {
  formatFrenchDate,
  formatFrenchEuros,
  quarterText,
  ratesText,
  type UrssafEstimate,
} from './urssaf_estimate';
import { useUrssafEstimate } from './use_urssaf_estimate';
import { isMoneyIn, signedAmount, transactionTypeOf } from './wallet_transaction_types';
import { WeeklyChart } from './weekly_chart';

/**
 * The most rows the wallet page lists; the rest are reached through "Tout voir".
 */
const LATEST_SHOWN = 5;

/**
 * The balance is written with exactly two decimals and a point, so 35.7 reads "35.70 €". The
 * button only opens the withdrawal page; no money moves from here.
 */
function BalanceCard({ balance }: { balance: number }) {
  const navigate = useNavigate();
  return (
    <Box
      component="section"
      aria-label="Solde"
      sx={{ p: 3, borderRadius: '20px', backgroundColor: VelnorColors.brand, color: MoneyColors.onBrand }}
    >
      <Typography sx={{ color: alpha(MoneyColors.onBrand, 0.7), fontSize: 14 }}>Solde disponible</Typography>
      <Typography sx={{ color: MoneyColors.onBrand, fontSize: 36, fontWeight: 800, mt: 0.5, mb: 2 }}>
        {`${balance.toFixed(2)} €`}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<AccountBalance />}
        onClick={() => void navigate('/wallet/withdraw')}
        sx={{
          height: 48,
          borderRadius: '12px',
          fontWeight: 700,
          backgroundColor: MoneyColors.onBrand,
          color: VelnorColors.brand,
          '&:hover': { backgroundColor: alpha(MoneyColors.onBrand, 0.9) },
        }}
      >
        Retirer
      </Button>
    </Box>
  );
}

/**
 * Draws one card per trade, in the order the account lists them. The amount is the whole month's
 * and is not split by trade: with 148.3 earned, a plumber who also delivers sees "148.30 €" on
 * both cards, so the cards must not be added up. With no trade the title stands alone.
 */
function MonthEarnings() {
  const services = useNotifier(useContainer().proServicesNotifier, (s) => s.services);
  const stats = useWalletStatsQuery();
  // Null stands for three cases: figures still loading, figures that failed, and an answer without
  // the month. All three show a dash, which keeps an unknown month apart from one that earned 0.
  const month = stats.isSuccess ? WalletStats.monthEarnings(stats.data) : null;
  const earned = month === null ? '—' : formatEuros(month);
  return (
    <>
      <SectionTitle>Gains ce mois</SectionTitle>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {services.map((service) => (
          <Card key={service.name} label={service.label}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Box
                aria-hidden
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 20,
                  backgroundColor: alpha(service.cssColor, 0.15),
                }}
              >
                {service.emoji}
              </Box>
              <Typography sx={{ flex: 1, color: VelnorColors.text, fontWeight: 600 }}>
                {service.label}
              </Typography>
              <Typography sx={{ color: service.cssColor, fontWeight: 700 }}>{earned}</Typography>
            </Box>
          </Card>
        ))}
      </Box>
    </>
  );
}

function WeekCard() {
  const stats = useWalletStatsQuery();
  // On failure the card disappears, title included, and the rest of the page closes up. While
  // loading it stays in place with a spinner. Past both checks the data is present, which the
  // calls on `stats.data` below rely on.
  if (stats.isError) return null;
  return (
    <Box sx={{ mt: 3 }}>
      <Card label="Cette semaine">
        {stats.isPending ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress aria-label="Chargement" />
          </Box>
        ) : (
          <>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', mb: 2 }}>
              <Typography sx={{ color: VelnorColors.text, fontWeight: 600 }}>Cette semaine</Typography>
              <Typography sx={{ color: VelnorColors.brand, fontWeight: 700, fontSize: 18 }}>
                {`${WalletStats.weekTotal(stats.data).toFixed(2)} €`}
              </Typography>
            </Box>
            <WeeklyChart weeklyEarnings={WalletStats.weeklyEarnings(stats.data)} />
          </>
        )}
      </Card>
    </Box>
  );
}

/**
 * The value must stay the element right after the label: the wallet tests read each row through
 * `nextSibling`, so a wrapper around either one would break them.
 */
function UrssafRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: 1.25 }}>
      <Typography sx={{ color: VelnorColors.muted, fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ color: VelnorColors.text, fontWeight: 600, fontSize: 14 }}>{value}</Typography>
    </Box>
  );
}

/** The next declaration: the covered quarter's revenue from the ledger, each activity at its rate. */
export function UrssafCard({ estimate }: { estimate: UrssafEstimate }) {
  // Null and zero are told apart: an unknown amount shows "—", while a quarter that earned nothing
  // shows "0,00 €". Testing for a falsy amount here would merge the two.
  const shown = (amount: number | null) => (amount === null ? '—' : formatFrenchEuros(amount));
  return (
    <>
      <SectionTitle>URSSAF — Micro-entreprise</SectionTitle>
      <Card label="URSSAF">
        <UrssafRow
          label={`CA trimestre (${quarterText(estimate.quarter)})`}
          value={shown(estimate.revenue)}
        />
        <Divider sx={{ borderColor: VelnorColors.border }} />
        <UrssafRow
          label={`Cotisations estimées (${ratesText(estimate.rates)})`}
          value={shown(estimate.contributions)}
        />
        <Divider sx={{ borderColor: VelnorColors.border }} />
        <UrssafRow label="Prochaine déclaration" value={formatFrenchDate(estimate.nextDeclaration)} />
        <Typography sx={{ color: VelnorColors.muted, fontSize: 12, mt: 1 }}>
          Estimation d’après vos gains du trimestre à déclarer, à vérifier avant de déclarer.
        </Typography>
      </Card>
    </>
  );
}

/**
 * Keeps the hook outside `UrssafCard`, which depends on its prop alone and can show an estimate
 * obtained elsewhere. No date is passed, so the estimate uses the current day at each render.
 */
function UrssafSection() {
  return <UrssafCard estimate={useUrssafEstimate()} />;
}

function Shortcut({ label, Icon, colour }: { label: string; Icon: SvgIconComponent; colour: string }) {
  return (
    <Box sx={{ flex: 1 }}>
      <Card label={label}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Icon sx={{ color: colour, fontSize: 28 }} />
          <Typography sx={{ color: VelnorColors.text, fontWeight: 600, fontSize: 14 }}>{label}</Typography>
        </Box>
      </Card>
    </Box>
  );
}

function LatestTransactionRow({ transaction }: { transaction: WalletTransaction }) {
  // Arrow and colour both follow the amount's direction, while the type code gives only the label.
  // A down arrow in green is money coming into the wallet, an up arrow in red is money leaving it,
  // and zero counts as coming in.
  const moneyIn = isMoneyIn(transaction.amount);
  const colour = moneyIn ? VelnorColors.success : VelnorColors.error;
  const Arrow = moneyIn ? ArrowDownward : ArrowUpward;
  return (
    <Box component="li" sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Arrow sx={{ color: colour }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: VelnorColors.text, fontSize: 14, fontWeight: 600 }}>
          {transactionTypeOf(transaction.type).label}
        </Typography>
        {transaction.description !== undefined && (
          <Typography noWrap sx={{ color: VelnorColors.muted, fontSize: 12 }}>
            {transaction.description}
          </Typography>
        )}
      </Box>
      <Typography sx={{ color: colour, fontWeight: 600 }}>{signedAmount(transaction.amount)}</Typography>
    </Box>
  );
}

/**
 * Takes the first five transactions in the order received, without sorting, so "latest" holds only
 * if the list arrives newest first. Unlike the history screen, it applies no filter of its own to
 * the list.
 */
function LatestTransactions({ transactions }: { transactions: readonly WalletTransaction[] }) {
  const navigate = useNavigate();
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: 3, mb: 1 }}>
        <Typography component="h2" sx={{ color: VelnorColors.text, fontWeight: 700, fontSize: 18 }}>
          Dernieres transactions
        </Typography>
        <Button onClick={() => void navigate('/wallet/history')} sx={{ color: VelnorColors.brand }}>
          Tout voir
        </Button>
      </Box>
      {transactions.length === 0 ? (
        <Typography sx={{ color: VelnorColors.muted, textAlign: 'center', py: 3 }}>
          Aucune transaction
        </Typography>
      ) : (
        <Box component="ul" aria-label="Dernieres transactions" sx={{ m: 0, p: 0 }}>
          {transactions.slice(0, LATEST_SHOWN).map((transaction) => (
            <LatestTransactionRow key={transaction.id} transaction={transaction} />
          ))}
        </Box>
      )}
    </>
  );
}

/**
 * The sections below mount only after the wallet has been read, so a wallet that fails hides them
 * all, even if the statistics could have been shown. The two early returns must come before
 * `wallet.data` is used, as it is not there until the query succeeds.
 */
function WalletBody() {
  const wallet = useWalletQuery();
  if (wallet.isPending) return <Loading />;
  if (wallet.isError) return <ErrorText error={wallet.error} />;
  return (
    <Box sx={{ px: 2, pb: 'calc(env(safe-area-inset-bottom) + 24px)' }}>
      <BalanceCard balance={wallet.data.balance} />
      <MonthEarnings />
      <WeekCard />
      <UrssafSection />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
        <Shortcut label="Factures" Icon={Receipt} colour={MoneyColors.teal} />
        <Shortcut label="Depenses" Icon={ShoppingCart} colour={VelnorColors.warning} />
      </Box>
      <LatestTransactions transactions={wallet.data.transactions} />
    </Box>
  );
}

/** The professional's balance, this week's earnings, the quarter's URSSAF estimate and the latest moves. */
export function WalletScreen() {
  // The title bar sits outside `WalletBody`, so the back arrow stays available while the wallet
  // loads and when it fails. The page is its own scroll container, and its top padding keeps the
  // bar clear of the device's safe-area inset.
  const back = useGoBack('/home');
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: VelnorColors.page,
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1.5 }}>
        <IconButton aria-label="Retour" onClick={back}>
          <ArrowBack />
        </IconButton>
        <Typography variant="h2" component="h1">
          Portefeuille
        </Typography>
      </Box>
      <WalletBody />
    </Box>
  );
}

export default WalletScreen;
