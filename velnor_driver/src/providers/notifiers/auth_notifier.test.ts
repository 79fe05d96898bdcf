/*
 * Drives the session notifier through a fake backend and a recording event sink, then checks the
 * state, the events and the backend calls that result. Small builders supply a user, a sign-in
 * answer, an HTTP failure and a notifier, so that a test overrides just the call it is about. The
 * late-answer tests hold the account read open with a promise settled by hand, change the session,
 * then let the old answer arrive. The sign-out tests with a hook share one order list between hook
 * and backend, and use fake timers where the time limit matters.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  ACCESS_TOKEN_KEY,
  HttpFailure,
  parseJson,
  REFRESH_TOKEN_KEY,
  User,
  type HttpFailureKind,
  type SignedIn,
} from '@velnor/api';
import { MemorySecureStore } from '@velnor/api/testing';
import {
  askOnlyWithTokens,
  extractErrorMessage,
  AuthNotifier,
  BEFORE_LOGOUT_LIMIT_MS,
  isDev,
  type AuthApi,
  type AuthNotifierOptions,
} from './auth_notifier';

/**
 * Overrides are spread last, so they win over the parsed defaults: `user({ id: 'o2', role: 'pro'
 * })` keeps just the default email.
 */
const user = (over: Partial<User> = {}): User => ({
  ...User.fromJson({ id: 'u1', email: 'a@velnor.test', role: 'driver' }),
  ...over,
});
const signedIn = (u = user()): SignedIn => ({ tokens: { accessToken: 'a', refreshToken: 'r' }, user: u });
/**
 * Without `status` the failure has no response at all, which is how a network failure differs from
 * a refusal; a `body` given without a status is ignored. With a status and no body, the response
 * body is the empty string.
 */
const failure = (kind: HttpFailureKind, status?: number, body?: string) =>
  new HttpFailure({
    kind,
    request: { method: 'POST', path: '/auth/login' },
    ...(status === undefined
      ? {}
      : { response: { status, body: body === undefined ? '' : parseJson(body) } }),
  });

/**
 * Every call succeeds unless overridden; `api` is spread last so that a test's own version
 * replaces the default.
 */
function givenApi(api: Partial<AuthApi> = {}): AuthApi {
  return {
    login: () => Promise.resolve(signedIn()),
    registerDriver: () => Promise.resolve(signedIn()),
    registerArtisan: () => Promise.resolve(signedIn()),
    registerEnterprise: () => Promise.resolve(signedIn()),
    me: () => Promise.resolve(user()),
    logout: () => Promise.resolve(),
    ...api,
  };
}

/**
 * The sink records name and properties as a pair, in the order sent. An event sent without
 * properties is therefore expected as `['logout', undefined]`, not as a one-element array.
 */
function givenNotifier(api: Partial<AuthApi> = {}, options: AuthNotifierOptions = {}) {
  const events: [string, Record<string, string> | undefined][] = [];
  const full = givenApi(api);
  const notifier = new AuthNotifier(
    full,
    { trackEvent: (name, props) => events.push([name, props]) },
    options,
  );
  return { notifier, events };
}

describe('sign-in messages', () => {
  // The rows pin the order of the checks. A connection kind wins over any body, so the 502
  // carrying "x" still gives the connection message. Next comes a non-empty text from an object
  // body, and last the status. An empty `message` is not nullish, so it hides `error` and falls
  // through to the 401 sentence; the 500 body is a bare JSON string, not an object, and is skipped
  // too.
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
    expect(extractErrorMessage(error)).toBe(message);
  });
});

