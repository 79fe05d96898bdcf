import type { ComponentType } from 'react';
import { createBrowserRouter, createMemoryRouter, replace, type RouteObject } from 'react-router';
import type { AuthNotifier } from './providers/notifiers/auth_provider';
import type { ProServicesNotifier } from './providers/notifiers/pro_services_provider';
import type { StateNotifier } from './providers/notifiers/state_notifier';
import { RootLayout, type RouteHandle } from './screens/shell/root_layout';
import { ErrorView } from './screens/shell/error_view';
import { landingFor, type AskedRoute } from './utils/route_guards';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** What the redirect reads each time it runs. */
export type RedirectInputs = {
  readonly auth: AuthNotifier;
  readonly proServices: ProServicesNotifier;
  /** Any further notifier whose change must re-run the redirect (the analytics opt-out). */
  readonly others?: readonly StateNotifier<unknown>[];
};

type ScreenModule = { default: ComponentType };
type Loader = () => Promise<ScreenModule>;

/** A root route: shown full-screen over the shell, reported to analytics by its path pattern. */
function page(path: string, load?: Loader): RouteObject {
  const handle: RouteHandle = { pageName: path };
  return {
    path,
    handle,
    lazy: async () => ({
      Component: load
        ? (await load()).default
        : (await import('./screens/shell/placeholder_screen')).placeholderFor(path),
    }),
  };
}

function tab(path: string, index: number): RouteObject {
  const handle: RouteHandle = { tab: index };
  return { path, handle, element: null };
}

export const routeTable: readonly RouteObject[] = [
  page('/', () => import('./screens/session/splash_screen')),
  page('/login', () => import('./screens/session/login_screen')),
  page('/register', () => import('./screens/session/register_route')),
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
    lazy: async () => ({ Component: (await import('./screens/shell/rating_route')).default }),
  },
  page('/wallet', () => import('./screens/money/wallet_screen')),
  page('/wallet/withdraw', () => import('./screens/money/withdrawal_screen')),
  page('/wallet/history', () => import('./screens/money/wallet_history_screen')),
  {
    path: '*',
    lazy: async () => ({ Component: (await import('./screens/shell/not_found_screen')).default }),
  },
];

/**
 * One router for the run. The redirect runs before every navigation and again, on the current
 * location, whenever the session, the trades or the opt-out change — so signing in or out moves
 * the user as the redirect says, and any other change leaves the user where they are.
 */
export function createAppRouter(inputs: RedirectInputs, memory?: { initialEntries: string[] }): AppRouter {
  // The deep link a launch opened, waiting behind the splash (and the sign-in page) for the session.
  let asked: AskedRoute | null = null;
  const routes: RouteObject[] = [
    {
      id: 'root',
      Component: RootLayout,
      errorElement: <ErrorView />,
      hydrateFallbackElement: <div />,
      shouldRevalidate: () => true,
      loader: ({ request, params }) => {
        const { pathname: location, search } = new URL(request.url);
        const session = inputs.auth.state;
        const landing = landingFor(
          {
            status: session.status,
            role: session.user?.role,
            onboardingDone: inputs.proServices.state.onboardingDone,
            location,
            href: location + search,
            pathParameters: params,
          },
          asked,
        );
        asked = landing.asked;
        const { destination } = landing;
        return destination !== null && destination !== location ? replace(destination) : null;
      },
      children: [...routeTable],
    },
  ];
  return memory ? createMemoryRouter(routes, memory) : createBrowserRouter(routes);
}

/** Re-runs the redirect on the current location whenever one of its inputs changes. */
export function rerunRedirectOnChange(router: AppRouter, inputs: RedirectInputs): () => void {
  const notifiers: StateNotifier<unknown>[] = [inputs.auth, inputs.proServices, ...(inputs.others ?? [])];
  const stops = notifiers.map((n) => n.subscribe(() => void router.revalidate()));
  return () => stops.forEach((stop) => stop());
}
