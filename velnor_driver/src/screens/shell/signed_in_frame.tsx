import { lazy, Suspense, useEffect, type ReactNode } from 'react';

// The pieces of the root stack that only a signed-in account sees, in the signed-in chunk: the
// sign-in page carries neither them nor the lists of what each of them loads.

// The shell is needed only once signed in.
const ProShell = lazy(() => import('./pro_shell').then((m) => ({ default: m.ProShell })));
// Screen data is read only behind sign-in, so the query client loads with the first such page.
const QueryScope = lazy(() => import('../../providers/queries/query_scope'));
// The courier's offer sheet shows over any signed-in page.
const loadOfferSheetHost = () => import('../courier/mission/offer_sheet_host');
const OfferSheetHost = lazy(loadOfferSheetHost);
// The merchant's new-order chime, on the order pages.
const NewOrderAlertHost = lazy(() => import('../merchant/inbox/new_order_alert_host'));

/** The three-tab shell, on `activeTab`. */
export function ShellTabs({ activeTab }: { activeTab: number }) {
  return (
    <Suspense fallback={null}>
      <ProShell activeTab={activeTab} />
    </Suspense>
  );
}

/** Around every signed-in page: the screen data's client, the offer sheet and the new-order chime. */
export function SignedInFrame({ children }: { children: ReactNode }) {
  // Fetched beside the query client's code, not after it: the live offer resent as the courier
  // signs in must not wait for two downloads in a row. A failure shows when the host is drawn.
  useEffect(() => {
    loadOfferSheetHost().catch(() => undefined);
  }, []);
  return (
    <Suspense fallback={null}>
      <QueryScope>
        {children}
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