describe('AuthNotifier', () => {
  test('Given a good sign-in, Then authenticated, loading shown meanwhile, and "login_success" recorded', async () => {
    const { notifier, events } = givenNotifier();
    // Collects the loading flag at each state change: true when the call starts, then false from
    // the signed-in state, which sets status and flag in a single change.
    const seen: boolean[] = [];
    notifier.subscribe(() => seen.push(notifier.state.isLoading));
    await notifier.login('a', 'b');
    expect(seen).toEqual([true, false]);
    expect(notifier.state).toMatchObject({ status: 'authenticated', error: null, isLoading: false });
    expect(events).toEqual([['login_success', undefined]]);
  });

  // The two last columns differ on purpose: `error_type` is the status, "network" without a
  // response, or the error's name, while `type` is the name in each case. A 401 thus gives '401'
  // and 'HttpFailure'.
  test.each<[string, Error, string, string]>([
    ['an HTTP 401', failure('badResponse', 401, '{}'), '401', 'HttpFailure'],
    ['a network failure', failure('connectionError'), 'network', 'HttpFailure'],
    ['a malformed answer', new RangeError('x'), 'RangeError', 'RangeError'],
  ])(
    'Given %s, Then the status stays and the events carry the type',
    async (_name, error, errorType, type) => {
      const { notifier, events } = givenNotifier({ login: () => Promise.reject(error) });
      // Signing in through the check first gives the failed login a status to preserve; the
      // default `me` succeeds.
      await notifier.checkAuth();
      await notifier.login('a', 'b');
      expect(notifier.state).toMatchObject({ status: 'authenticated', isLoading: false });
      expect(notifier.state.error).not.toBeNull();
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
    // The fake calls ignore their argument, so an empty registration is enough here.
    await ok.notifier[method]({} as never);
    expect(ok.notifier.state.status).toBe('authenticated');
    expect(ok.events).toEqual([['register_success', { role }]]);

    // The computed key replaces just the method under test. The server's own text is there to show
    // that registration, unlike sign-in, doesn't use it, and no event is expected for the failure.
    const ko = givenNotifier({
      [method]: () => Promise.reject(failure('badResponse', 409, '{"error":"Déjà pris"}')),
    });
    await ko.notifier[method]({} as never);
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

    // `me` reads this variable at each call, so reassigning it changes what the next read answers.
    let answer: Promise<User> = Promise.resolve(user({ isDev: true }));
    const { notifier } = givenNotifier({ me: () => answer });
    await notifier.checkAuth();
    // `refreshUser` calls `me` before its first wait, so this rejection gets its handler in the
    // same turn and isn't reported as unhandled.
    answer = Promise.reject(failure('connectionError'));
    await notifier.refreshUser();
    expect(notifier.state).toMatchObject({ status: 'authenticated', user: { isDev: true } });
  });

  test('logout records "logout", signs out even when the backend fails, and clears the developer flag', async () => {
    const logout = vi.fn(() => Promise.resolve());
    const { notifier, events } = givenNotifier({ me: () => Promise.resolve(user({ isDev: true })), logout });
    await notifier.checkAuth();
    expect(isDev(notifier.state)).toBe(true);
    await notifier.logout();
    expect(logout).toHaveBeenCalledOnce();
    expect(notifier.state.status).toBe('unauthenticated');
    // The signed-out state has a null user, and `isDev` turns that into false.
    expect(isDev(notifier.state)).toBe(false);
    expect(events).toEqual([['logout', undefined]]);
  });
});

/** A promise settled from outside, for answers that arrive late. */
function deferred<T>() {
  // Placeholders until the executor below, which runs synchronously inside `new Promise`, swaps in
  // the real functions; the returned object therefore holds the real ones.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, ko) => {
    resolve = ok;
    reject = ko;
  });
  return { promise, resolve, reject };
}

describe('askOnlyWithTokens', () => {
  // Either token is enough to ask: a lone refresh token still counts as a stored session, and the
  // read is skipped just when both are missing.
  test.each<[string, readonly string[], boolean]>([
    ['no token', [], false],
    ['an access token', [ACCESS_TOKEN_KEY], true],
    ['only a refresh token', [REFRESH_TOKEN_KEY], true],
    ['both tokens', [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY], true],
  ])(
    'Given %s stored, When the launch checks the session, Then the backend is asked: %s',
    async (_name, keys, asked) => {
      const tokens = new MemorySecureStore();
      for (const key of keys) await tokens.write(key, 'x');
      const me = vi.fn(() => Promise.resolve(user()));
      // The wrapper goes around the whole fake, so the notifier uses its `me`. With no token that
      // `me` throws before reaching the spy, and `checkAuth` turns the error into signed out.
      const { notifier } = givenNotifier(askOnlyWithTokens({ ...givenApi(), me }, tokens));

      await notifier.checkAuth();

      expect(me).toHaveBeenCalledTimes(asked ? 1 : 0);
      expect(notifier.state.status).toBe(asked ? 'authenticated' : 'unauthenticated');
    },
  );

  test('Given no token, When signing in, Then the sign-in reaches the backend as it is', async () => {
    const login = vi.fn(() => Promise.resolve(signedIn()));
    // The store is empty on purpose: the token test applies to `me`, and a sign-in has to work
    // before any token exists.
    const api = askOnlyWithTokens({ ...givenApi(), login }, new MemorySecureStore());

    await api.login('a@velnor.test', 'secret1');

    expect(login).toHaveBeenCalledWith('a@velnor.test', 'secret1');
  });
});

