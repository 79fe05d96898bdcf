/*
 * Tests the settings page through its visible controls, and checks that each switch agrees with
 * the notifier behind it and with the stored preference. Each test mounts the screen on a fake
 * platform, usually through `open`, which can fill the opt-out preference first. The same platform
 * object is then read back, so a test sees what the screen wrote. Assertions on values that arrive
 * asynchronously are wrapped in `waitFor`.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { createFakePlatform } from '../../../platform/fake_platform';
import { ANALYTICS_OPT_OUT_KEY } from '../../../providers/notifiers/analytics_notifiers';
import { OFFER_SOUND_KEY } from '../../../providers/notifiers/offer_sound_setting';
import { SettingsScreen } from './settings_screen';
import { renderProfileScreen } from '../profile_screens.harness';

async function open(storedOptOut?: string) {
  const platform = createFakePlatform();
  // Has to happen before the render, as the notifier loads the stored value. Leaving the argument
  // out keeps the key absent, which is a different case from storing 'false'.
  if (storedOptOut !== undefined) platform.preferences.entries.set(ANALYTICS_OPT_OUT_KEY, storedOptOut);
  const world = await renderProfileScreen(<SettingsScreen />, { path: '/settings', platform });
  await screen.findByRole('heading', { name: 'Parametres' });
  // The heading can appear before the preference has been read; without this wait a test could
  // click the switch while the stored value is still on its way.
  await world.container.analyticsOptOut.loaded;
  return world;
}

/**
 * A function, so each call looks the switch up in the current page.
 */
const analyticsSwitch = () => screen.getByRole('switch', { name: 'Statistiques anonymes' });

describe('SettingsScreen', () => {
  // The switch shows the opposite of what is stored: the key records an opt-out, so 'true' means
  // the statistics are off and nothing stored means they are on.
  test.each([
    ['nothing stored', undefined, true],
    ['an opt-out stored', 'true', false],
  ])('Given %s, Then "Statistiques anonymes" is on: %s', async (_name, stored, on) => {
    await open(stored);
    await waitFor(() => expect(analyticsSwitch()).toHaveProperty('checked', on));
  });

  test('When "Statistiques anonymes" is turned off, Then the opt-out is kept and the analytics client sends nothing', async () => {
    const { container, platform } = await open();
    await userEvent.click(analyticsSwitch());

    expect(analyticsSwitch()).not.toBeChecked();
    expect(container.analyticsOptOut.state).toBe(true);
    await waitFor(() => expect(platform.preferences.entries.get(ANALYTICS_OPT_OUT_KEY)).toBe('true'));
    // The choice has to reach the analytics client itself, not just the setting: the client
    // reports the opt-out, and its page view resolves to false.
    expect(container.analytics.state.optOut).toBe(true);
    await expect(container.analytics.state.trackPageview('/home')).resolves.toBe(false);
  });

  test('Given analytics opted out, When the switch is turned on, Then the opt-out is lifted', async () => {
    const { container, platform } = await open('true');
    // Confirms the stored opt-out is on screen before the click, so that the click turns the
    // switch on and not off.
    await waitFor(() => expect(analyticsSwitch()).not.toBeChecked());
    await userEvent.click(analyticsSwitch());
    expect(container.analyticsOptOut.state).toBe(false);
    // Lifting the opt-out writes 'false' over the old value; the key is not removed.
    await waitFor(() => expect(platform.preferences.entries.get(ANALYTICS_OPT_OUT_KEY)).toBe('false'));
  });

  test('The notification switches stay on and the other rows show their values', async () => {
    await open();
    for (const name of ['Notifications push', 'Son de notification']) {
      const shown = screen.getByRole('switch', { name });
      // The click is the point of the test: both switches must still be checked after it.
      await userEvent.click(shown);
      expect(shown).toBeChecked();
    }
    for (const text of [
      'Recevoir les offres de livraison',
      "Aide-nous à améliorer l'app. Aucune donnée personnelle envoyée.",
      'Francais',
      'Velnor Pro v0.1.0',
      'Supprimer mon compte',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
  });

  test('"Son des nouvelles missions" is on by default; turned off, it is kept on the device and offers no longer ring', async () => {
    const { container, platform } = await open();
    const offerSound = () => screen.getByRole('switch', { name: 'Son des nouvelles missions' });
    expect(offerSound()).toBeChecked();
    await userEvent.click(offerSound());
    expect(offerSound()).not.toBeChecked();
    expect(container.offerSoundSetting.state).toBe(false);
    // This setting is stored as the word 'off', unlike the analytics key with its 'true' and
    // 'false'.
    expect(platform.preferences.entries.get(OFFER_SOUND_KEY)).toBe('off');
  });

  test('Given the offer sound switched off earlier, Then the switch shows it off', async () => {
    const platform = createFakePlatform();
    platform.preferences.entries.set(OFFER_SOUND_KEY, 'off');
    // Renders directly because `open` can only fill the analytics key, while this test needs the
    // sound key set beforehand.
    await renderProfileScreen(<SettingsScreen />, { path: '/settings', platform });
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: 'Son des nouvelles missions' })).not.toBeChecked(),
    );
  });

  test('Given the rows, Then the list holds only list items, the button rows inside theirs', async () => {
    await open();
    const list = screen.getByRole('list');
    // Compares the tag of each direct child with an equally long array of 'LI', so a button or
    // divider placed straight in the list fails and shows up in the diff.
    expect([...list.children].map((child) => child.tagName)).toEqual(
      Array<string>(list.children.length).fill('LI'),
    );
    expect(screen.getByRole('button', { name: /Supprimer mon compte/ }).closest('li')).not.toBeNull();
  });

  test('When the back arrow is tapped, Then the page below comes back', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    // The harness starts its history with '/profile' beneath the tested path, and its catch-all
    // route prints the pathname. This text therefore proves that the arrow led to that entry.
    await screen.findByText('page /profile');
  });
});
