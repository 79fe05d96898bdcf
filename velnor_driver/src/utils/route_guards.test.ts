/*
 * Covers the navigation guards from their parts up to the whole decision: the checks on path
 * parameters, roles and path spelling, the redirect that applies them in a fixed order, and the
 * landing that carries a deep link through the splash and sign-in. Most redirect rows state a
 * visit as overrides of one default, with null as the expected destination when the user stays.
 * The functions under test take what they need as arguments and keep nothing between calls, so no
 * row depends on another.
 */
import { describe, expect, test } from 'vitest';
import {
  landingFor,
  pathParamsLookSafe,
  redirectFor,
  roleAllowsRoute,
  routedPath,
  type AskedRoute,
  type Landing,
  type RedirectInput,
} from './route_guards';

/**
 * The default visit is one that redirectFor leaves alone, so a redirect in a row comes from what
 * that row overrides. The overrides are spread last, which lets an explicit null role replace
 * 'driver'.
 */
const visit = (over: Partial<RedirectInput>): RedirectInput => ({
  status: 'authenticated',
  role: 'driver',
  onboardingDone: true,
  location: '/home',
  pathParameters: {},
  ...over,
});

describe('redirectFor', () => {
  // First match wins, so the rows also pin the order of the rules. Onboarding is forced only from
  // the splash and the auth pages, which is why /wallet stays open without it. The delivery ids
  // are tried as a driver, a role allowed there, so only the id can send the visit home: 64
  // characters pass and 65 do not.
  test.each<[string, Partial<RedirectInput>, string | null]>([
    ['unknown session anywhere goes to the splash', { status: 'unknown', location: '/wallet' }, '/'],
    ['unknown session on the splash stays', { status: 'unknown', location: '/' }, null],
    [
      'signed out on /wallet goes to sign-in',
      { status: 'unauthenticated', role: null, location: '/wallet' },
      '/login',
    ],
    [
      'signed out on the splash goes to sign-in',
      { status: 'unauthenticated', role: null, location: '/' },
      '/login',
    ],
    ['signed out on /register stays', { status: 'unauthenticated', role: null, location: '/register' }, null],
    ['signed out on /login stays', { status: 'unauthenticated', role: null, location: '/login' }, null],
    [
      'signed in, onboarding not done, on / goes to onboarding',
      { onboardingDone: false, location: '/' },
      '/onboarding',
    ],
    [
      'signed in, onboarding not done, on /login goes to onboarding',
      { onboardingDone: false, location: '/login' },
      '/onboarding',
    ],
    [
      'signed in, onboarding not done, may stay on /wallet',
      { onboardingDone: false, location: '/wallet' },
      null,
    ],
    ['ENTERPRISE in capitals lands on the CRM', { role: 'ENTERPRISE', location: '/' }, '/enterprise/crm'],
    ['driver lands on /home', { role: 'driver', location: '/register' }, '/home'],
    ['onboarding done, /onboarding sends home', { location: '/onboarding' }, '/home'],
    ['driver opening an order detail goes home', { location: '/orders/abc' }, '/home'],
    [
      'pro may open an order detail',
      { role: 'pro', location: '/orders/abc', pathParameters: { id: 'abc' } },
      null,
    ],
    ['no role may open every route', { role: null, location: '/enterprise/crm' }, null],
    ['enterprise may open order management', { role: 'enterprise', location: '/orders' }, null],
    ['enterprise may open the inbox', { role: 'Enterprise', location: '/inbox' }, null],
    [
      'enterprise may open an order detail',
      { role: 'enterprise', location: '/orders/abc', pathParameters: { id: 'abc' } },
      null,
    ],
    ['commerce may open the CRM', { role: 'commerce', location: '/enterprise/crm' }, null],
    ['driver on the CRM goes home', { role: 'driver', location: '/enterprise/crm' }, '/home'],
    ['enterprise may open its dashboard', { role: 'enterprise', location: '/home' }, null],
    ['commerce may open order management', { role: 'commerce', location: '/orders' }, null],
    ['commerce may open the inbox', { role: 'commerce', location: '/inbox' }, null],
    [
      'commerce on a delivery goes home',
      { role: 'commerce', location: '/delivery/x1', pathParameters: { id: 'x1' } },
      '/home',
    ],
    [
      'a delivery id with a dot goes home',
      { location: '/delivery/a.b', pathParameters: { id: 'a.b' } },
      '/home',
    ],
    [
      'a 64-character id stays',
      { location: `/delivery/${'a'.repeat(64)}`, pathParameters: { id: 'a'.repeat(64) } },
      null,
    ],
    [
      'a 65-character id goes home',
      { location: `/delivery/${'a'.repeat(65)}`, pathParameters: { id: 'a'.repeat(65) } },
      '/home',
    ],
  ])('%s', (_name, over, destination) => {
    expect(redirectFor(visit(over))).toBe(destination);
  });
});