describe('AuthNotifier and late answers', () => {
  const courier = user({ id: 'c1' });
  const other = user({ id: 'o2', role: 'pro' });

  type Change = (n: AuthNotifier) => Promise<void> | void;
  // Each change raises the notifier's generation, so the check that noted 0 finds another number
  // and gives up: a login makes it 1, the forced sign-out followed by a login makes it 2. The late
  // outcome is picked to do visible harm if applied: a failure would sign out the new user, a
  // success would bring back 'c1'.
  test.each<[string, 'succeeds' | 'fails', Change, string, string | null]>([
    [
      'the splash gave up and the user signed in',
      'fails',
      async (n) => {
        n.forceUnauthenticated();
        await n.login('a', 'b');
      },
      'authenticated',
      'o2',
    ],
    ['the user signed in', 'succeeds', (n) => n.login('a', 'b'), 'authenticated', 'o2'],
    ['the user registered', 'fails', (n) => n.registerDriver({} as never), 'authenticated', 'o2'],
    ['the user signed out', 'succeeds', (n) => n.logout(), 'unauthenticated', null],
    ['the session expired', 'succeeds', (n) => n.forceUnauthenticated(), 'unauthenticated', null],
  ])(
    'Given a session check still running, When %s, Then its late answer that %s is dropped',
    async (_name, late, change, status, userId) => {
      const me = deferred<User>();
      const { notifier } = givenNotifier({
        me: () => me.promise,
        login: () => Promise.resolve(signedIn(other)),
        registerDriver: () => Promise.resolve(signedIn(other)),
      });
      // Started but not awaited: the check notes the generation and asks `me` right away, before
      // the change below.
      const checking = notifier.checkAuth();

      await change(notifier);
      if (late === 'succeeds') me.resolve(courier);
      else me.reject(failure('connectionError'));
      await checking;

      expect(notifier.state.status).toBe(status);
      // A null user yields undefined through `?.`, so it is brought back to null to match the
      // table.
      expect(notifier.state.user?.id ?? null).toBe(userId);
    },
  );

  test('Given no session change meanwhile, When a slow check answers, Then its answer settles the session', async () => {
    const me = deferred<User>();
    const { notifier } = givenNotifier({ me: () => me.promise });
    const checking = notifier.checkAuth();

    me.resolve(courier);
    await checking;

    expect(notifier.state).toMatchObject({ status: 'authenticated', user: { id: 'c1' } });
  });

  // Checks don't raise the generation, so their start numbers decide here. The second applies as
  // number 2; the first then fails with number 1, which is lower, and is dropped instead of
  // signing the user out.
  test('Given two checks, When the first answers after the second, Then the first answer is dropped', async () => {
    const answers = [deferred<User>(), deferred<User>()];
    let call = 0;
    // The nth call to `me` gets the nth promise, which lets the test settle them in reverse order.
    const { notifier } = givenNotifier({ me: () => answers[call++]!.promise });
    const first = notifier.checkAuth();
    const second = notifier.checkAuth();

    answers[1]!.resolve(courier);
    await second;
    answers[0]!.reject(failure('connectionError'));
    await first;

    expect(notifier.state).toMatchObject({ status: 'authenticated', user: { id: 'c1' } });
  });

  // A refresh keeps the status and replaces the user, so a stale one would leave 'unauthenticated'
  // with a user attached. That is why the user is checked as well as the status.
  test('Given an account refresh still running, When the user signs out, Then the old account does not come back', async () => {
    const me = deferred<User>();
    let answer: () => Promise<User> = () => Promise.resolve(courier);
    const { notifier } = givenNotifier({ me: () => answer() });
    await notifier.checkAuth();
    answer = () => me.promise;
    const refreshing = notifier.refreshUser();

    await notifier.logout();
    me.resolve(user({ id: 'c1', isDev: true }));
    await refreshing;

    expect(notifier.state).toMatchObject({ status: 'unauthenticated', user: null });
  });
});

