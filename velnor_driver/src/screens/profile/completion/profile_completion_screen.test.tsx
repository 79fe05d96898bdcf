/*
 * Drives the five-step completion form through its visible labels and checks what ends up on
 * screen, in the two device stores and in the message service. Each test opens the screen on its
 * own fake platform, walks the steps with the helpers below, then taps "Terminer" or "Passer" and
 * waits for the home page. Later tests control when the stored profile becomes readable, or make
 * the secure store refuse writes, to pin down the order of loading, typing and saving.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { MemorySecureStore } from '@velnor/api/testing';
import { createFakePlatform } from '../../../platform/fake_platform';
import { MemoryPreferences } from '../../../platform/preferences';
import { profileCompletionKeys as keys } from '../../../providers/notifiers/profile_completion_notifier';
import { ProfileCompletionScreen } from './profile_completion_screen';
import {
  SlowProfilePreferences as SlowPreferences,
  anAccount,
  renderProfileScreen,
  type ProfileSetup,
} from '../profile_screens.harness';

const path = '/profile/complete';

/**
 * The heading is drawn whether or not the stored profile has been read, so this does not wait for
 * the form to be filled. A test that needs stored values has to wait for them itself. Entries of
 * `setup` are spread last and so win over the default path.
 */
async function open(setup: Partial<ProfileSetup> = {}) {
  const world = await renderProfileScreen(<ProfileCompletionScreen />, { path, ...setup });
  await screen.findByRole('heading', { name: 'Completez votre profil' });
  return world;
}

/**
 * The pattern is anchored at both ends and takes one digit for the step, so it matches the whole
 * line, such as "Étape 2 / 5 — 40% complet". A missing line throws here instead of giving null.
 */
const progressLine = () => screen.getByText(/^Étape \d \/ 5 — \d+% complet$/).textContent;
/**
 * Looked up afresh on each call, because the last step puts "Terminer" in the place of this
 * button.
 */
const continueButton = () => screen.getByRole('button', { name: 'Continuer' });
const next = () => userEvent.click(continueButton());

/** Fills the five steps; the IBAN is left empty when not given. */
async function fillAll({ iban = '' }: { iban?: string } = {}) {
  // Expects a form on its first step with blank fields, since typing adds to what a field already
  // holds. It stops on the IBAN step without tapping "Terminer", so each test chooses how to
  // leave.
  await userEvent.type(screen.getByRole('textbox', { name: 'Nom complet' }), 'Jean Dupont');
  await next();
  await userEvent.type(screen.getByRole('textbox', { name: 'Téléphone' }), '06 12 34 56 78');
  await next();
  await userEvent.type(screen.getByRole('textbox', { name: 'Rue et numéro' }), '1 rue de Rivoli');
  await userEvent.type(screen.getByRole('textbox', { name: 'Ville' }), 'Paris');
  await userEvent.type(screen.getByRole('textbox', { name: 'Code postal' }), '75001');
  await next();
  // The button carries the label "Plomberie", while the profile stores the trade by its name,
  // "plomberie".
  await userEvent.click(screen.getByRole('button', { name: 'Plomberie' }));
  await next();
  if (iban !== '') await userEvent.type(screen.getByRole('textbox', { name: 'IBAN' }), iban);
}

