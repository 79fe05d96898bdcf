/*
 * Drives the whole onboarding screen as a user would, from the first trade to the page that
 * follows completion. given renders the screen signed in, with a ScriptedProfiles in place of the
 * profile service, and hands back the recorded payloads with the router, container and messages.
 * walk then goes through the steps in order, because "Suivant" stays disabled until the current
 * step is valid, and it stops at the last one with the terms still unticked. Each test ticks them
 * itself, presses the final button and checks what was sent, where the router ended up or which
 * message was shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import {
  HttpFailure,
  ProProfileService,
  convertKeysToSnake,
  parseJson,
  proProfileCompleteJson,
  stringifyJson,
  type ProProfileCompletePayload,
  type ProProfileCompleteResult,
} from '@velnor/api';
import { ProService } from '@velnor/theme';
import type { AppContainer } from '../../container';
import { replaceService } from '../../providers/services/service_registry.harness';
import { ProOnboardingScreen } from './pro_onboarding_screen';
import { renderSignedIn } from '../pro_screens.harness';

/**
 * Stands in for the profile service: it keeps each payload and replies with whatever the test
 * scripted, so complete makes no request. The answer function runs again on each call, which lets
 * a test refuse the first attempt and accept the second.
 */
class ScriptedProfiles extends ProProfileService {
  readonly sent: ProProfileCompletePayload[] = [];
  constructor(
    container: AppContainer,
    private readonly answer: () => Promise<ProProfileCompleteResult>,
  ) {
    super(container.client);
  }
  override complete(payload: ProProfileCompletePayload): Promise<ProProfileCompleteResult> {
    // Recorded before the answer is asked for, so an attempt that is still pending or is refused
    // later counts as sent.
    this.sent.push(payload);
    return this.answer();
  }
}

/**
 * Renders the screen for a signed-in professional. By default the backend accepts, the development
 * flag is off and the route guard is not in play.
 */
