/*
 * Runs the whole wizard as a user would, finding controls by role and label and reading the step
 * from the caption. The harness renders the screen at its route and hands back the trades notifier
 * and the message service, whose state is compared after an action. Tests of the timed SIRET check
 * use fake time with synchronous `fireEvent` calls; the others mostly use `userEvent` on the real
 * clock. `leftFor` is awaited to see that the screen has given way to another route.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ProService, type ProServiceName } from '@velnor/theme';
import { leftFor, renderActivityScreen } from '../activity/activity_screens.harness';
import {
  logoMockText,
  ProfileWizardScreen,
  SIRET_CHECK_MS,
  tradeActivatedText,
} from './profile_wizard_screen';

const path = '/profile/wizard';

/**
 * The spread leaves `active` out altogether when none is given, instead of passing the key with
 * undefined.
 */
const open = (trades: readonly ProServiceName[] = ['livraison'], active?: ProServiceName) =>
  renderActivityScreen(<ProfileWizardScreen />, { path, trades, ...(active ? { active } : {}) });

/**
 * `getByRole` throws when nothing matches, so looking a button up is already an assertion. The
 * name has to match whole, which keeps `Valider` and `Valide ✓` apart.
 */
const button = (name: string) => screen.getByRole('button', { name });
const next = () => button('Suivant');
const siretField = () => screen.getByRole('textbox', { name: 'Numero SIRET' });
/**
 * Replaces the whole text in one synchronous event, so it works under fake timers, where
 * `userEvent` would wait on a clock that stands still.
 */
const typeSiret = (value: string) => fireEvent.change(siretField(), { target: { value } });
const VALID_SIRET = '12345678200010';
/**
 * The caption counts from one while the state counts from zero: `Etape 2 / 6` is step 1.
 */
const caption = () => screen.getByText(/^Etape \d \/ 6$/).textContent;

/** Lets fake time pass; the updates it causes are applied before the next line. */
const elapse = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

/** Chooses `label` on the first step and moves on to the SIRET step. */
function toSiret(label: string) {
  // `fireEvent` is used so that tests on either clock can share this path.
  fireEvent.click(button(label));
  fireEvent.click(next());
}

afterEach(() => {
  // Runs after a failed test too; a fake clock left in place would stall the `userEvent` calls of
  // the tests that follow.
  vi.useRealTimers();
});

describe('the trade step', () => {
  test('Given no trade chosen, Then "Suivant" waits for one, chosen one at a time', async () => {
    await open();
    expect(caption()).toBe('Etape 1 / 6');
    expect(next()).toBeDisabled();
    await userEvent.click(button('Plomberie'));
    // The second choice replaces the first, as the state holds a single trade.
    await userEvent.click(button('Jardinage'));
    expect(button('Plomberie')).toHaveAttribute('aria-pressed', 'false');
    expect(button('Jardinage')).toHaveAttribute('aria-pressed', 'true');
    expect(next()).toBeEnabled();
  });

  test('Given the first step, When the cross is tapped, Then the profile shows again', async () => {
    await open();
    // The cross exists on the first step alone; later steps have `Retour` in its place.
    await userEvent.click(button('Fermer'));
    expect(await leftFor('/profile')).toBeInTheDocument();
  });
});

