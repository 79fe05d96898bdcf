/*
 * Builds the route table of the signed-in account without importing a single screen: `page` wraps
 * each screen's import in the route's `lazy`, which the router runs when the route is first
 * matched and waits for before showing it. `tab` makes routes that only match and draw nothing;
 * they sit under the pathless `shell` route, so they share one parent match. What a matched route
 * says about itself travels in its `handle`, where `pageNameOf` in `utils/analytics_observer.ts`
 * looks for a page name and the tabs give an index instead.
 */
import type { ComponentType } from 'react';
import type { RouteObject } from 'react-router';
import type { RouteHandle } from './screens/shell/root_layout';

/**
 * Each screen file has to export its component as the default, since `lazy` reads nothing else
 * from it.
 */
type ScreenModule = { default: ComponentType };
type Loader = () => Promise<ScreenModule>;

/** A root route: shown full-screen over the shell, reported to analytics by its path pattern. */
function page(path: string, load?: Loader): RouteObject {
  // The pattern, not the address: `/delivery/7` and `/delivery/8` both carry `/delivery/:id`, so
  // the ids stay out of the page name.
  const handle: RouteHandle = { pageName: path };
  return {
    path,
    handle,
    // Without `load` the route still opens, on a placeholder made for its path.
    lazy: async () => ({
      Component: load
        ? (await load()).default
        : (await import('./screens/shell/placeholder_screen')).placeholderFor(path),
    }),
  };
}

function tab(path: string, index: number): RouteObject {
  // No `pageName`, so `pageNameOf` returns undefined and a move between tabs reports no page view.
  const handle: RouteHandle = { tab: index };
  return { path, handle, element: null };
}

/**
 * Every page of a signed-in account, in the signed-in chunk: the router learns them only once it has
 * arrived, so each finds the notifiers' code there.
 */
export const signedInRoutes: readonly RouteObject[] = [
  page('/onboarding', () => import('./screens/onboarding/pro_onboarding_screen')),
  page('/onboarding/driver', () => import('./screens/onboarding/driver_onboarding_screen')),
  { id: 'shell', children: [tab('/home', 0), tab('/videos', 1), tab('/profile', 2)] },
  page('/delivery/:id', () => import('./screens/courier/delivery_screen')),
  page('/offer', () => import('./screens/courier/dispatch_offer_screen')),
  page('/deliveries', () => import('./screens/courier/deliveries_screen')),
  page('/chat/:id', () => import('./screens/chat/chat_screen')),
  page('/multi-pickup/:groupId', () => import('./screens/courier/multi_pickup_screen')),
  page('/repairs', () => import('./screens/artisan/repair_list_screen')),
  page('/repairs/:id', () => import('./screens/artisan/repair_detail_screen')),
  page('/profile/complete', () => import('./screens/profile/completion/profile_completion_screen')),
  page('/profile/zones', () => import('./screens/profile/activity/profile_zones_screen')),
  page('/profile/dispos', () => import('./screens/profile/activity/profile_dispos_screen')),
  page('/profile/tarifs', () => import('./screens/profile/activity/profile_tarifs_screen')),
  page('/profile/documents', () => import('./screens/profile/documents/profile_documents_screen')),
  page('/settings', () => import('./screens/profile/settings/settings_screen')),
  page('/profile/earnings', () => import('./screens/money/earnings_screen')),
  page('/profile/wizard', () => import('./screens/profile/wizard/profile_wizard_screen')),
  page('/profile/metier-picker', () => import('./screens/profile/activity/metier_picker_screen')),
  page('/onboarding/stripe', () => import('./screens/money/stripe_connect_screen')),
  page('/orders', () => import('./screens/merchant/orders/order_management_screen')),
  page('/inbox', () => import('./screens/merchant/inbox/pro_inbox_screen')),
  page('/orders/:id', () => import('./screens/merchant/orders/order_detail_screen')),
  page('/enterprise/crm', () => import('./screens/merchant/crm/enterprise_crm_screen')),
  page('/enterprise/menu/import', () => import('./screens/merchant/menu_import/menu_import_screen')),
  {
    path: '/orders/:id/rate',
    // A dialog over the page below it; unnamed, so analytics does not report it.
    handle: { dialog: true } satisfies RouteHandle,
    // Written out because `page` would add a `pageName`; the router expects `Component`, so the
    // default export is renamed here too.
    lazy: async () => ({ Component: (await import('./screens/shell/rating_route')).default }),
  },
  page('/wallet', () => import('./screens/money/wallet_screen')),
  page('/wallet/withdraw', () => import('./screens/money/withdrawal_screen')),
  page('/wallet/history', () => import('./screens/money/wallet_history_screen')),
];
