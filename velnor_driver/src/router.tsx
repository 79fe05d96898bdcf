import type { ComponentType } from 'react';
import { createBrowserRouter, createMemoryRouter, replace, type RouteObject } from 'react-router';
import type { AuthNotifier } from './providers/auth_provider';
import type { ProServicesNotifier } from './providers/pro_services_provider';
import type { StateNotifier } from './providers/state_notifier';
import { RootLayout, type RouteHandle } from './screens/shell/root_layout';
import { ErrorView } from './screens/shell/error_view';
import { redirectFor } from './utils/route_guards';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** What the redirect reads each time it runs. */
export type RedirectInputs = {
  readonly auth: AuthNotifier;
  readonly proServices: ProServicesNotifier;
  /** Any further holder whose change must re-run the redirect (the analytics opt-out). */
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
  page('/onboarding/driver'),
  { id: 'shell', children: [tab('/home', 0), tab('/videos', 1), tab('/profile', 2)] },
  page('/delivery/:id', () => import('./screens/courier/delivery_screen')),
  page('/offer', () => import('./screens/courier/dispatch_offer_screen')),
  page('/deliveries'),
  page('/chat/:id', () => import('./screens/chat/chat_screen')),
  page('/multi-pickup/:groupId'),
  page('/repairs'),
  page('/repairs/:id'),
  page('/profile/complete'),
  page('/profile/zones'),
  page('/profile/dispos'),
  page('/profile/tarifs'),
  page('/profile/documents'),
  page('/settings'),
  page('/profile/earnings'),
  page('/profile/wizard'),
  page('/profile/metier-picker'),
  page('/onboarding/stripe'),
  page('/orders'),
  page('/inbox'),
  page('/orders/:id'),
  page('/enterprise/crm'),
  page('/enterprise/menu/import'),
  {
    path: '/orders/:id/rate',
    // A dialog over the page below it; unnamed, so analytics does not report it.
    handle: { dialog: true } satisfies RouteHandle,
    lazy: async () => ({ Component: (await import('./screens/shell/rating_route')).default }),
  },
  page('/wallet'),
  page('/wallet/withdraw'),
  page('/wallet/history'),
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
  const routes: RouteObject[] = [
    {
      id: 'root',
      Component: RootLayout,
      errorElement: <ErrorView />,
      hydrateFallbackElement: <div />,
      shouldRevalidate: () => true,
      loader: ({ request, params }) => {
        const location = new URL(request.url).pathname;
        const session = inputs.auth.state;
        const destination = redirectFor({
          status: session.status,
          role: session.user?.role,
          onboardingDone: inputs.proServices.state.onboardingDone,
          location,
          pathParameters: params,
        });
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
