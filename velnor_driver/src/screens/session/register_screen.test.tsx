/*
 * Drives the registration form as a user would, through labels, buttons and the keyboard, and
 * reads the result from spies on the auth API, from the page and from the router's state. Most
 * cases run the same path: `given` renders the screen for a role, `fill` pastes a form built by
 * `aValidForm`, and `submit` presses the button. The form's texts carry outer spaces on purpose,
 * so the expected payload in `common` also proves what is trimmed. The last cases cover a failing
 * request, the back arrow, and the error that must not follow the user to the sign-in form.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import type { AuthApi } from '../../providers/notifiers/auth_notifier';
import { LoginScreen } from './login_screen';
import { RegisterScreen } from './register_screen';
import { fakeAuthApi, renderScreen } from './login_screen.harness';

// Checked as typed: the spaces inside pass the check and are sent along.
const siret = '732 829 320 00074';
/**
 * The spied API calls; the table of roles names the one it expects as a key into `calls`.
 */
type Method = 'registerDriver' | 'registerArtisan' | 'registerEnterprise';
/**
 * Typed text by field label. An undefined or empty text means the field is left untouched, see
 * `fill`.
 */
type Form = Partial<Record<string, string>>;

/** A form every check accepts, for `role`. */
function aValidForm(role: string, over: Form = {}): Form {
  // Keys must be labels that the role's form really shows, because `fill` looks each one up and
  // throws on a missing one; hence the two conditional spreads. `over` comes last, so it replaces
  // a text or, with undefined, empties the field.
  return {
    Prenom: ' Jean ',
    Nom: ' Dupont',
    Email: ' jean@velnor.test ',
    'Telephone (optionnel)': ' 06 12 34 56 78 ',
    ...(role === 'enterprise' && { 'Nom du restaurant': ' Chez Jean ' }),
    ...(role === 'artisan' && { 'Metier (ex: plombier, electricien...)': ' plombier ' }),
    'Numero SIRET': ` ${siret} `,
    'Mot de passe': ' secret ',
    ...over,
  };
}

function given(role: string, over: Partial<AuthApi> = {}, entries?: string[]) {
  // The overrides go into the fake before the spies are set, so a spy wraps the overridden method
  // and still calls through to it.
  const api = fakeAuthApi(over);
  const calls = {
    registerDriver: vi.spyOn(api, 'registerDriver'),
    registerArtisan: vi.spyOn(api, 'registerArtisan'),
    registerEnterprise: vi.spyOn(api, 'registerEnterprise'),
  };
  // `entries` is passed on only when given, which leaves the harness's own default in place
  // otherwise.
  const rendered = renderScreen(<RegisterScreen role={role} />, {
    api,
    path: '/register',
    ...(entries && { entries }),
  });
  return { ...rendered, calls, user: userEvent.setup() };
}

async function fill(user: ReturnType<typeof userEvent.setup>, form: Form) {
  // The click gives the field focus, which paste needs, and pasting enters the whole text as one
  // change instead of one per key. A text of spaces is not empty, so '   ' is pasted, not skipped.
  for (const [label, text] of Object.entries(form)) {
    if (!text) continue;
    await user.click(screen.getByLabelText(label));
    await user.paste(text);
  }
}

/**
 * Matches by accessible name, which the button must therefore keep in each state it is looked up
 * in.
 */
const submit = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: "S'inscrire" }));

/**
 * The payload part shared by the roles: the texts of `aValidForm` without their outer spaces,
 * except the password, whose spaces are part of the secret. The SIRET keeps its inner ones.
 */
const common = {
  email: 'jean@velnor.test',
  password: ' secret ',
  firstName: 'Jean',
  lastName: 'Dupont',
  phone: '06 12 34 56 78',
  siretNumber: siret,
};

