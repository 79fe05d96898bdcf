import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useLocation, useMatches, useOutlet } from 'react-router';
// The shell is needed only once signed in: the sign-in page does not pay for it.
const ProShell = lazy(() => import('./pro_shell').then((m) => ({ default: m.ProShell })));
// Screen data is read only behind sign-in, so the query client loads with the first such page.
const QueryScope = lazy(() => import('../../providers/queries/query_scope'));
// The courier's offer sheet shows over any signed-in page.
const loadOfferSheetHost = () => import('../courier/mission/offer_sheet_host');
const OfferSheetHost = lazy(loadOfferSheetHost);
// The merchant's new-order chime, on the order pages.
const NewOrderAlertHost = lazy(() => import('../merchant/inbox/new_order_alert_host'));
const signedOutPages = new Set(['/', '/login', '/register']);

export type RouteHandle = {
  /** Reported to analytics when shown on the root stack. */
  readonly pageName?: string;
  /** One of the shell's three tabs. */
  readonly tab?: number;
  /** Shown over the page below it, which stays visible. */
  readonly dialog?: boolean;
};

function handleOf(matches: ReturnType<typeof useMatches>): RouteHandle {
  return (matches[matches.length - 1]?.handle as RouteHandle | undefined) ?? {};
}

/**
 * The root stack. The shell, once shown, stays mounted under the pages opened over it, so each
 * tab keeps its state, until a signed-out page is shown: the next account starts from a new shell.
 * A dialog route keeps the page it was opened from visible beneath it.
 */
export function RootLayout() {
  const handle = handleOf(useMatches());
  const outlet = useOutlet();
  const location = useLocation();
  const inShell = handle.tab !== undefined;
  const [shellShown, setShellShown] = useState(inShell);
  const [tab, setTab] = useState(handle.tab ?? 0);
  const [below, setBelow] = useState<{ key: string; page: ReactNode | null }>({ key: '', page: null });

  const signedOutPage = signedOutPages.has(location.pathname);
  // Fetched beside the query client's code, not after it: the live offer resent as the courier
  // signs in must not wait for two downloads in a row. A failure shows when the host is drawn.
  useEffect(() => {
    if (!signedOutPage) loadOfferSheetHost().catch(() => undefined);
  }, [signedOutPage]);
  if (inShell && !shellShown) setShellShown(true);
  if (signedOutPage && shellShown) setShellShown(false);
  if (inShell && handle.tab !== tab) setTab(handle.tab);
  if (!handle.dialog && below.key !== location.key) {
    setBelow({ key: location.key, page: inShell ? null : outlet });
  }

  const shellVisible = inShell || (handle.dialog === true && below.page === null);
  const page = (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {shellShown && (
        <Box sx={{ display: shellVisible ? 'block' : 'none', height: '100%' }}>
          <Suspense fallback={null}>
            <ProShell activeTab={tab} />
          </Suspense>
        </Box>
      )}
      {handle.dialog ? (
        <>
          {below.page}
          {outlet}
        </>
      ) : (
        !inShell && outlet
      )}
    </Box>
  );
  if (signedOutPage) return page;
  return (
    <Suspense fallback={null}>
      <QueryScope>
        {page}
        <Suspense fallback={null}>
          <OfferSheetHost />
        </Suspense>
        <Suspense fallback={null}>
          <NewOrderAlertHost />
        </Suspense>
      </QueryScope>
    </Suspense>
  );
}