describe('ProfileCompletionScreen', () => {
  test('Given the fields typed one by one, Then the live percentage follows them (40, 40, 60)', async () => {
    await open();
    // The step shown counts from 1, while the screen's own index starts at 0.
    expect(progressLine()).toBe('Étape 1 / 5 — 0% complet');
    await userEvent.type(screen.getByRole('textbox', { name: 'Nom complet' }), 'Jean');
    await next();
    await userEvent.type(screen.getByRole('textbox', { name: 'Téléphone' }), '0612');
    // Each of the five parts adds 20: the name and the phone give 40. "0612" counts although it is
    // no full number, as the phone is only checked for being filled.
    expect(progressLine()).toBe('Étape 2 / 5 — 40% complet');
    await next();
    await userEvent.type(screen.getByRole('textbox', { name: 'Rue et numéro' }), '1 rue de Rivoli');
    await userEvent.type(screen.getByRole('textbox', { name: 'Ville' }), 'Paris');
    // The address is one part made of three fields. Street and city without a postal code add
    // nothing, so the figure stays at 40 and the step stays blocked.
    expect(progressLine()).toBe('Étape 3 / 5 — 40% complet');
    expect(continueButton()).toBeDisabled();
    await userEvent.type(screen.getByRole('textbox', { name: 'Code postal' }), '75001');
    // The postal code completes the address: 40 + 20 = 60.
    expect(progressLine()).toBe('Étape 3 / 5 — 60% complet');
    expect(continueButton()).toBeEnabled();
  });

  test('Given a name of spaces only, Then "Continuer" stays disabled and nothing is counted', async () => {
    await open();
    // Three spaces trim to an empty text, both for the button and for the percentage.
    await userEvent.type(screen.getByRole('textbox', { name: 'Nom complet' }), '   ');
    expect(continueButton()).toBeDisabled();
    expect(progressLine()).toBe('Étape 1 / 5 — 0% complet');
  });

  test('Given the trade step, Then "Continuer" waits for one trade, and one only is chosen', async () => {
    // Everything before the trade is stored, so the test can walk straight to step 4. The phone
    // goes into the secure store and the other fields into the preferences, which is where the
    // profile is read from.
    await open({
      platform: createFakePlatform({
        preferences: prefilled({
          [keys.fullName]: 'Jean',
          [keys.street]: 'a',
          [keys.city]: 'b',
          [keys.postalCode]: 'c',
        }),
        secureStorage: new MemorySecureStore({ [keys.phone]: '06' }),
      }),
    });
    // The form may open empty and fill once the profile is read. Without this wait the first
    // "Continuer" could still be disabled.
    await screen.findByDisplayValue('Jean');
    // Three taps lead from the name to the trade. Values as short as "a" or "06" pass, because
    // these steps ask for a text that is not blank and check no format.
    await next();
    await next();
    await next();
    expect(continueButton()).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Jardinage' }));
    // The form has a single trade field, so the second tap replaces the first choice instead of
    // adding to it.
    await userEvent.click(screen.getByRole('button', { name: 'Coiffure' }));
    expect(screen.getByRole('button', { name: 'Coiffure' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Jardinage' })).toHaveAttribute('aria-pressed', 'false');
    expect(continueButton()).toBeEnabled();
  });

  test('Given step 3, When going back, Then the values typed are kept', async () => {
    await open();
    await userEvent.type(screen.getByRole('textbox', { name: 'Nom complet' }), 'Jean');
    await next();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(screen.getByRole('textbox', { name: 'Nom complet' })).toHaveValue('Jean');
    // The first step has nothing before it, so the back button is gone again.
    expect(screen.queryByRole('button', { name: 'Retour' })).not.toBeInTheDocument();
  });

  test('Given a filled form with an IBAN, When "Terminer" is tapped, Then it is saved trimmed, the user refreshed, the IBAN message shown and home opened', async () => {
    // A spy on the account call, used below to show that the user was refreshed.
    const me = vi.fn(() => Promise.resolve(anAccount()));
    const { container, platform, messages, router } = await open({ api: { me } });
    // Lower case, inner spaces and a space at each end: the value passes the check, and the save
    // removes just the outer spaces.
    await fillAll({ iban: ' fr76 3000 6000 0112 3456 7890 189 ' });
    await userEvent.click(screen.getByRole('button', { name: 'Terminer' }));

    // Navigation follows a successful save, so once the home page is there the stores can be read
    // without further waiting.
    await screen.findByText('page /home');
    expect(container.profileCompletionNotifier.state).toMatchObject({
      fullName: 'Jean Dupont',
      phone: '06 12 34 56 78',
      mainService: 'plomberie',
      iban: 'fr76 3000 6000 0112 3456 7890 189',
      percent: 100,
    });
    // The IBAN is looked for in the secure store, and the percentage, kept as text, in the
    // preferences.
    expect(platform.secureStorage.snapshot()[keys.iban]).toBe('fr76 3000 6000 0112 3456 7890 189');
    expect(platform.preferences.entries.get(keys.percent)).toBe('100');
    expect(me).toHaveBeenCalled();
    expect(messages.state).toMatchObject({
      text: 'Stripe setup : IBAN enregistré avec succès',
      tone: 'success',
      durationMs: 4000,
    });
    // Replaced: going back does not return to the form.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  // Three ways to be wrong. A French IBAN has 27 characters, so 22 fails on length; changing the
  // last digit from 189 to 188 breaks the checksum; the third stops after 12 characters.
  test.each([
    ['a French IBAN of 22 characters', 'FR60 3000 6000 0112 3456 78'],
    ['a broken check digit', 'FR76 3000 6000 0112 3456 7890 188'],
    ['an unfinished IBAN', 'FR76 3000 6000'],
  ])(
    'Given %s, When "Terminer" is tapped, Then "IBAN invalide" shows under the field with what was typed, nothing is saved or said; a real IBAN then goes through',
    async (_case, typed) => {
      const { platform, messages } = await open();
      await fillAll({ iban: typed });
      await userEvent.click(screen.getByRole('button', { name: 'Terminer' }));

      // No waiting is needed: the check runs in the tap itself and returns before a save is
      // started.
      const field = screen.getByRole('textbox', { name: 'IBAN' });
      expect(field).toHaveAccessibleDescription('IBAN invalide');
      expect(field).toHaveValue(typed);
      expect(screen.queryByText('page /home')).not.toBeInTheDocument();
      expect(messages.state).toBeNull();
      // Both stores are checked, since a refused IBAN must hold back the whole form, the name
      // included, and not just the bank details.
      expect(platform.secureStorage.snapshot()[keys.iban]).toBeUndefined();
      expect(platform.preferences.entries.get(keys.fullName)).toBeUndefined();

      // After a first refusal the error follows the typing: it goes when the field is empty, comes
      // back for a partial IBAN and goes again once the value is complete. Hence the check comes
      // after the whole IBAN has been typed.
      await userEvent.clear(field);
      await userEvent.type(field, 'NL91 ABNA 0417 1643 00');
      expect(screen.queryByText('IBAN invalide')).not.toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Terminer' }));
      await screen.findByText('page /home');
      expect(platform.secureStorage.snapshot()[keys.iban]).toBe('NL91 ABNA 0417 1643 00');
      expect(messages.state).toMatchObject({ text: 'Stripe setup : IBAN enregistré avec succès' });
    },
  );

  test('Given no IBAN, When "Terminer" is tapped, Then no message is shown and the profile is 80 % complete', async () => {
    const { container, messages } = await open();
    await fillAll();
    await userEvent.click(screen.getByRole('button', { name: 'Terminer' }));
    await screen.findByText('page /home');
    expect(messages.state).toBeNull();
    // Name, phone, address and trade are four parts of five: 4 × 20 = 80.
    expect(container.profileCompletionNotifier.state.percent).toBe(80);
  });

  test.each([0, 2, 4])(
    'Given step %s, When "Passer" is tapped, Then home opens and nothing is saved',
    async (at) => {
      const { platform } = await open();
      await fillAll();
      // The form is filled up to index 4, then walked back: four taps for step 0, two for step 2,
      // none for step 4. "Passer" is thus tried with typed values that could have been saved by
      // mistake.
      for (let i = 4; i > at; i -= 1) await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
      await userEvent.click(screen.getByRole('button', { name: 'Passer' }));
      await screen.findByText('page /home');
      const saved = [...platform.preferences.entries.keys()].filter((k) => k.startsWith('profile_'));
      // Only whose the device's profile is, written at sign-in.
      expect(saved).toEqual([keys.account]);
      // The phone is kept outside the preferences, so the list above would not reveal it.
      expect(platform.secureStorage.snapshot()[keys.phone]).toBeUndefined();
    },
  );

  test('Given a stored profile, Then the form starts from it with its trade chosen', async () => {
    await open({
      platform: createFakePlatform({
        preferences: prefilled({ [keys.fullName]: 'Jean Dupont', [keys.mainService]: 'jardinage' }),
      }),
    });
    expect(await screen.findByDisplayValue('Jean Dupont')).toBeInTheDocument();
    // Name and trade give 2 × 20 = 40. Were the stored trade not recognised, the line would read
    // 20.
    expect(progressLine()).toBe('Étape 1 / 5 — 40% complet');
  });

  test('Given a stored trade name that is no trade, Then no trade is chosen', async () => {
    const { container } = await open({
      platform: createFakePlatform({ preferences: prefilled({ [keys.mainService]: 'astronautique' }) }),
    });
    await container.profileCompletionNotifier.loaded;
    // An unknown name becomes no trade at all, so it adds nothing to the percentage either.
    expect(progressLine()).toBe('Étape 1 / 5 — 0% complet');
  });

  test('Given a profile still being read when the form opens, Then the form fills once it is read', async () => {
    const slow = new SlowPreferences({ [keys.fullName]: 'Jean Dupont', [keys.city]: 'Paris' });
    await open({ platform: createFakePlatform({ preferences: slow }) });
    // The read is still held back, so the form starts out empty; `release` lets it finish.
    expect(screen.getByRole('textbox', { name: 'Nom complet' })).toHaveValue('');
    slow.release();
    await waitFor(() =>
      expect(screen.getByRole('textbox', { name: 'Nom complet' })).toHaveValue('Jean Dupont'),
    );
  });

  test('Given a profile still being read, When the user types first, Then what was typed is kept', async () => {
    const slow = new SlowPreferences({ [keys.fullName]: 'Jean Dupont' });
    const { container } = await open({ platform: createFakePlatform({ preferences: slow }) });
    // Typing before the read ends marks the form as edited, and the late profile must then not
    // replace "Marie".
    await userEvent.type(screen.getByRole('textbox', { name: 'Nom complet' }), 'Marie');
    slow.release();
    // Waits for the very promise the form listens to, so the stored name has had its chance to
    // arrive before the field is checked.
    await container.profileCompletionNotifier.loaded;
    expect(screen.getByRole('textbox', { name: 'Nom complet' })).toHaveValue('Marie');
  });

  // Run with and without an IBAN: the save has to fail in both cases, and the success message must
  // stay away even when there was an IBAN to announce.
  test.each(['', 'FR76 3000 6000 0112 3456 7890 189'])(
    'Given a save that fails with the IBAN %j, When "Terminer" is tapped, Then the user stays on the last step with nothing shown',
    async (iban) => {
      const platform = createFakePlatform();
      // Replaced before the screen is rendered, so every write to the secure store during the save
      // rejects.
      platform.secureStorage.write = () => Promise.reject(new Error('locked'));
      const { messages } = await open({ platform });
      await fillAll({ iban });
      await userEvent.click(screen.getByRole('button', { name: 'Terminer' }));
      // The checks below are about things that must be absent, and they would prove little while
      // the save is still running. The button drops `aria-busy` once it has settled.
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Terminer' })).not.toHaveAttribute('aria-busy'),
      );
      expect(screen.queryByText('page /home')).not.toBeInTheDocument();
      expect(messages.state).toBeNull();
      expect(screen.getByRole('heading', { name: 'Coordonnées bancaires' })).toBeInTheDocument();
    },
  );
});

/**
 * Puts the entries straight into the store before the screen exists, so they look like a profile
 * left from an earlier visit. Values are raw strings under the notifier's own keys.
 */
function prefilled(entries: Record<string, string>): MemoryPreferences {
  const preferences = new MemoryPreferences();
  for (const [key, value] of Object.entries(entries)) preferences.entries.set(key, value);
  return preferences;
}
