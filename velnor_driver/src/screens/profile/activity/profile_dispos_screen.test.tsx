/*
 * Checks the availability grid through the pressed state of its buttons: the opening week, a cell
 * turned on and off, the reset at reopening, and a save that confirms without writing preferences.
 * Cells are found by their accessible name, day then slot, so the names in the screen and here
 * must agree.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { leftFor, renderActivityScreen } from './activity_screens.harness';
import { disposSavedText, ProfileDisposScreen } from './profile_dispos_screen';

const path = '/profile/dispos';
const open = () => renderActivityScreen(<ProfileDisposScreen />, { path, trades: ['menage'] });
const cell = (day: string, slot: string) => screen.getByRole('button', { name: `${day} ${slot}` });
const slots = ['Matin', 'Aprem', 'Soir'] as const;
/**
 * Reads a day as three strings, since `aria-pressed` is an attribute: Saturday at opening gives
 * 'true', 'false', 'false'.
 */
const row = (day: string) => slots.map((slot) => cell(day, slot).getAttribute('aria-pressed'));

describe('ProfileDisposScreen', () => {
  test.each([
    ['Lundi', ['true', 'true', 'true']],
    ['Vendredi', ['true', 'true', 'true']],
    ['Samedi', ['true', 'false', 'false']],
    ['Dimanche', ['false', 'false', 'false']],
  ])('Given the screen opened, Then %s reads %j', async (day, pressed) => {
    await open();
    expect(row(day)).toEqual(pressed);
  });

  test('Given a tap on a cell, Then only that slot turns over; a second tap turns it back', async () => {
    await open();
    await userEvent.click(cell('Dimanche', 'Soir'));
    expect(row('Dimanche')).toEqual(['false', 'false', 'true']);
    // Saturday is read too, to show that the change stays within its own row.
    expect(row('Samedi')).toEqual(['true', 'false', 'false']);
    await userEvent.click(cell('Dimanche', 'Soir'));
    expect(row('Dimanche')).toEqual(['false', 'false', 'false']);
  });

  test('Given Sunday turned on, When the screen is opened again, Then Sunday is off again', async () => {
    const first = await open();
    await userEvent.click(cell('Dimanche', 'Matin'));
    // Without this, two grids would be in the document and each lookup by name would find two
    // buttons.
    first.unmount();
    await open();
    expect(row('Dimanche')).toEqual(['false', 'false', 'false']);
  });

  test('Given "Sauvegarder", Then the message shows, nothing is stored and the profile is back', async () => {
    const { messages, platform } = await open();
    // The entries are copied before the save; comparing the live map with itself would pass
    // whatever was written.
    const stored = new Map(platform.preferences.entries);
    await userEvent.click(cell('Lundi', 'Soir'));
    await userEvent.click(screen.getByRole('button', { name: 'Sauvegarder' }));
    await leftFor('/profile');
    expect(messages.state).toMatchObject({ text: disposSavedText, durationMs: 4000 });
    expect(platform.preferences.entries).toEqual(stored);
  });
});