describe('the SIRET step', () => {
  test('Given an empty field, Then "Suivant" moves on; with 13 digits both buttons stay disabled', async () => {
    await open();
    toSiret('Plomberie');
    expect(caption()).toBe('Etape 2 / 6');
    expect(next()).toBeEnabled();
    // Thirteen digits are too few to be checked, yet the field is no longer empty, so neither
    // button has a way forward.
    typeSiret('1234567890123');
    expect(button('Valider')).toBeDisabled();
    expect(next()).toBeDisabled();
  });

  test('Given 14 digits, When "Valider" is tapped, Then after one second it is confirmed; a change drops the mark', async () => {
    // Fake time has to be in place before the check starts, or its timeout would be a real one
    // that `elapse` cannot move.
    vi.useFakeTimers();
    await open();
    toSiret('Plomberie');
    typeSiret(VALID_SIRET);
    expect(next()).toBeDisabled();
    fireEvent.click(button('Valider'));
    expect(screen.getByLabelText('Vérification')).toBeInTheDocument();
    // Stops one millisecond short of the end, at 999, to show that nothing is confirmed early; the
    // single millisecond further down completes the check.
    elapse(SIRET_CHECK_MS - 1);
    expect(screen.queryByText('SIRET vérifié avec succès')).toBeNull();
    expect(next()).toBeDisabled();
    elapse(1);
    expect(screen.getByRole('status')).toHaveTextContent('SIRET vérifié avec succès');
    expect(button('Valide ✓')).toBeDisabled();
    expect(screen.getByLabelText('SIRET confirmé')).toBeInTheDocument();
    expect(next()).toBeEnabled();

    // Shortening a confirmed number takes the confirmation away, and with it the right to move on.
    typeSiret('1234567890123');
    expect(screen.queryByText('SIRET vérifié avec succès')).toBeNull();
    expect(next()).toBeDisabled();
  });

  // Both have the full 14 digits, so the check does start; their Luhn sums are 41 and 57, neither
  // a multiple of 10.
  test.each(['12345678200011', '12345678901234'])(
    'Given %s, which fails the Luhn test, When checked, Then after one second "SIRET invalide" shows under the field, never a success; a change takes it away',
    async (siret) => {
      vi.useFakeTimers();
      await open();
      toSiret('Plomberie');
      typeSiret(siret);
      fireEvent.click(button('Valider'));
      elapse(SIRET_CHECK_MS);
      // Read as the field's accessible description, so the message has to be tied to the input and
      // not merely appear somewhere on the page.
      expect(siretField()).toHaveAccessibleDescription('SIRET invalide');
      expect(siretField()).toHaveValue(siret);
      expect(screen.queryByText('SIRET vérifié avec succès')).toBeNull();
      expect(screen.queryByLabelText('SIRET confirmé')).toBeNull();
      // A refused number cannot be sent through the check again unchanged.
      expect(button('Valider')).toBeDisabled();
      expect(next()).toBeDisabled();

      // The change lifts the refusal, and a second check can start because the first released its
      // timer when it ended.
      typeSiret(VALID_SIRET);
      expect(screen.queryByText('SIRET invalide')).toBeNull();
      fireEvent.click(button('Valider'));
      elapse(SIRET_CHECK_MS);
      expect(screen.getByRole('status')).toHaveTextContent('SIRET vérifié avec succès');
      expect(next()).toBeEnabled();
    },
  );

  test('Given a check running, When the number changes before it ends, Then the new number is not confirmed', async () => {
    vi.useFakeTimers();
    await open();
    toSiret('Plomberie');
    typeSiret(VALID_SIRET);
    fireEvent.click(button('Valider'));
    // Still 14 digits, so what withholds the confirmation is the difference from the number being
    // checked, not the length.
    typeSiret('12345678901239');
    elapse(SIRET_CHECK_MS);
    expect(screen.queryByText('SIRET vérifié avec succès')).toBeNull();
    expect(next()).toBeDisabled();
    // Enabled again because the running flag is cleared and the new number was not refused either:
    // it can have a check of its own.
    expect(button('Valider')).toBeEnabled();
  });

  test('Given a check running, When the screen is left, Then its timer goes with it', async () => {
    vi.useFakeTimers();
    const { unmount } = await open();
    toSiret('Plomberie');
    typeSiret(VALID_SIRET);
    fireEvent.click(button('Valider'));
    // Shows that a timer was really pending; without this line the zero after unmounting would
    // prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  test('Given a confirmed number, When "Passer cette etape" is tapped, Then the mark goes and the step stays', async () => {
    vi.useFakeTimers();
    await open();
    toSiret('Plomberie');
    typeSiret(VALID_SIRET);
    fireEvent.click(button('Valider'));
    elapse(SIRET_CHECK_MS);
    fireEvent.click(button('Passer cette etape'));
    expect(caption()).toBe('Etape 2 / 6');
    expect(screen.queryByText('SIRET vérifié avec succès')).toBeNull();
    // `Valider` being enabled shows that the 14 digits are still in the field and only their
    // confirmation is gone.
    expect(button('Valider')).toBeEnabled();
  });
});