describe('route guards', () => {
  // No parameters at all pass, since there is no value to refuse. An empty value fails because at
  // least one character is required, and one bad value refuses the whole set even beside a good
  // one.
  test.each([
    [{}, true],
    [{ id: 'Ab_9-z' }, true],
    [{ id: '' }, false],
    [{ id: 'é' }, false],
    [{ id: 'ok', groupId: '../x' }, false],
    [{ id: 'a b' }, false],
  ])('pathParamsLookSafe(%j) is %s', (params, safe) => {
    expect(pathParamsLookSafe(params)).toBe(safe);
  });

  // '/ordersX' is open to a driver because order pages match '/orders' exactly or the prefix
  // '/orders/', not any path that merely begins with those letters. 'pro' belongs to both the
  // merchant and the delivery side, so it reaches the CRM as well as '/offer'.
  test.each<[string | null, string, boolean]>([
    ['Enterprise', '/enterprise/menu/import', true],
    ['pro', '/enterprise/crm', true],
    ['commerce', '/enterprise/menu/import', true],
    ['driver', '/enterprise/menu/import', false],
    ['enterprise', '/orders/42/rate', true],
    ['enterprise', '/delivery/x1', false],
    ['Commerce', '/inbox', true],
    ['driver', '/inbox', false],
    ['PRO', '/offer', true],
    ['commerce', '/offer', false],
    ['driver', '/ordersX', true],
    ['driver', '/wallet', true],
  ])('roleAllowsRoute(%s, %s) is %s', (role, location, allowed) => {
    expect(roleAllowsRoute(role, location)).toBe(allowed);
  });

  // The router matches paths decoded and without regard to case; the filter must see them alike.
  test.each<[string, string, boolean]>([
    ['commerce', '/DELIVERY/x1', false],
    ['commerce', '/%64elivery/x1', false],
    ['commerce', '/Delivery/x1/', false],
    ['commerce', '/Offer', false],
    ['commerce', '/offer/', false],
    ['commerce', '/%6Fffer', false],
    ['driver', '/Inbox', false],
    ['driver', '/Orders/42', false],
    ['driver', '/ORDERS', false],
    ['driver', '/orders//', false],
    ['driver', '/%4Frders/42/rate', false],
    ['driver', '/Enterprise/CRM', false],
    ['driver', '/%65nterprise/crm', false],
    ['driver', '/Delivery/x1', true],
    ['pro', '/DELIVERY/x1', true],
    ['commerce', '/Orders/42', true],
    ['commerce', '/inbox/', true],
    ['enterprise', '/ENTERPRISE/crm', true],
    ['commerce', '/wallet', true],
    ['commerce', '/delivery%2Fx1', true],
    ['commerce', '/%E0%A4%A/x1', true],
  ])('Given the role %s, When it opens %s, Then the route is allowed: %s', (role, location, allowed) => {
    // The last two rows are allowed because they are not delivery paths once read: the escaped
    // slash in '/delivery%2Fx1' stays inside its single segment, so the prefix '/delivery/' is not
    // there, and '/%E0%A4%A/x1' cannot be decoded and is compared as written.
    expect(roleAllowsRoute(role, location)).toBe(allowed);
  });

  // '//' loses all its slashes and the empty result falls back to '/'. In '/delivery/a%2Fb' the
  // slash is decoded, escaped again and then lower-cased with the rest, giving '%2f'. The
  // malformed escape makes decoding throw, so the text is kept and only lower-cased.
  test.each([
    ['/', '/'],
    ['//', '/'],
    ['/Home/', '/home'],
    ['/%64elivery/X1', '/delivery/x1'],
    ['/delivery/a%2Fb', '/delivery/a%2fb'],
    ['/%E0%A4%A', '/%e0%a4%a'],
  ])('routedPath(%s) is %s', (location, path) => {
    expect(routedPath(location)).toBe(path);
  });
});