describe('RegisterScreen', () => {
  // 'livreur' matches no branch of the screen, so it proves the fallback: courier title,
  // `registerDriver`, and the vehicle's initial value 'bike'.
  test.each<[string, string, Method, Record<string, string>]>([
    ['enterprise', 'Inscription Restaurateur', 'registerEnterprise', { ...common, name: 'Chez Jean' }],
    ['artisan', 'Inscription Artisan', 'registerArtisan', { ...common, trade: 'plombier' }],
    ['driver', 'Inscription Livreur', 'registerDriver', { ...common, vehicleType: 'bike' }],
    ['livreur', 'Inscription Livreur', 'registerDriver', { ...common, vehicleType: 'bike' }],
  ])(
    'Given the role %s, When a valid form is sent, Then "%s" calls %s with trimmed texts',
    async (role, title, method, sent) => {
      const { calls, auth, user } = given(role);
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
      await fill(user, aValidForm(role));
      await submit(user);
      expect(calls[method]).toHaveBeenCalledExactlyOnceWith(sent);
      // The right call is not enough: this catches a role that would also register through another
      // method.
      for (const other of Object.values(calls))
        if (other !== calls[method]) expect(other).not.toHaveBeenCalled();
      expect(auth.state.status).toBe('authenticated');
    },
  );

  // The role's own field must appear and those of the other roles must be absent. `getByLabelText`
  // throws on a miss, while `queryByLabelText` returns null, which suits the hidden ones. The
  // vehicle choice is found through the aria-label of its button group.
  test.each([
    ['enterprise', ['Nom du restaurant'], ['Metier (ex: plombier, electricien...)', 'Type de vehicule']],
    ['artisan', ['Metier (ex: plombier, electricien...)'], ['Nom du restaurant', 'Type de vehicule']],
    ['driver', ['Type de vehicule'], ['Nom du restaurant', 'Metier (ex: plombier, electricien...)']],
  ])('Given the role %s, Then its own fields show and the others do not', (role, shown, hidden) => {
    given(role);
    for (const label of shown) expect(screen.getByLabelText(label)).toBeInTheDocument();
    for (const label of hidden) expect(screen.queryByLabelText(label)).toBeNull();
    // Maps the inputs, in page order, to the text of the label tied to them by id. A password
    // input has no textbox role, so the SIRET is the last entry although the password field comes
    // after it.
    const order = screen
      .getAllByRole('textbox')
      .map((input) => input.id && document.querySelector(`label[for="${input.id}"]`)?.textContent);
    expect(order.slice(0, 4)).toEqual(['Prenom', 'Nom', 'Email', 'Telephone (optionnel)']);
    expect(order.at(-1)).toBe('Numero SIRET');
  });

  // Enter triggers the browser's implicit submission, which clicks the submit button. A count of
  // one shows that the form's own submit handler does not send a second time.
  test('Given a valid form, When Enter is pressed in the password field, Then it is sent once', async () => {
    const { calls, user } = given('driver');
    await fill(user, aValidForm('driver'));
    await user.type(screen.getByLabelText('Mot de passe'), '{Enter}');
    expect(calls.registerDriver).toHaveBeenCalledOnce();
  });

  test('Given a courier, When Scooter is chosen, Then the vehicle sent is "scooter" and one stays chosen', async () => {
    const { calls, user } = given('driver');
    expect(screen.getByRole('button', { name: 'Velo' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Scooter' }));
    // The second click on the chosen button makes the exclusive group report null; the picker must
    // ignore it and stay on Scooter.
    await user.click(screen.getByRole('button', { name: 'Scooter' }));
    expect(screen.getByRole('button', { name: 'Scooter' })).toHaveAttribute('aria-pressed', 'true');
    await fill(user, aValidForm('driver'));
    await submit(user);
    expect(calls.registerDriver.mock.calls[0]?.[0]).toMatchObject({ vehicleType: 'scooter' });
  });

  // Both cases reach the same end: undefined is never typed, and '   ' trims to nothing.
  test.each([
    ['left empty', undefined],
    ['made of spaces', '   '],
  ])('Given a phone %s, Then no phone is sent at all', async (_name, phone) => {
    const { calls, user } = given('artisan');
    await fill(user, aValidForm('artisan', { 'Telephone (optionnel)': phone }));
    await submit(user);
    expect(calls.registerArtisan).toHaveBeenCalledOnce();
    // The key itself must be absent; a phone present but undefined would fail here.
    expect(calls.registerArtisan.mock.calls[0]?.[0]).not.toHaveProperty('phone');
  });

  // The check runs on the text as typed, so '   ' has length 3 and passes; trimming happens
  // afterwards and leaves ''.
  test('Given a first name made of spaces, Then it passes and is sent empty', async () => {
    const { calls, user } = given('enterprise');
    await fill(user, aValidForm('enterprise', { Prenom: '   ' }));
    await submit(user);
    expect(calls.registerEnterprise.mock.calls[0]?.[0]).toMatchObject({ firstName: '' });
  });

  // One field is wrong per row and the rest stay valid; undefined leaves it empty. The SIRET rows
  // change the last digit of the valid number (14 digits) or drop it (13), and '12345' is one
  // character short of the minimum.
  test.each<[string, string, string | undefined, string]>([
    ['driver', 'Prenom', undefined, 'Requis'],
    ['driver', 'Nom', undefined, 'Requis'],
    ['driver', 'Email', 'jean.velnor.test', 'Email invalide'],
    ['driver', 'Email', undefined, 'Email invalide'],
    ['enterprise', 'Nom du restaurant', undefined, 'Requis'],
    ['artisan', 'Metier (ex: plombier, electricien...)', undefined, 'Requis'],
    ['artisan', 'Numero SIRET', '73282932000075', 'SIRET invalide'],
    ['driver', 'Numero SIRET', '7328293200007', 'SIRET invalide'],
    ['enterprise', 'Numero SIRET', undefined, 'SIRET invalide'],
    ['driver', 'Mot de passe', '12345', 'Minimum 6 caractères'],
  ])(
    'Given the role %s and the field %s as %j, Then "%s" shows under it and nothing is sent',
    async (role, label, text, message) => {
      const { calls, user } = given(role);
      await fill(user, aValidForm(role, { [label]: text }));
      await submit(user);
      expect(screen.getByLabelText(label)).toHaveAccessibleDescription(message);
      // One occurrence only, so a neighbour that wrongly fails the same check is caught too.
      expect(screen.getAllByText(message)).toHaveLength(1);
      for (const call of Object.values(calls)) expect(call).not.toHaveBeenCalled();
    },
  );

  test('Given a registration that fails, Then the button spins meanwhile and the fixed sentence shows', async () => {
    // `fail` is replaced when the fake method runs, so it must be called after `submit`; before
    // that it does nothing.
    let fail: () => void = () => undefined;
    const { user } = given('driver', {
      registerDriver: () => new Promise((_ok, ko) => (fail = () => ko(new Error('409')))),
    });
    await fill(user, aValidForm('driver'));
    await submit(user);
    const button = screen.getByRole('button', { name: "S'inscrire" });
    expect(button).toBeDisabled();
    // The rejection is delivered inside `act`, so the state it changes is rendered before the
    // assertions below.
    await act(() => {
      fail();
      return Promise.resolve();
    });
    expect(screen.getByRole('alert')).toHaveTextContent("Erreur lors de l'inscription");
    expect(button).toBeEnabled();
  });

  // In the router's memory history only the first entry has the key 'default'. With two entries
  // the form sits on the second and goes back, a POP; alone it is the first, so sign-in replaces
  // it.
  test.each([
    ['opened from the sign-in screen', ['/login', '/register'], '/login', 'POP'],
    ['opened by a deep link', ['/register'], '/login', 'REPLACE'],
  ])(
    'Given it was %s, When the back arrow is pressed, Then the sign-in screen shows',
    async (_name, entries, pathname, action) => {
      const { router, user } = given('driver', {}, entries);
      await user.click(screen.getByRole('button', { name: 'Retour' }));
      expect(router.state.location.pathname).toBe(pathname);
      expect(router.state.historyAction).toBe(action);
    },
  );

  // Both screens read the error from the same session notifier, so the message would reappear on
  // the sign-in form if leaving did not clear it.
  test('Given a failed registration, When the back arrow is pressed, Then the sign-in form shows no error', async () => {
    const user = userEvent.setup();
    renderScreen(<RegisterScreen role="driver" />, {
      api: fakeAuthApi({ registerDriver: () => Promise.reject(new Error('409')) }),
      path: '/register',
      entries: ['/login', '/register'],
      routes: [{ path: '/login', element: <LoginScreen /> }],
    });
    await fill(user, aValidForm('driver'));
    await submit(user);
    expect(await screen.findByRole('alert')).toHaveTextContent("Erreur lors de l'inscription");

    await user.click(screen.getByRole('button', { name: 'Retour' }));

    // Waits for the sign-in form first; otherwise the missing alert could be judged before the
    // navigation has finished.
    expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
