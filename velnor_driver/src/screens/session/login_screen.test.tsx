/*
 * Drives the sign-in screen as a user would, by label, role and keyboard, against a fake backend
 * whose `login` is a spy. Most tests build their world with `given`, submit with `signIn`, then
 * check the page, the spy, the notifiers or the stored preferences. The harness releases each
 * world after its test, so nothing is unmounted here.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { HttpFailure, parseJson, type SignedIn } from '@velnor/api';
import type { AuthApi } from '../../providers/notifiers/auth_notifier';
import { LoginScreen } from './login_screen';
import { RegisterScreen } from './register_screen';
import { fakeAuthApi, renderScreen, signedInAs } from './login_screen.harness';

/**
 * A replacement `login` becomes the spy's implementation, and the spy is spread after `over` so
 * that it wins over the raw function. Calls are therefore counted in both cases.
 */
function given(over: Partial<AuthApi> = {}) {
  const login = vi.fn<AuthApi['login']>(over.login ?? (() => Promise.resolve(signedInAs())));
  const rendered = renderScreen(<LoginScreen />, { path: '/login', api: fakeAuthApi({ ...over, login }) });
  return { ...rendered, login, user: userEvent.setup() };
}

/**
 * An empty value leaves its field untouched. `user.type` reads `{` and `[` as the start of a key
 * name, so values containing them would not be typed as they stand.
 */
async function signIn(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  if (email) await user.type(screen.getByLabelText('Email'), email);
  if (password) await user.type(screen.getByLabelText('Mot de passe'), password);
  await user.click(screen.getByRole('button', { name: 'Se connecter' }));
}

/**
 * Builds a new failure on each call. The body is an empty object, so the French text the tests
 * expect cannot come from the response.
 */
const refused = () =>
  new HttpFailure({
    kind: 'badResponse',
    request: { method: 'POST', path: '/auth/login' },
    response: { status: 401, body: parseJson('{}') },
  });

