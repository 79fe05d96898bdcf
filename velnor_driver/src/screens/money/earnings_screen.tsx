/*
 * Shows a professional's earnings under three tabs, a day, a week and a month. EarningsScreen
 * holds the tab index, turns it into a period and owns the refresh; EarningsTab reads the wallet
 * summary, history, figures and payout status through shared queries and lays them out. The
 * summary and the figures are both required and their failure gives the error view, whereas a
 * failed history falls back to the summary's rows and a failed payout status just leaves out the
 * IBAN.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { VelnorColors } from '@velnor/theme';
import { TitledPage } from '../shell/titled_page';
import { useContainer } from '../../providers/contexts/container_context';
import { useStripeStatusQuery } from '../../providers/queries/stripe_queries';
import { useNotifier } from '../../providers/notifiers/use_notifier';
import {
  useEarningsReportQuery,
  useWalletHistoryQuery,
  useWalletQuery,
  walletKeys,
} from '../../providers/queries/wallet_queries';
import { useGoBack } from '../../utils/go_back';
import { PullToRefresh } from '../merchant/pull_to_refresh';
import { EarningsChart } from './earnings_chart';
import { EarningsEmptyState } from './earnings_empty_state';
import { EarningsErrorState } from './earnings_error_state';
import { InsightsRow } from './earnings_insights';
import { EarningsTotalCard } from './earnings_total_card';
import { PayoutScheduleCard } from './payout_schedule_card';
import { TransactionTile } from './transaction_tile';
import { Card } from './money_layout';
import {
  barsOf,
  EARNINGS_PERIODS,
  EarningsTexts,
  filterByPeriod,
  insightsOf,
  type EarningsPeriod,
} from './earnings_rules';

/** One tab: the period's total, insights, chart, next payout and transactions, pulled down to refresh. */
function EarningsTab({
  period,
  accent,
  onRefresh,
}: {
  period: EarningsPeriod;
  accent: string;
  /**
   * Settles once the summary has been read again, whether that read succeeded or failed; the
   * outcome reaches the tab through its queries, not through this promise.
   */
  onRefresh: () => Promise<unknown>;
}) {
  // All the hooks run before the early return below. Moving one after it would change the number
  // of hooks between the loading render and the next, which React does not allow.
  const navigate = useNavigate();
  const summary = useWalletQuery();
  const history = useWalletHistoryQuery();
  // Totals, bars and insights are the backend's sums over the whole ledger, not of a page of rows.
  const report = useEarningsReportQuery();
  // The IBAN of the payout account, when the backend knows it; nothing is shown otherwise.
  const payout = useStripeStatusQuery();

  // A refresh keeps the previous content on screen: only a first read shows progress.
  if (summary.isPending || history.isPending || report.isPending) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Chargement" sx={{ color: accent }} />
      </Box>
    );
  }

  // One instant for the whole render, so the filter, the payout date and the ages on the tiles
  // agree even around midnight.
  const now = new Date();
  // The summary's error is tested first, which is what makes summary.data certain in the last
  // branch. The empty list is not seen as "no earnings", since the same error selects the error
  // view below.
  const list = summary.isError ? [] : history.isSuccess ? history.data : summary.data.transactions;
  // Today is a calendar day, but the week and month are rolling windows: at noon on 28 February
  // the weekly list starts after noon on the 21st.
  const filtered = filterByPeriod(list, period, now);
  // Null stands for figures that could not be read. A failed refresh lands here too, even if the
  // query still holds older figures, so stale sums are not shown as current.
  const figures = report.isSuccess ? report.data[period] : null;

  // The error view sits inside the pull area so that it can be pulled to try again. The test of
  // report.isSuccess beside the null check repeats the condition for the type checker, which needs
  // it to accept report.data for the insights.
  return (
    <PullToRefresh onRefresh={onRefresh} color={accent} label={`Mes gains — ${EarningsTexts.tabs[period]}`}>
      {summary.isError || figures === null || !report.isSuccess ? (
        <EarningsErrorState />
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <EarningsTotalCard
            period={period}
            total={figures.total}
            missions={figures.missions}
            accent={accent}
          />
          <InsightsRow insights={insightsOf(report.data)} accent={accent} />
          <Card label="Graphique">
            <EarningsChart period={period} bars={barsOf(period, figures)} accent={accent} />
          </Card>
          {/* What the next transfer pays is what the wallet holds, not what the period earned. */}
          <PayoutScheduleCard total={summary.data.balance} ibanLast4={payout.data?.ibanLast4} now={now} />
          {filtered.length > 0 ? (
            <Box component="section" aria-label={EarningsTexts.listHeading[period]}>
              <Typography
                component="h2"
                sx={{ color: VelnorColors.text, fontWeight: 700, fontSize: 17, mb: 1.5 }}
              >
                {EarningsTexts.listHeading[period]}
              </Typography>
              <Box component="ul" sx={{ m: 0, p: 0 }}>
                {filtered.map((transaction) => (
                  <TransactionTile key={transaction.id} transaction={transaction} now={now} />
                ))}
              </Box>
            </Box>
          ) : (
            <EarningsEmptyState accent={accent} onStart={() => void navigate('/home', { replace: true })} />
          )}
          <Box sx={{ height: 'calc(env(safe-area-inset-bottom) + 24px)' }} />
        </Box>
      )}
    </PullToRefresh>
  );
}

/** What the professional earned today, over 7 days and over 30 days, from the wallet's data. */
export function EarningsScreen() {
  const container = useContainer();
  const client = useQueryClient();
  const accent = useNotifier(container.proServicesNotifier, (s) => s.activeService.cssColor);
  // An index into EARNINGS_PERIODS, which is also the order the tabs are drawn in; 0 opens on
  // today.
  const [tab, setTab] = useState(0);
  const back = useGoBack('/profile');
  // The "!" holds because the tabs are made from this same array and MUI numbers them from 0 when
  // they are given no value. A tab added outside the array would break it.
  const period = EARNINGS_PERIODS[tab]!;

  // The summary is what a refresh waits for; the history and the figures are read again beside it.
  const refresh = async () => {
    // Not awaited, so the pull can end before the history and figures arrive; they replace the old
    // ones on screen when they do. With exact, an invalidation touches the one key, where the
    // default would also match longer keys that begin with it.
    void client.invalidateQueries({ queryKey: walletKeys.history, exact: true });
    void client.invalidateQueries({ queryKey: walletKeys.earnings, exact: true });
    // Resolves when the refetch is over and does not reject if it fails, so the pull gesture ends
    // in both cases.
    await client.invalidateQueries({ queryKey: walletKeys.summary, exact: true });
  };

  // The period is the key of EarningsTab, so changing tab mounts a new one and drops local state
  // such as the selected bar. The data lives in the query cache, outside the tab, and survives the
  // change.
  return (
    <TitledPage
      title="Mes gains"
      onBack={back}
      boldTitle
      barExtra={
        <Tabs
          value={tab}
          onChange={(_event, next: number) => setTab(next)}
          variant="fullWidth"
          aria-label="Période"
          sx={{
            '& .MuiTabs-indicator': { backgroundColor: accent },
            '& .MuiTab-root': { color: VelnorColors.muted, textTransform: 'none', fontWeight: 600 },
            '& .MuiTab-root.Mui-selected': { color: accent },
          }}
        >
          {EARNINGS_PERIODS.map((p) => (
            <Tab key={p} label={EarningsTexts.tabs[p]} />
          ))}
        </Tabs>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <EarningsTab key={period} period={period} accent={accent} onRefresh={refresh} />
      </Box>
    </TitledPage>
  );
}

export default EarningsScreen;