async function given({
  answer = () => Promise.resolve({ profileComplete: true }),
  isDev = false,
  guarded = false,
}: { answer?: () => Promise<ProProfileCompleteResult>; isDev?: boolean; guarded?: boolean } = {}) {
  let profiles: ScriptedProfiles | undefined;
  const rendered = await renderSignedIn(<ProOnboardingScreen />, {
    path: '/onboarding',
    user: { id: 'u1', role: 'pro', isDev },
    guarded,
    // The replacement needs the container of this very render, so it is created inside the
    // callback and kept in the outer variable for the test to read.
    prepare: (c) => {
      profiles = replaceService(c, ProProfileService, new ScriptedProfiles(c, answer));
    },
  });
  // The assertion on profiles relies on prepare having run by the time renderSignedIn resolves.
  return { ...rendered, profiles: profiles!, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;
/**
 * A function and not a stored element, so each use finds the button as it is in the current
 * render.
 */
const next = () => screen.getByRole('button', { name: 'Suivant' });
const tile = (label: string) => screen.getByRole('button', { name: label });

/** A plumber's identity (a SASU with a valid SIREN), then past the availability step. */
async function throughIdentityAndAvailability(user: User) {
  await user.click(tile('Plomberie'));
  await user.click(next());
  await user.type(screen.getByLabelText('Nom commercial'), 'Chez Lina');
  await user.click(screen.getByRole('combobox', { name: 'Statut juridique' }));
  await user.click(screen.getByRole('option', { name: 'SASU' }));
  await user.type(screen.getByLabelText('SIRET / SIREN'), '123456782');
  await user.click(next());
  // Step 2 asks for nothing, so two clicks in a row lead from the identity step to the one with
  // the city field. The caller continues from there.
  await user.click(next());
}

/** Walks the flow to the last step; each value can be replaced. */
async function walk(
  user: User,
  {
    trades = ['Plomberie'],
    name = 'Chez Lina',
    siret = '123 456 782',
    city = ' Lyon ',
    iban = 'FR76 3000 6000 0112 3456 7890 189',
    vehicle,
  }: {
    /**
     * The defaults carry spaces on purpose: ' Lyon ' and the spaced SIREN and IBAN must reach the
     * payload as 'Lyon', '123456782' and an IBAN without gaps.
     */
    trades?: string[];
    name?: string;
    siret?: string;
    city?: string;
    iban?: string;
    vehicle?: string;
  } = {},
) {
  for (const trade of trades) await user.click(tile(trade));
  await user.click(next());
  await user.type(screen.getByLabelText('Nom commercial'), name);
  await user.click(screen.getByRole('combobox', { name: 'Statut juridique' }));
  await user.click(screen.getByRole('option', { name: 'SASU' }));
  // An empty value leaves the field untouched. The flow then gets past this step only with the
  // development flag on, and the same goes for the IBAN below.
  if (siret) await user.type(screen.getByLabelText('SIRET / SIREN'), siret);
  await user.click(next());
  // The second click passes step 2, which has no required field.
  await user.click(next());
  await user.type(screen.getByLabelText('Ville'), city);
  await user.click(next());
  if (iban) await user.type(screen.getByLabelText('IBAN'), iban);
  await user.click(next());
  // Leaves the availability step as it stands: the default week has six days on, and one is
  // enough.
  await user.click(next());
  // The vehicle is offered on step 6, the last one before the final step, and is optional.
  if (vehicle) await user.click(screen.getByRole('button', { name: vehicle }));
  await user.click(next());
}

/**
 * The name comes from aria-label, so the button is still found while a spinner replaces its text.
 */
const finalButton = () => screen.getByRole('button', { name: "C'est parti !" });

describe('ProOnboardingScreen', () => {
  test('Given the first step, Then it shows every trade, step 1 of 8 and a disabled "Suivant" until a trade is picked', async () => {
    const { user } = await given();
    expect(screen.getByText('Etape 1 / 8')).toBeInTheDocument();
    // Only toggles carry aria-pressed, so "Suivant" is not counted. The count matches only if no
    // trade is selected at the start.
    expect(screen.getAllByRole('button', { pressed: false })).toHaveLength(ProService.values.length);
    expect(screen.queryByRole('button', { name: 'Retour' })).not.toBeInTheDocument();
    expect(next()).toBeDisabled();
    await user.click(tile('Livraison'));
    expect(tile('Livraison')).toHaveAttribute('aria-pressed', 'true');
    expect(next()).toBeEnabled();
  });

  test('Given delivery only, Then the slider goes to 20; adding plumbing raises it to 100 without moving the radius', async () => {
    const { user } = await given();
    await user.click(tile('Livraison'));
    // Three clicks lead from step 0 to step 3. The identity is filled in on the first pass only,
    // because step 1 would otherwise keep "Suivant" disabled.
    for (let i = 0; i < 3; i++) {
      await user.click(next());
      if (i === 0) {
        await user.type(screen.getByLabelText('Nom commercial'), 'A');
        await user.click(screen.getByRole('combobox', { name: 'Statut juridique' }));
        await user.click(screen.getByRole('option', { name: 'EURL' }));
        await user.type(screen.getByLabelText('SIRET / SIREN'), '123456782');
      }
    }
    expect(screen.getByText('Max 20 km pour vos services')).toBeInTheDocument();
    const slider = screen.getByRole('slider', { name: 'Rayon' });
    expect(slider).toHaveAttribute('max', '20');
    // Sets the value with a single change event instead of simulating a drag.
    fireEvent.change(slider, { target: { value: 15 } });
    expect(screen.getByText('Rayon : 15 km')).toBeInTheDocument();
    for (let i = 0; i < 3; i++) await user.click(screen.getByRole('button', { name: 'Retour' }));
    await user.click(tile('Plomberie'));
    // Nothing is retyped here. The form lives in the screen and not in the steps, so the identity
    // survives the way back; if it were lost, step 1 would block and the slider would not come up.
    for (let i = 0; i < 3; i++) await user.click(next());
    expect(screen.getByText('Max 100 km pour vos services')).toBeInTheDocument();
    expect(screen.getByText('Rayon : 15 km')).toBeInTheDocument();
    // Values typed earlier are kept while going back and forth.
    expect(screen.getByRole('slider', { name: 'Rayon' })).toHaveAttribute('max', '100');
  });

  test('Given a SIRET that fails, Then the error line shows; 123 456 782 with spaces clears it and enables "Suivant"', async () => {
    const { user } = await given();
    await user.click(tile('Plomberie'));
    await user.click(next());
    await user.type(screen.getByLabelText('Nom commercial'), 'Chez Lina');
    await user.click(screen.getByRole('combobox', { name: 'Statut juridique' }));
    await user.click(screen.getByRole('option', { name: 'Auto-entrepreneur' }));
    const siret = screen.getByLabelText('SIRET / SIREN');
    // The Luhn sum of these nine digits is 47, not a multiple of 10. With 2 as the last digit it
    // is 40.
    await user.type(siret, '123 456 789');
    expect(screen.getByText('SIRET (14 chiffres) ou SIREN (9 chiffres) invalide')).toBeInTheDocument();
    expect(next()).toBeDisabled();
    // An empty field shows no error line, so the check further down must come after the valid
    // number is typed, with "Suivant" enabled as the proof that it was accepted.
    await user.clear(siret);
    await user.type(siret, '123 456 782');
    expect(screen.queryByText('SIRET (14 chiffres) ou SIREN (9 chiffres) invalide')).not.toBeInTheDocument();
    expect(next()).toBeEnabled();
  });

  // Runs with the flag off and on, because the flag excuses an empty IBAN only. This one has 22
  // characters where a French IBAN has 27.
  test.each([false, true])(
    'Given an IBAN of 22 characters (development flag: %s), Then "IBAN invalide" shows under the field, what was typed stays and "Suivant" waits for a real one',
    async (isDev) => {
      const { user } = await given({ isDev });
      await throughIdentityAndAvailability(user);
      await user.type(screen.getByLabelText('Ville'), 'Lyon');
      await user.click(next());
      const iban = screen.getByLabelText('IBAN');
      await user.type(iban, 'FR60 3000 6000 0112 3456 78');
      // Reading the message as the field's accessible description checks that it is tied to this
      // input, not merely present on the page.
      expect(iban).toHaveAccessibleDescription('IBAN invalide');
      expect(iban).toHaveValue('FR60 3000 6000 0112 3456 78');
      expect(next()).toBeDisabled();
      await user.clear(iban);
      // The country code is in lower case, which the check accepts.
      await user.type(iban, 'fr76 3000 6000 0112 3456 7890 189');
      expect(screen.queryByText('IBAN invalide')).not.toBeInTheDocument();
      expect(next()).toBeEnabled();
    },
  );

  test('Given restaurant then delivery, When the flow completes, Then the payload is sent, the trades saved and the app goes to /onboarding/driver', async () => {
    // Only Date is faked. The timers stay real, since waitFor and the simulated typing depend on
    // them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 06:06:07.008 at +01:00 is 05:06:07.008 in UTC, the form in which the acceptance time is
    // expected in the body below.
    vi.setSystemTime(new Date('2025-03-04T06:06:07.008+01:00'));
    try {
      const { user, profiles, container, router } = await given();
      await walk(user, { trades: ['Restauration', 'Livraison'], vehicle: 'Velo' });
      expect(screen.getByText('Etape 8 / 8')).toBeInTheDocument();
      // Everything but the terms is filled in by now, so the unticked box alone keeps the button
      // disabled.
      expect(finalButton()).toBeDisabled();
      await user.click(screen.getByLabelText("J'accepte les conditions generales d'utilisation"));
      await user.click(finalButton());
      await waitFor(() => expect(router.state.location.pathname).toBe('/onboarding/driver'));
      expect(profiles.sent).toHaveLength(1);
      const wire = stringifyJson(convertKeysToSnake(proProfileCompleteJson(profiles.sent[0]!)));
      // Comparing the text and not an object also fixes the key order and shows what is left out:
      // there is no diploma key, because none was chosen. The radius is the initial 10, since walk
      // does not touch the slider.
      expect(wire).toBe(
        '{"services":["restauration","livraison"],"active_service":"restauration","name_commercial":"Chez Lina",' +
          '"statut_juridique":"sasu","siret":"123456782","city":"Lyon","radius_km":10,' +
          '"iban":"FR7630006000011234567890189","dispos":{"monday":["morning","afternoon","evening"],' +
          '"tuesday":["morning","afternoon","evening"],"wednesday":["morning","afternoon","evening"],' +
          '"thursday":["morning","afternoon","evening"],"friday":["morning","afternoon","evening"],' +
          '"saturday":["morning","afternoon"],"sunday":[]},"vehicle_type":"Velo",' +
          '"accepted_cgu_at":"2025-03-04T05:06:07.008Z"}',
      );
      // The notifier is given the city and radius from the payload, so it holds the trimmed
      // 'Lyon', and the trades keep the order in which they were picked.
      const state = container.proServicesNotifier.state;
      expect([state.onboardingDone, state.coverageCity, state.coverageRadiusKm]).toEqual([true, 'Lyon', 10]);
      expect(state.services.map((s) => s.name)).toEqual(['restauration', 'livraison']);
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake clock running for
      // the next test.
      vi.useRealTimers();
    }
  });

  test('Given the redirect that leaves "/onboarding" once onboarding is done, When a courier completes, Then the courier still lands on /onboarding/driver', async () => {
    const { user, router } = await given({ guarded: true });
    await waitFor(() => expect(screen.getByText('Etape 1 / 8')).toBeInTheDocument());
    await walk(user, { trades: ['Livraison'] });
    await user.click(screen.getByLabelText("J'accepte les conditions generales d'utilisation"));
    await user.click(finalButton());
    await waitFor(() => expect(router.state.location.pathname).toBe('/onboarding/driver'));
    // waitFor returns as soon as the path matches once, so a redirect arriving later would go
    // unnoticed. Saving the trades is what triggers that redirect; the pause gives it time to act
    // before the path is checked again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(router.state.location.pathname).toBe('/onboarding/driver');
  });

  test('Given plumbing only, When the flow completes, Then the app goes to /home', async () => {
    const { user, router } = await given();
    await walk(user);
    await user.click(screen.getByLabelText("J'accepte les conditions generales d'utilisation"));
    await user.click(finalButton());
    // Without a delivery trade there is no driver step to go to.
    await waitFor(() => expect(router.state.location.pathname).toBe('/home'));
  });

  test('Given the development flag, When SIRET and IBAN stay empty, Then the final button works and empty texts are sent', async () => {
    const { user, profiles } = await given({ isDev: true });
    await walk(user, { siret: '', iban: '' });
    await user.click(screen.getByLabelText("J'accepte les conditions generales d'utilisation"));
    await user.click(finalButton());
    await waitFor(() => expect(profiles.sent).toHaveLength(1));
    // The fields are sent as empty strings and not dropped, unlike a vehicle or diploma that was
    // not chosen.
    expect(profiles.sent[0]).toMatchObject({ siret: '', iban: '' });
  });

  test('Given a refused profile, Then a red bar shows the backend text, the user stays with every value and can retry', async () => {
    // Holds the reject function of the first attempt. It does nothing until the final button is
    // pressed, because the promise that supplies it is created only then.
    let refuse: (error: unknown) => void = () => undefined;
    let calls = 0;
    const { user, messages, profiles, router } = await given({
      answer: () => {
        calls += 1;
        // The first attempt stays open until the test refuses it, which leaves time to look at the
        // busy button. The second is accepted at once.
        return calls === 1
          ? new Promise((_ok, ko) => (refuse = ko))
          : Promise.resolve({ profileComplete: true });
      },
    });
    await walk(user);
    await user.click(screen.getByLabelText("J'accepte les conditions generales d'utilisation"));
    await user.click(finalButton());
    expect(finalButton()).toBeDisabled();
    expect(finalButton()).toHaveAttribute('aria-busy', 'true');
    expect(profiles.sent).toHaveLength(1);
    // The async act lets the rejection travel through the mutation and React before going on, so
    // the message can be read right after it without waitFor.
    await act(() => {
      refuse(
        new HttpFailure({
          kind: 'badResponse',
          request: { method: 'POST', path: '/pro/profile/complete' },
          response: { status: 422, body: parseJson('{"error":"IBAN refusé"}') },
        }),
      );
      return Promise.resolve();
    });
    expect(messages.state).toMatchObject({
      text: 'Erreur (422) : IBAN refusé',
      tone: 'error',
      durationMs: 6000,
    });
    expect(router.state.location.pathname).toBe('/onboarding');
    // Enabled again means that the form still passes every check of canComplete, including the
    // ticked terms, so the retry needs no retyping.
    expect(finalButton()).toBeEnabled();
    await user.click(finalButton());
    await waitFor(() => expect(router.state.location.pathname).toBe('/home'));
    expect(profiles.sent).toHaveLength(2);
  });

  test('Given the final step, When "C\'est parti !" is tapped twice in the same frame, Then the profile is sent once', async () => {
    const { user, profiles, router } = await given();
    await walk(user);
    await user.click(screen.getByLabelText("J'accepte les conditions generales d'utilisation"));
    // fireEvent sends both clicks with no await between them, whereas user.click would let the app
    // settle after the first.
    fireEvent.click(finalButton());
    fireEvent.click(finalButton());
    await waitFor(() => expect(router.state.location.pathname).toBe('/home'));
    // Counted after the navigation, when the accepted attempt has run its course, so a second
    // request would already be in the list.
    expect(profiles.sent).toHaveLength(1);
  });

  test('Given all seven days switched off, Then "Suivant" is disabled on the availability step', async () => {
    const { user } = await given();
    await throughIdentityAndAvailability(user);
    // A single letter is below the minimum of two. The text typed next is appended, which makes
    // 'Lyon'.
    await user.type(screen.getByLabelText('Ville'), 'L');
    expect(next()).toBeDisabled();
    await user.type(screen.getByLabelText('Ville'), 'yon');
    await user.click(next());
    await user.type(screen.getByLabelText('IBAN'), 'FR7630006000011234567890189');
    await user.click(next());
    // Sunday is off in the default week, so switching off these six leaves no day on.
    for (const day of ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi']) {
      await user.click(screen.getByRole('switch', { name: day }));
    }
    expect(next()).toBeDisabled();
    // One day is enough, and a weekend day counts like any other.
    await user.click(screen.getByRole('switch', { name: 'Dimanche' }));
    expect(next()).toBeEnabled();
  });
});