describe('the steps after', () => {
  test('Given specialities chosen, When going back to the slots and on again, Then they start empty; the logo stays chosen', async () => {
    const { messages } = await open();
    toSiret('Coiffure');
    await userEvent.click(next());
    await userEvent.click(button('Choisir un logo'));
    // The screen passes no duration with this message, so the 4000 comes from the message service.
    expect(messages.state).toMatchObject({ text: logoMockText, durationMs: 4000 });
    expect(screen.getByText('Logo uploadé avec succès')).toBeInTheDocument();
    await userEvent.click(next());
    await userEvent.click(next());
    await userEvent.click(button('Salon'));
    expect(screen.getByText('1 specialite selectionnee')).toBeInTheDocument();
    // Back from step 4 to step 3. The choice is lost by the next `Suivant`, since leaving the
    // slots step forward is what clears it.
    await userEvent.click(button('Retour'));
    expect(caption()).toBe('Etape 4 / 6');
    await userEvent.click(next());
    expect(button('Salon')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByText(/specialite/)).toBeNull();
    // Two steps back, from the specialities over the slots to the logo, whose button reads
    // `Modifier` because the choice was kept.
    await userEvent.click(button('Retour'));
    await userEvent.click(button('Retour'));
    expect(button('Modifier le logo')).toBeInTheDocument();
  });
});

describe('the review and the activation', () => {
  const recapRow = (kind: string) => screen.getByTestId(`recap-${kind}`);

  test('Given every slot off and four specialities, Then the review says so, and activating adds the trade, puts it in front and goes home', async () => {
    const { notifier, messages } = await open();
    toSiret('Restauration');
    await userEvent.click(next());
    await userEvent.click(next());
    // Mornings and afternoons start on and evenings off, so two taps a day, fourteen in all, leave
    // every slot off.
    for (const day of ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim']) {
      await userEvent.click(button(`${day} Matin`));
      await userEvent.click(button(`${day} Après-midi`));
    }
    await userEvent.click(next());
    for (const chip of ['Local', 'Sushi', 'Pizza', 'Bio']) await userEvent.click(button(chip));
    expect(screen.getByText('4 specialites selectionnees')).toBeInTheDocument();
    await userEvent.click(next());

    expect(caption()).toBe('Etape 6 / 6');
    expect(within(recapRow('siret')).getByText('Non renseigne')).toBeInTheDocument();
    expect(within(recapRow('logo')).getByText('Non configure')).toBeInTheDocument();
    expect(within(recapRow('slots')).getByText('0 jour configure')).toBeInTheDocument();
    expect(within(recapRow('slots')).getByLabelText('À faire')).toBeInTheDocument();
    expect(within(recapRow('specialities')).getByText('Local, Sushi...')).toBeInTheDocument();
    expect(within(recapRow('specialities')).getByLabelText('Fait')).toBeInTheDocument();

    // The screen goes home only once the activation has succeeded, so after `leftFor` the notifier
    // can be read without further waiting.
    await userEvent.click(button('Activer mon métier'));
    await leftFor('/home');
    // The new trade is appended to the list; being "in front" means being the active service, not
    // coming first.
    expect(notifier.state.services).toEqual([ProService.livraison, ProService.restauration]);
    expect(notifier.state.activeService).toBe(ProService.restauration);
    expect(messages.state).toMatchObject({
      text: tradeActivatedText('Restauration'),
      colour: ProService.restauration.cssColor,
    });
    // Spelled out in full, because the comparison above uses the same helper as the screen and
    // would follow any change of wording.
    expect(messages.state?.text).toBe('Restauration activé avec succès !');
  });

  test('Given a trade already held, When activated, Then it is not removed, only put in front', async () => {
    const { notifier } = await open(['livraison', 'plomberie'], 'livraison');
    toSiret('Plomberie');
    // Four taps lead from step 1 to step 5; the empty SIRET field lets the first of them through.
    for (let step = 1; step < 5; step++) await userEvent.click(next());
    await userEvent.click(button('Activer mon métier'));
    await leftFor('/home');
    expect(notifier.state.services).toEqual([ProService.livraison, ProService.plomberie]);
    expect(notifier.state.activeService).toBe(ProService.plomberie);
  });

  test('Given two taps on "Activer mon métier" in one frame, Then the trade is added once and stays', async () => {
    const { notifier } = await open();
    toSiret('Jardinage');
    for (let step = 1; step < 5; step++) fireEvent.click(next());
    const activate = button('Activer mon métier');
    // Both clicks hit the same element with no await between them, so no promise can settle in
    // between. Were the second to undo the first, the list would end with `livraison` alone.
    fireEvent.click(activate);
    fireEvent.click(activate);
    await leftFor('/home');
    expect(notifier.state.services).toEqual([ProService.livraison, ProService.of('jardinage')]);
    expect(notifier.state.activeService).toBe(ProService.of('jardinage'));
  });
});
