export const safePathParam = /^[a-zA-Z0-9_-]{1,64}$/;

export function pathParamsLookSafe(pathParameters: Readonly<Record<string, string | undefined>>): boolean {
  return Object.values(pathParameters).every((value) => value !== undefined && safePathParam.test(value));
}

/**
 * The path as the router matches it: each segment percent-decoded (an escaped "/" stays inside its
 * segment; a path that cannot be decoded is taken as written), letter case ignored, trailing
 * slashes dropped. "/%64elivery/X1/" is "/delivery/x1".
 */
export function routedPath(location: string): string {
  let decoded: string;
  try {
    decoded = location
      .split('/')
      .map((segment) => decodeURIComponent(segment).replace(/\//g, '%2F'))
      .join('/');
  } catch {
    decoded = location;
  }
  return decoded.toLowerCase().replace(/\/+$/, '') || '/';
}

/** The roles that receive orders: the restaurant, the shop, and the professional of several trades. */
const merchantRoles: ReadonlySet<string> = new Set(['enterprise', 'commerce', 'pro']);

/** The merchant's order pages: the inbox, order management, and an order's detail and rating. */
export function isOrderPage(location: string): boolean {
  const path = routedPath(location);
  return path === '/orders' || path === '/inbox' || path.startsWith('/orders/');
}

export function roleAllowsRoute(role: string | null | undefined, location: string): boolean {
  if (role === null || role === undefined) return true;
  const r = role.toLowerCase();
  const path = routedPath(location);
  // Every merchant reaches its own orders, their detail and rating, its customers and its menu.
  if (path.startsWith('/enterprise') || isOrderPage(path)) return merchantRoles.has(r);
  if (path.startsWith('/delivery/') || path === '/offer') return r === 'driver' || r === 'pro';
  return true;
}

export function defaultRouteForRole(role: string | null | undefined): string {
  return role?.toLowerCase() === 'enterprise' ? '/enterprise/crm' : '/home';
}

export type SessionStatus = 'unknown' | 'authenticated' | 'unauthenticated';

export type RedirectInput = {
  readonly status: SessionStatus;
  readonly role: string | null | undefined;
  readonly onboardingDone: boolean;
  /** The matched path, without query. */
  readonly location: string;
  readonly pathParameters: Readonly<Record<string, string | undefined>>;
};

/** Where the user must go instead of `location`, or null to stay. First match wins. */
export function redirectFor({
  status,
  role,
  onboardingDone,
  location: asked,
  pathParameters,
}: RedirectInput): string | null {
  const location = routedPath(asked);
  if (status === 'unknown') return location === '/' ? null : '/';
  const signedIn = status === 'authenticated';
  const onAuthPage = location === '/login' || location === '/register';
  const onSplash = location === '/';
  if (!signedIn) return onAuthPage ? null : '/login';
  const home = defaultRouteForRole(role);
  if (onAuthPage || onSplash) return onboardingDone ? home : '/onboarding';
  if (location === '/onboarding' && onboardingDone) return home;
  if (!roleAllowsRoute(role, location)) return home;
  if (!pathParamsLookSafe(pathParameters)) return home;
  return null;
}

/** A route asked for while the session was still unknown, kept until the session says where to go. */
export type AskedRoute = {
  /** Path and query as asked, where the user goes once allowed. */
  readonly href: string;
  /** The matched path, without query. */
  readonly location: string;
  readonly pathParameters: Readonly<Record<string, string | undefined>>;
};

export type Landing = {
  /** Where to go instead, or null to stay. */
  readonly destination: string | null;
  /** The asked route still waiting, or null. */
  readonly asked: AskedRoute | null;
};

/**
 * `redirectFor`, keeping the route a launch asked for: a full load while the session is unknown
 * passes through the splash (and the sign-in page when signed out) and must still end where it was
 * headed. The asked route is taken where a signed-in user would be sent on from the splash or a
 * sign-in page, when the guards allow it; else it is dropped, as it is once the user is on any other
 * page.
 */
export function landingFor(
  visit: RedirectInput & { readonly href: string },
  asked: AskedRoute | null,
): Landing {
  const { href, ...input } = visit;
  const path = routedPath(input.location);
  if (input.status === 'unknown') {
    if (path === '/') return { destination: null, asked };
    return {
      destination: '/',
      asked: { href, location: input.location, pathParameters: input.pathParameters },
    };
  }
  if (input.status === 'unauthenticated') return { destination: redirectFor(input), asked };
  const sentOn = path === '/' || path === '/login' || path === '/register';
  if (!sentOn) return { destination: redirectFor(input), asked: null };
  if (asked === null) return { destination: redirectFor(input), asked };
  const there = redirectFor({ ...input, location: asked.location, pathParameters: asked.pathParameters });
  // Kept until the user is there: a navigation interrupted on the way runs this again.
  if (there === null) return { destination: asked.href, asked };
  return { destination: redirectFor(input), asked: null };
}
