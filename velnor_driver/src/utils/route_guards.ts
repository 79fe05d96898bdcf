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

export function roleAllowsRoute(role: string | null | undefined, location: string): boolean {
  if (role === null || role === undefined) return true;
  const r = role.toLowerCase();
  const path = routedPath(location);
  if (path.startsWith('/enterprise')) return r === 'enterprise';
  if (path === '/orders' || path === '/inbox' || path.startsWith('/orders/')) {
    return r === 'commerce' || r === 'pro';
  }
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
