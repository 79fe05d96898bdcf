/*
 * Builds the profile tab by reading the shared notifiers and the wallet, Urssaf and document
 * queries, then handing plain values and callbacks to the section components. The helper hooks
 * first turn a query that is loading or failed into null or a named state, so the sections never
 * handle a raw wallet or document query. The active trade steers much of the page: its colour is
 * the accent passed down, its category decides whether deliveries are counted, and its name
 * selects the context section. Taps come back up through three callbacks that navigate, switch the
 * trade or sign out.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { WalletStats, decode, read } from '@velnor/api';
import { VelnorColors, type ProService } from '@velnor/theme';
import { isDev } from '../../../providers/notifiers/auth_notifier';
import { useContainer } from '../../../providers/contexts/container_context';
import { useDocumentStatusesQuery } from '../../../providers/queries/document_queries';
import { useMessageService } from '../../../providers/message/message_provider';
import { useNotifier } from '../../../providers/notifiers/use_notifier';
import { useWalletQuery, useWalletStatsQuery } from '../../../providers/queries/wallet_queries';
import { useUrssafEstimate } from '../../money/use_urssaf_estimate';
import {
  HelpSection,
  ServiceContextSection,
  SettingsSection,
  SignOutButton,
  ThemeSelector,
  type WalletView,
} from './pro_profile_cards';
import { DocumentBadgesRow } from './document_badges_row';
import { ProfileCompletionBanner } from '../completion/profile_completion_banner';
import { AccentBand, UserHeader } from './profile_header';
import { QuickActions } from './profile_quick_actions';
import { TodayStatsRow } from './today_stats_row';
import { TradeServicesRow } from './trade_services_row';
import { WeekSummary } from './week_summary';

/**
 * Reduces the query to one of three states. The balance exists only under 'ready', so a card has
 * to check the state before it can read an amount, and a failed wallet cannot pass for an empty
 * one.
 */
function useWalletView(): WalletView {
  const wallet = useWalletQuery();
  if (wallet.isPending) return { state: 'loading' };
  if (wallet.isError) return { state: 'failed' };
  return { state: 'ready', balance: wallet.data.balance };
}

/** The wallet's figures the page shows; each null while it loads, when it failed or when the backend does not say. */
type WalletFigures = {
  readonly todayDeliveries: number | null;
  readonly todayEarnings: number | null;
  readonly weekEarnings: number | null;
};

/** The week's total only when the backend gives one: its accessor's 0 for none would read as a real figure. */
function weekEarningsOf(stats: WalletStats): number | null {
  // Reads the raw field strictly instead of through an accessor. A value that does not decode as a
  // number throws, and the catch turns that into null, so the week card shows the dash while a
  // real 0 still shows as an amount.
  try {
    return decode(read.number, stats.weekTotal, 'WalletStats');
  } catch {
    return null;
  }
}

/**
 * With `delivery` false and the stats loaded, only the deliveries are null; both earnings figures
 * are still filled in, because they do not depend on the trade.
 */
function useWalletFigures(delivery: boolean): WalletFigures {
  const stats = useWalletStatsQuery();
  const data = stats.isSuccess ? stats.data : null;
  // Loading and failure both arrive here as null and give the same three unknown figures, so the
  // rows below need only one test for null.
  if (data === null) {
    return { todayDeliveries: null, todayEarnings: null, weekEarnings: null };
  }
  return {
    // Deliveries are the delivery trade's missions; other trades' missions are counted nowhere yet.
    todayDeliveries: delivery ? WalletStats.todayDeliveries(data) : null,
    todayEarnings: WalletStats.todayEarnings(data),
    weekEarnings: weekEarningsOf(data),
  };
}

/** The documents' statuses; null while they are read. */
function useDocumentStatuses() {
  const documents = useDocumentStatusesQuery();
  return documents.isSuccess ? documents.data : null;
}

