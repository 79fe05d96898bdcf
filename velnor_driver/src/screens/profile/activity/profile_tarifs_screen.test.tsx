/*
 * Checks the price cards for one trade paid by the hour and two paid by the mission: their order,
 * labels, starting prices, units and heading levels. The last case changes a price, saves, and
 * opens the screen again to show that the starting price returns.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { leftFor, renderActivityScreen } from './activity_screens.harness';
import { ProfileTarifsScreen, tarifsSavedText } from './profile_tarifs_screen';

const path = '/profile/tarifs';
const open = () =>
  renderActivityScreen(<ProfileTarifsScreen />, {
    path,
    trades: ['plomberie', 'livraison', 'restauration'],
  });

describe('ProfileTarifsScreen', () => {
  test('Given three trades, Then one card each, in their order, with the basis and price of its category', async () => {
    await open();
    const fields = screen.getAllByRole('textbox');
    expect(fields.map((f) => f.getAttribute('aria-label'))).toEqual([
      'Tarif horaire Plomberie',
      'Tarif par mission Livraison',
      'Tarif par mission Restauration',
    ]);
    // Plumbing takes the hourly price of 25; delivery and catering both take the 5 per mission.
    expect(fields.map((f) => (f as HTMLInputElement).value)).toEqual(['25', '5', '5']);
    // The unit is drawn beside the input, not in it, so the search starts from the MUI wrapper
    // around both. It is kept to one card because two of them show a plain '€'.
    const hourly = fields[0]!.closest('.MuiInputBase-root') as HTMLElement;
    expect(within(hourly).getByText('€/h')).toBeInTheDocument();
    const perMission = fields[1]!.closest('.MuiInputBase-root') as HTMLElement;
    expect(within(perMission).getByText('€')).toBeInTheDocument();
  });

  test('Given three trades, Then the page title is the one first-level heading and each card is titled below it', async () => {
    await open();
    const headings = screen.getAllByRole('heading').map((h) => [h.tagName, h.textContent]);
    expect(headings).toEqual([
      ['H1', 'Tarifs'],
      ['H2', 'Plomberie'],
      ['H2', 'Livraison'],
      ['H2', 'Restauration'],
    ]);
  });

  test('Given a price changed, When saved and opened again, Then the message showed and the fixed price is back', async () => {
    const first = await open();
    const field = screen.getByRole('textbox', { name: 'Tarif horaire Plomberie' });
    // Typing adds to what the field holds: without the clearing, '40' would give '2540'.
    await userEvent.clear(field);
    await userEvent.type(field, '40');
    await userEvent.click(screen.getByRole('button', { name: 'Sauvegarder' }));
    await leftFor('/profile');
    expect(first.messages.state).toMatchObject({ text: tarifsSavedText, durationMs: 4000 });
    // The first screen is removed so that the lookup by name finds only the newly mounted field.
    first.unmount();
    await open();
    expect(screen.getByRole('textbox', { name: 'Tarif horaire Plomberie' })).toHaveValue('25');
  });
});