describe('LoginScreen', () => {
  test('Given the screen, Then it shows its title, fields and actions in French', () => {
    given();
    expect(screen.getByRole('heading', { name: 'Velnor Pro' })).toBeInTheDocument();
    expect(screen.getByText('Connexion')).toBeInTheDocument();
    expect(screen.getByLabelText('Mot de passe')).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText('Email')).toHaveAttribute('inputmode', 'email');
    expect(screen.getByRole('button', { name: 'Créer un compte' })).toBeEnabled();
  });

  test('Given an e-mail and a password with surrounding spaces, When signing in, Then only the e-mail is trimmed', async () => {
    const { login, user } = given();
    await signIn(user, '  livreur@velnor.test  ', ' mot de passe ');
    expect(login).toHaveBeenCalledExactlyOnceWith('livreur@velnor.test', ' mot de passe ');
  });

  // Each row lists exactly the messages expected. Five characters is one short of the minimum of
  // six, and `a@b` is enough to pass the e-mail check.
  test.each<[string, string, string, Record<string, string>]>([
    ['nothing typed', '', '', { Email: 'Email invalide', 'Mot de passe': 'Minimum 6 caractères' }],
    ['an e-mail without "@"', 'livreur.velnor.test', 'secret1', { Email: 'Email invalide' }],
    ['a password of 5 characters', 'a@b', '12345', { 'Mot de passe': 'Minimum 6 caractères' }],
  ])(
    'Given %s, When signing in, Then the messages show under the fields and nothing is sent',
    async (_n, email, password, messages) => {
      const { login, user } = given();
      await signIn(user, email, password);
      for (const [label, message] of Object.entries(messages)) {
        expect(screen.getByLabelText(label)).toHaveAccessibleDescription(message);
      }
      // Counting catches a message under the wrong field too: the second row allows one in total,
      // so the valid password must show none.
      expect(screen.queryAllByText(/Email invalide|Minimum 6 caractères/)).toHaveLength(
        Object.keys(messages).length,
      );
      expect(login).not.toHaveBeenCalled();
    },
  );

  test.each(['Email', 'Mot de passe'])(
    'Given a filled form, When Enter is pressed in the field "%s", Then it signs in once',
    async (field) => {
      const { login, user } = given();
      await user.type(screen.getByLabelText('Email'), 'livreur@velnor.test');
      await user.type(screen.getByLabelText('Mot de passe'), 'demo1234');
      // Typing `{Enter}` clicks the field and presses the key without changing its value. The
      // exact count would expose a key handler and the form both submitting.
      await user.type(screen.getByLabelText(field), '{Enter}');
      expect(login).toHaveBeenCalledExactlyOnceWith('livreur@velnor.test', 'demo1234');
    },
  );

  test('Given an empty form, When Enter is pressed in the password field, Then the messages show and nothing is sent', async () => {
    const { login, user } = given();
    await user.type(screen.getByLabelText('Mot de passe'), '{Enter}');
    expect(screen.getByLabelText('Mot de passe')).toHaveAccessibleDescription('Minimum 6 caractères');
    expect(login).not.toHaveBeenCalled();
  });

  test('Given a sign-in under way, When Enter is pressed again, Then nothing more is sent', async () => {
    // A promise that never settles keeps the sign-in under way, so the second Enter surely arrives
    // during it.
    const { login, user } = given({ login: () => new Promise<SignedIn>(() => undefined) });
    await user.type(screen.getByLabelText('Email'), 'livreur@velnor.test');
    await user.type(screen.getByLabelText('Mot de passe'), 'demo1234{Enter}');
    await user.type(screen.getByLabelText('Mot de passe'), '{Enter}');
    expect(login).toHaveBeenCalledOnce();
  });

  test('Given a refused sign-in, Then the button spins meanwhile, the reason shows and the button comes back', async () => {
    // Replaced by the real reject function only once `login` is called, so it must not be used
    // before `signIn`.
    let refuse: (error: unknown) => void = () => undefined;
    const { user } = given({ login: () => new Promise<SignedIn>((_ok, ko) => (refuse = ko)) });
    await signIn(user, 'a@velnor.test', 'secret1');
    // Found by name while busy, so the spinner must not cost the button its name. The same element
    // is checked again after the refusal.
    const button = screen.getByRole('button', { name: 'Se connecter' });
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Awaiting `act` lets the rejection and the renders it causes finish before the assertions.
    await act(() => {
      refuse(refused());
      return Promise.resolve();
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Email ou mot de passe incorrect');
    expect(button).toBeEnabled();
    expect(button).toHaveTextContent('Se connecter');
  });

  // The three spellings of the client role must be treated alike, whatever their case.
  test.each([
    ['driver', true],
    ['pro', true],
    ['enterprise', true],
    ['client', false],
    ['CLIENT', false],
    ['Client', false],
  ])('Given the role %s, When signed in, Then onboarding is marked done: %s', async (role, done) => {
    const { container, auth, user } = given({ login: () => Promise.resolve(signedInAs(role)) });
    // Waits for the notifier's initial load, so that it cannot overlap with the change made by
    // signing in.
    await container.proServicesNotifier.loaded;
    await signIn(user, 'a@velnor.test', 'secret1');
    expect(auth.state.status).toBe('authenticated');
    expect(container.proServicesNotifier.state.onboardingDone).toBe(done);
    // The flag is stored as text, and null shows that nothing was written for a client.
    await expect(container.platform.preferences.get('pro_onboarding_done')).resolves.toBe(
      done ? 'true' : null,
    );
  });

  test('Given a new device, When a restaurant signs in, Then its trade comes from the account and onboarding is done', async () => {
    const { container, user } = given({ login: () => Promise.resolve(signedInAs('enterprise')) });
    await signIn(user, 'a@velnor.test', 'secret1');
    const trades = container.proServicesNotifier;
    // Polls because the trade may settle only after the click has returned.
    await vi.waitFor(() => expect(trades.state.activeService.name).toBe('restauration'));
    expect(trades.state).toMatchObject({ onboardingDone: true });
    await expect(container.platform.preferences.get('pro_services')).resolves.toBe('["restauration"]');
  });

  test('Given a failed sign-in, Then onboarding is left as it was', async () => {
    const { container, user } = given({ login: () => Promise.reject(refused()) });
    await signIn(user, 'a@velnor.test', 'secret1');
    expect(container.proServicesNotifier.state.onboardingDone).toBe(false);
  });

  test('When "Créer un compte" is pressed, Then the courier registration opens over the sign-in screen', async () => {
    const { router, user } = given();
    await user.click(screen.getByRole('button', { name: 'Créer un compte' }));
    // No `/register` route is given, so the harness's catch-all page is drawn; the location
    // changes all the same. `PUSH` keeps the sign-in screen in the history for going back.
    expect(router.state.location).toMatchObject({ pathname: '/register', state: null });
    expect(router.state.historyAction).toBe('PUSH');
  });

  test('Given a refused sign-in, When "Créer un compte" is pressed, Then the registration form shows no error', async () => {
    // Calls `renderScreen` directly because `given` takes no extra routes. Both screens share one
    // auth notifier, so an error left in it could appear on the second.
    const user = userEvent.setup();
    const { auth } = renderScreen(<LoginScreen />, {
      path: '/login',
      api: fakeAuthApi({ login: () => Promise.reject(refused()) }),
      routes: [{ path: '/register', element: <RegisterScreen role="driver" /> }],
    });
    await signIn(user, 'a@velnor.test', 'secret1');
    // Proves the error was there first; otherwise its absence later would show nothing.
    expect(screen.getByRole('alert')).toHaveTextContent('Email ou mot de passe incorrect');

    await user.click(screen.getByRole('button', { name: 'Créer un compte' }));

    // Waits for the new screen before looking for an alert.
    expect(await screen.findByRole('heading', { name: 'Inscription Livreur' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // The error must be gone from the notifier itself, not just from the page.
    expect(auth.state.error).toBeNull();
  });
});