/** The profile tab: who is signed in, their trades, the week, the context cards and the settings. */
export function ProProfileScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const messages = useMessageService();
  const user = useNotifier(container.authNotifier, (s) => s.user);
  const dev = useNotifier(container.authNotifier, isDev);
  // The list and the active trade come from the same notifier, and the trades row compares them by
  // identity. The active trade has to be the very object held in the list for its tile to show as
  // pressed.
  const services = useNotifier(container.proServicesNotifier, (s) => s.services);
  const active = useNotifier(container.proServicesNotifier, (s) => s.activeService);
  const completion = container.profileCompletionNotifier;
  // The banner needs both this and `completionKnown`: a loaded 40 shows it, a loaded 100 hides it,
  // and any percentage is held back until the profile has been read.
  const percent = useNotifier(completion, (s) => s.percent);
  // Until the stored profile is read, its 0 % would be a false reminder.
  const completionKnown = useNotifier(completion, () => completion.isLoaded);
  const wallet = useWalletView();
  // A change of active trade re-renders the screen and passes a new flag, so the missions figure
  // switches between a count and the dash without the wallet being asked for anything different.
  const figures = useWalletFigures(active.category === 'delivery');
  const urssaf = useUrssafEstimate();
  const documents = useDocumentStatuses();
  const accent = active.cssColor;
  // `navigate` may return a promise; `void` drops it so that callers get a plain callback.
  const open = (route: string) => void navigate(route);

  // Not awaited, so the tap returns at once. The catch keeps a failed save from becoming an
  // unhandled rejection.
  const chooseTrade = (service: ProService) => {
    container.proServicesNotifier.setActiveService(service).catch((error: unknown) => {
      // The trade is active for the run; only keeping it failed.
      console.debug('[ProProfile]', `active trade not saved: ${String(error)}`);
    });
  };

  // Nothing navigates here: leaving the page relies on the session's end being noticed elsewhere,
  // so a rejected call is only logged.
  const signOut = () => {
    // The session ends whatever the backend answers; the redirect then leads to the sign-in page.
    container.authNotifier.logout().catch((error: unknown) => {
      console.debug('[ProProfile]', `sign-out call failed: ${String(error)}`);
    });
  };

  return (
    <Box component="main" sx={{ minHeight: '100%', backgroundColor: VelnorColors.page, pb: 4 }}>
      <AccentBand accent={accent} />
      <Box sx={{ mt: '-40px', px: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <UserHeader user={user} dev={dev} accent={accent} active={active} />
        {completionKnown && percent < 100 && (
          <ProfileCompletionBanner percent={percent} onComplete={() => open('/profile/complete')} />
        )}
        <TodayStatsRow accent={accent} missions={figures.todayDeliveries} earnings={figures.todayEarnings} />
        <DocumentBadgesRow accent={accent} documents={documents} />
        <QuickActions
          accent={accent}
          open={open}
          share={() => messages.show('Lien profil copie', { durationMs: 4000 })}
        />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, color: VelnorColors.text }}>
          Mes services
        </Typography>
        <TradeServicesRow
          services={services}
          active={active}
          accent={accent}
          choose={chooseTrade}
          add={() => open('/profile/wizard')}
        />
        <WeekSummary accent={accent} earnings={figures.weekEarnings} />
        <ServiceContextSection
          tradeKey={active.name}
          accent={accent}
          wallet={wallet}
          urssaf={urssaf}
          documents={documents}
          open={open}
        />
        <Divider sx={{ borderColor: VelnorColors.border }} />
        <SettingsSection open={open} />
        <HelpSection />
        <ThemeSelector accent={accent} />
        <SignOutButton onSignOut={signOut} />
        <Typography sx={{ textAlign: 'center', fontSize: 10, color: VelnorColors.muted }}>
          Velnor Pro v0.1.0
        </Typography>
      </Box>
    </Box>
  );
}

export default ProProfileScreen;
