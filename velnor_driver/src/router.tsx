import {
  createBrowserRouter,
  replace,
  type PatchRoutesOnNavigationFunction,
  type RouteObject,
} from 'react-router';
import type { AuthNotifier } from './providers/notifiers/auth_notifier';
import type { ProServicesNotifier } from './providers/notifiers/pro_services_notifier';
import type { StateNotifier } from './providers/notifiers/state_notifier';
import { RootLayout, type RouteHandle } from './screens/shell/root_layout';
import { ErrorView } from './screens/shell/error_view';
import { loadSignedInCode } from './signed_in_code';
import { LoginScreen } from './screens/session/login_screen';
import { SplashScreen } from './screens/session/splash_screen';
import { landingFor, type AskedRoute } from './utils/route_guards';

export type AppRouter = ReturnType<typeof createBrowserRouter>;
/** What the app's router is made with besides its routes; tests make a memory router with it. */
export type RouterOptions = { readonly patchRoutesOnNavigation: PatchRoutesOnNavigationFunction };

/** What the redirect reads each time it runs. */
export type RedirectInputs = {
  readonly auth: AuthNotifier;
  readonly proServices: ProServicesNotifier;
  /** Any further notifier whose change must re-run the redirect (the analytics opt-out). */
  readonly others?: readonly StateNotifier<unknown>[];
};

/** The pages shown signed out, and the one for an unknown path; the rest come with the signed-in code. */
const signedOutRoutes: readonly RouteObject[] = [
  // The routed splash and the first screen after it for most launches come with the app's code:
  // neither waits for a fetch.
  { path: '/', handle: { pageName: '/' } satisfies RouteHandle, Component: SplashScreen },
  { path: '/login', handle: { pageName: '/login' } satisfies RouteHandle, Component: LoginScreen },
  {
    path: '/register',
    handle: { pageName: '/register' } satisfies RouteHandle,
    lazy: async () => ({ Component: (await import('./screens/session/register_route')).default }),
  },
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
export function createAppRouter(
  inputs: RedirectInputs,
  create: (routes: RouteObject[], options: RouterOptions) => AppRouter = createBrowserRouter,
): AppRouter {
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
      children: [...signedOutRoutes],
    },
  ];
  // The signed-in pages are learned at the first navigation that may lead to one (a path no route
  // here matches but the unknown path's), once the signed-in code has arrived. A failed fetch is
  // the navigation's error; the next one fetches again.
  let learned: Promise<void> | undefined;
  const patchRoutesOnNavigation: PatchRoutesOnNavigationFunction = ({ patch }) => {
    learned ??= loadSignedInCode().then(
      ({ signedInRoutes }) => patch('root', [...signedInRoutes]),
      (error: unknown) => {
        learned = undefined;
        throw error;
      },
    );
    return learned;
  };
  const options: RouterOptions = { patchRoutesOnNavigation };
  return create(routes, options);
}

/** Re-runs the redirect on the current location whenever one of its inputs changes. */
export function rerunRedirectOnChange(router: AppRouter, inputs: RedirectInputs): () => void {
  const notifiers: StateNotifier<unknown>[] = [inputs.auth, inputs.proServices, ...(inputs.others ?? [])];
  const stops = notifiers.map((n) => n.subscribe(() => void router.revalidate()));
  return () => stops.forEach((stop) => stop());
}
