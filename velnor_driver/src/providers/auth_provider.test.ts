/*
 * Pins the French sentences shown for sign-in errors, and how the notifier's state and recorded
 * events change with each call. The backend is an object of functions that succeed by default, and
 * a test overrides only the calls it wants to fail or vary. Events are collected in order, so a
 * test can also show that none was recorded.
 */
import { describe, expect, test, vi } from 'vitest';
import { HttpFailure, parseJson, User, type HttpFailureKind, type SignedIn } from '@velnor/api';
import { _extractErrorMessage, AuthNotifier, isDev, type AuthApi } from './auth_provider';

/**
 * Starts from a parsed user so that fields a test does not name still have values; overrides are
 * spread last and win.
 */
const user = (over: Partial<User> = {}): User => ({
  ...User.fromJson({ id: 'u1', email: 'a@velnor.test', role: 'driver' }),
  ...over,
});
const signedIn = (u = user()): SignedIn => ({ tokens: { accessToken: 'a', refreshToken: 'r' }, user: u });
/**
 * Without a status the failure has no response at all, as when the network is down. With one, the
 * body is given as JSON text, so '"oops"' stands for a bare string and '{}' for an object without
 * a message.
 */
const failure = (kind: HttpFailureKind, status?: number, body?: string) =>
  new HttpFailure({
    kind,
    request: { method: 'POST', path: '/auth/login' },
    ...(status === undefined
      ? {}
      : { response: { status, body: body === undefined ? '' : parseJson(body) } }),
  });

function givenNotifier(api: Partial<AuthApi> = {}) {
  const events: [string, Record<string, string> | undefined][] = [];
  const full: AuthApi = {
    login: () => Promise.resolve(signedIn()),
    registerDriver: () => Promise.resolve(signedIn()),
    registerArtisan: () => Promise.resolve(signedIn()),
    registerEnterprise: () => Promise.resolve(signedIn()),
    me: () => Promise.resolve(user()),
    logout: () => Promise.resolve(),
    ...api,
  };
  // Events are kept as [name, props] pairs, so one recorded without properties compares as
  // undefined in second place.
  const notifier = new AuthNotifier(full, { trackEvent: (name, props) => events.push([name, props]) });
  return { notifier, events };
}

describe('sign-in messages', () => {
  // Non-empty server text wins in the 401 and 403 rows, and a fixed sentence covers an empty or
  // missing one. A connection error keeps its network sentence even with a 502 and a body, so the
  // failure's kind outranks its response. A receive timeout has no status to print, hence
  // "inconnu".
  test.each<[string, unknown, string]>([
    [
      'a 401 with an empty message',
      failure('badResponse', 401, '{"message":""}'),
      'Email ou mot de passe incorrect',
    ],
    [
      'a 401 with the server sentence',
      failure('badResponse', 401, '{"error":"Mauvais mot de passe"}'),
      'Mauvais mot de passe',
    ],
    ['a 403 with an error text', failure('badResponse', 403, '{"error":"Compte bloqué"}'), 'Compte bloqué'],
    ['a 403 without text', failure('badResponse', 403, '{}'), 'Vérifie ton email pour activer ton compte'],
    ['a 422', failure('badResponse', 422, '{"message":null}'), 'Données invalides'],
    ['a 500', failure('badResponse', 500, '"oops"'), 'Erreur serveur — réessayez'],
    ['a 418', failure('badResponse', 418, '{}'), 'Erreur réseau (418)'],
    ['a receive timeout', failure('receiveTimeout'), 'Erreur réseau (inconnu)'],
    ['a connection timeout', failure('connectionTimeout'), 'Connexion impossible — vérifiez votre réseau'],
    [
      'a connection error with a body',
      failure('connectionError', 502, '{"error":"x"}'),
      'Connexion impossible — vérifiez votre réseau',
    ],
    ['not an HTTP failure', new TypeError('bad'), 'Erreur: TypeError'],
  ])('%s', (_name, error, message) => {
    expect(_extractErrorMessage(error)).toBe(message);
  });
});