describe('redirectFor on paths written otherwise', () => {
  // These go through the whole redirect, since its own comparisons with the auth and onboarding
  // pages must use the routed path just as the role check does. The id 'x1' is valid, so the
  // commerce row is refused by role alone.
  test.each<[string, Partial<RedirectInput>, string | null]>([
    ['signed in on /LOGIN goes home', { location: '/LOGIN' }, '/home'],
    ['signed in on /login/ goes home', { location: '/login/' }, '/home'],
    ['onboarding done, /Onboarding sends home', { location: '/Onboarding' }, '/home'],
    ['signed out on /Register stays', { status: 'unauthenticated', role: null, location: '/Register' }, null],
    [
      'commerce on /DELIVERY/x1 goes home',
      { role: 'commerce', location: '/DELIVERY/x1', pathParameters: { id: 'x1' } },
      '/home',
    ],
    ['driver on /Inbox goes home', { location: '/Inbox' }, '/home'],
    ['driver on /Home/ stays', { location: '/Home/' }, null],
  ])('%s', (_name, over, destination) => {
    expect(redirectFor(visit(over))).toBe(destination);
  });
});

describe('landingFor keeps the route a launch asked for', () => {
  // The href carries a query and the location does not: the guards judge the location, while the
  // user is sent to the href.
  const inbox: AskedRoute = { href: '/inbox?tab=new', location: '/inbox', pathParameters: {} };
  const order: AskedRoute = { href: '/orders/42', location: '/orders/42', pathParameters: { id: '42' } };
  // Builds the visit landingFor takes, with an href equal to the path because these visits have no
  // query.
  const at = (over: Partial<RedirectInput>) => {
    const input = visit(over);
    return { ...input, href: input.location };
  };

  // After the name come the current visit, the route already waiting and the landing expected. A
  // link that is granted stays in `asked` until a later visit finds the user off the splash and
  // the auth pages, so an interrupted navigation can be tried again. A refused link is cleared at
  // once, and the destination is then worked out from the current page: the courier on '/' gets
  // '/home'. The link wins over onboarding because the guards force onboarding only from the
  // splash and auth pages, and the link points to neither.
  test.each<[string, Partial<RedirectInput>, AskedRoute | null, Landing]>([
    [
      'Given an unknown session on a deep link, Then it goes to the splash and remembers the link',
      { status: 'unknown', location: '/orders/42', pathParameters: { id: '42' } },
      null,
      { destination: '/', asked: order },
    ],
    [
      'Given an unknown session on the splash, Then it stays and keeps the link',
      { status: 'unknown', location: '/' },
      inbox,
      { destination: null, asked: inbox },
    ],
    [
      'Given a signed-out user on the splash, Then sign-in shows and the link waits',
      { status: 'unauthenticated', role: null, location: '/' },
      inbox,
      { destination: '/login', asked: inbox },
    ],
    [
      'Given a commerce signed in on the splash, Then it goes to the link with its query',
      { role: 'commerce', location: '/' },
      inbox,
      { destination: '/inbox?tab=new', asked: inbox },
    ],
    [
      'Given a commerce signing in on /login, Then it goes to the link',
      { role: 'COMMERCE', location: '/login' },
      order,
      { destination: '/orders/42', asked: order },
    ],
    [
      'Given a professional without onboarding, Then an allowed link still wins over onboarding',
      { role: 'pro', onboardingDone: false, location: '/' },
      inbox,
      { destination: '/inbox?tab=new', asked: inbox },
    ],
    [
      'Given a courier, Then a merchant link is dropped for the home',
      { role: 'driver', location: '/' },
      inbox,
      { destination: '/home', asked: null },
    ],
    [
      'Given an unsafe id in the link, Then it is dropped for the home',
      { role: 'commerce', location: '/' },
      { href: '/orders/a.b', location: '/orders/a.b', pathParameters: { id: 'a.b' } },
      { destination: '/home', asked: null },
    ],
    [
      'Given the user arrived at the link, Then it is forgotten',
      { role: 'commerce', location: '/inbox' },
      inbox,
      { destination: null, asked: null },
    ],
    [
      'Given a signed-in user on another page, Then the link is forgotten and the page kept',
      { role: 'commerce', location: '/wallet' },
      inbox,
      { destination: null, asked: null },
    ],
  ])('%s', (_name, over, asked, landing) => {
    expect(landingFor(at(over), asked)).toEqual(landing);
  });

  test('Given a full load with a query, Then the link keeps it as asked', () => {
    // Built by hand rather than with `at`, which would set the href to the bare path and lose the
    // query this case is about.
    const landing = landingFor(
      { ...visit({ status: 'unknown', location: '/Inbox' }), href: '/Inbox?from=push' },
      null,
    );
    // The remembered location keeps its capital letter: it is stored as asked, and the guards
    // normalise it each time they read it.
    expect(landing.asked).toEqual({ href: '/Inbox?from=push', location: '/Inbox', pathParameters: {} });
  });
});
