import { describe, expect, test } from 'vitest';
import { pathParamsLookSafe, redirectFor, roleAllowsRoute, type RedirectInput } from './route_guards';

const visit = (over: Partial<RedirectInput>): RedirectInput => ({
  status: 'authenticated',
  role: 'driver',
  onboardingDone: true,
  location: '/home',
  pathParameters: {},
  ...over,
});

describe('redirectFor', () => {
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
    ['enterprise on /orders goes to the CRM', { role: 'enterprise', location: '/orders' }, '/enterprise/crm'],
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

  test.each<[string | null, string, boolean]>([
    ['Enterprise', '/enterprise/menu/import', true],
    ['pro', '/enterprise/crm', false],
    ['Commerce', '/inbox', true],
    ['driver', '/inbox', false],
    ['PRO', '/offer', true],
    ['commerce', '/offer', false],
    ['driver', '/ordersX', true],
    ['driver', '/wallet', true],
  ])('roleAllowsRoute(%s, %s) is %s', (role, location, allowed) => {
    expect(roleAllowsRoute(role, location)).toBe(allowed);
  });
});