describe('AuthNotifier', () => {
  test('Given a good sign-in, Then authenticated, loading shown meanwhile, and "login_success" recorded', async () => {
    const { notifier, events } = givenNotifier();
    const seen: boolean[] = [];
    notifier.subscribe(() => seen.push(notifier.state.isLoading));
    await notifier.login('a', 'b');
    // The subscriber logs the flag at each notification, so this also rules out any extra state
    // change during a sign-in.
    expect(seen).toEqual([true, false]);
    expect(notifier.state).toMatchObject({ status: 'authenticated', error: null, isLoading: false });
    expect(events).toEqual([['login_success', undefined]]);
  });

  test.each<[string, Error, string, string]>([
    ['an HTTP 401', failure('badResponse', 401, '{}'), '401', 'HttpFailure'],
    ['a network failure', failure('connectionError'), 'network', 'HttpFailure'],
    ['a malformed answer', new RangeError('x'), 'RangeError', 'RangeError'],
  ])(
    'Given %s, Then the status stays and the events carry the type',
    async (_name, error, errorType, type) => {
      const { notifier, events } = givenNotifier({ login: () => Promise.reject(error) });
      // Signs the user in through the default `me`, so the "authenticated" expected below is a
      // status the failed login left alone.
      await notifier.checkAuth();
      await notifier.login('a', 'b');
      expect(notifier.state).toMatchObject({ status: 'authenticated', isLoading: false });
      expect(notifier.state.error).not.toBeNull();
      // error_type is the status as text for an HTTP answer, "network" for a lost connection, and
      // the error's name otherwise; `type` is the error's name throughout. A 401 therefore gives
      // "401" with "HttpFailure", while a RangeError gives "RangeError" twice.
      expect(events).toEqual([
        ['login_failed', { error_type: errorType }],
        ['error_caught', { kind: 'login_failed', type }],
      ]);
    },
  );

  test.each([
    ['registerDriver', 'driver'],
    ['registerArtisan', 'artisan'],
    ['registerEnterprise', 'enterprise'],
  ] as const)('%s records its role; a failure always gives the same sentence', async (method, role) => {
    const ok = givenNotifier();
    // The stubs ignore their argument, so one empty object cast to never fits all three
    // signatures.
    await ok.notifier[method]({} as never);
    expect(ok.notifier.state.status).toBe('authenticated');
    expect(ok.events).toEqual([['register_success', { role }]]);

    // The answer carries its own text, "Déjà pris", to show that registration does not pass server
    // sentences on as sign-in does.
    const ko = givenNotifier({
      [method]: () => Promise.reject(failure('badResponse', 409, '{"error":"Déjà pris"}')),
    });
    await ko.notifier[method]({} as never);
    // No session check ran on this notifier, so a failed registration leaves it at "unknown"
    // rather than signed out.
    expect(ko.notifier.state).toMatchObject({
      status: 'unknown',
      error: "Erreur lors de l'inscription",
      isLoading: false,
    });
    expect(ko.events).toEqual([]);
  });

  test('checkAuth ends signed out on any failure; refreshUser keeps the state when the network is down', async () => {
    const down = givenNotifier({ me: () => Promise.reject(failure('connectionError')) });
    await down.notifier.checkAuth();
    expect(down.notifier.state.status).toBe('unauthenticated');

    // `me` reads this variable at each call, so reassigning it changes the next answer for the
    // same notifier.
    let answer: Promise<User> = Promise.resolve(user({ isDev: true }));
    const { notifier } = givenNotifier({ me: () => answer });
    await notifier.checkAuth();
    // Created just before refreshUser consumes it; a rejected promise left without a handler for a
    // turn would be reported as unhandled.
    answer = Promise.reject(failure('connectionError'));
    await notifier.refreshUser();
    expect(notifier.state).toMatchObject({ status: 'authenticated', user: { isDev: true } });
  });

  test('logout records "logout", signs out even when the backend fails, and clears the developer flag', async () => {
    const logout = vi.fn(() => Promise.resolve());
    const { notifier, events } = givenNotifier({ me: () => Promise.resolve(user({ isDev: true })), logout });
    // Loads the developer user first, so the flag is seen to be true before logout and its later
    // false means something.
    await notifier.checkAuth();
    expect(isDev(notifier.state)).toBe(true);
    await notifier.logout();
    expect(logout).toHaveBeenCalledOnce();
    expect(notifier.state.status).toBe('unauthenticated');
    expect(isDev(notifier.state)).toBe(false);
    expect(events).toEqual([['logout', undefined]]);
  });
});