describe('AuthNotifier.clearError', () => {
  test('Given a refused sign-in, When the error is cleared, Then status and loading stay and the message goes', async () => {
    const { notifier } = givenNotifier({ login: () => Promise.reject(failure('badResponse', 401, '{}')) });
    await notifier.login('a', 'b');
    expect(notifier.state.error).toBe('Email ou mot de passe incorrect');

    notifier.clearError();

    expect(notifier.state).toMatchObject({ status: 'unknown', error: null, isLoading: false });
  });

  // Clearing assigns a new state just when there is an error to remove; otherwise listeners would
  // be called for nothing.
  test('Given no error, When it is cleared, Then nobody is told of a change', () => {
    const { notifier } = givenNotifier();
    const listener = vi.fn();
    notifier.subscribe(listener);

    notifier.clearError();

    expect(listener).not.toHaveBeenCalled();
  });
});

describe('AuthNotifier before sign-out', () => {
  // Fake timers would otherwise stay installed for the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The hook receives the same list that the fake `logout` writes to, so the list shows which of
  // the two finished its step first.
  function givenHook(hook: (order: string[]) => Promise<void>) {
    const order: string[] = [];
    const logout = vi.fn(() => {
      order.push('logout');
      return Promise.resolve();
    });
    const given = givenNotifier({ logout }, { beforeLogout: () => hook(order) });
    return { ...given, logout, order };
  }

  test('Given a step before sign-out, When signing out, Then it is awaited before the backend is told and leaves no timer', async () => {
    vi.useFakeTimers();
    // The hook yields once before recording its step; a sign-out that didn't wait for it would
    // give 'logout' first.
    const { notifier, order } = givenHook(async (steps) => {
      await Promise.resolve();
      steps.push('offline');
    });

    await notifier.logout();

    expect(order).toEqual(['offline', 'logout']);
    expect(notifier.state.status).toBe('unauthenticated');
    // The time limit's timer is cleared as soon as the hook wins the race, so none is left
    // pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The second hook throws before it returns a promise. The notifier runs it inside a `then`,
  // which turns the throw into a rejection, so both rows end in the same catch.
  test.each<[string, () => Promise<void>]>([
    ['rejects', () => Promise.reject(new Error('offline refused'))],
    [
      'throws at once',
      () => {
        throw new Error('no driver service');
      },
    ],
  ])('Given a step that %s, When signing out, Then the sign-out still happens', async (_name, hook) => {
    const { notifier, logout } = givenHook(hook);
    await notifier.checkAuth();

    await notifier.logout();

    expect(logout).toHaveBeenCalledOnce();
    expect(notifier.state.status).toBe('unauthenticated');
  });

  test('Given a step that never answers, When signing out, Then the backend is told after the time limit and not before', async () => {
    vi.useFakeTimers();
    const { notifier, logout } = givenHook(() => new Promise<void>(() => undefined));
    await notifier.checkAuth();

    // Not awaited yet: with a hook that never settles, the sign-out can't finish until the fake
    // clock moves.
    const signingOut = notifier.logout();
    // With a limit of 3,000 ms this stops at 2,999. The async form also lets pending promises run,
    // so a backend call made too early would show up in the next check. One more millisecond then
    // fires the timer.
    await vi.advanceTimersByTimeAsync(BEFORE_LOGOUT_LIMIT_MS - 1);
    expect(logout).not.toHaveBeenCalled();
    expect(notifier.state.status).toBe('authenticated');

    await vi.advanceTimersByTimeAsync(1);
    await signingOut;

    expect(logout).toHaveBeenCalledOnce();
    expect(notifier.state.status).toBe('unauthenticated');
    expect(vi.getTimerCount()).toBe(0);
  });
});
