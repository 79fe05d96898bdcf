/*
 * Checks two things assistive technology depends on: that the trade menu opens inside the main
 * landmark, and that each tab of the bottom bar shows a visible ring under keyboard focus. The map
 * is replaced by a stub, since neither check needs a real one.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import type { VelnorMapProps } from '../../../map/velnor_map';
import { ProShell } from '../../shell/pro_shell';
import { MissionContainer, renderWith, signIn } from '../mission/mission.harness';
import { givenDashboard } from './pro_dashboard.harness';

// Leaflet is the map's own test; here the map only has to be there.
vi.mock('../../../map/velnor_map', () => ({
  // Shows the number of markers as its text, with an empty list when none are passed.
  default: ({ markers = [] }: VelnorMapProps) => <div data-testid="map">{markers.length}</div>,
}));

describe('the dashboard for assistive technology', () => {
  test('Given two trades, When the trade switcher opens, Then its menu lies inside the page landmark', async () => {
    // Two trades are needed, as the switcher is not drawn for a single one.
    await givenDashboard({ trades: ['livraison', 'plomberie'] });
    await userEvent.click(screen.getByRole('button', { name: 'Changer de service' }));
    const menu = await screen.findByRole('menu');
    expect(menu.closest('main')).not.toBeNull();
    expect(within(menu).getAllByRole('menuitem')).toHaveLength(2);
  });
});

describe('the bottom bar from a keyboard', () => {
  test.each(['Accueil', 'Missions', 'Videos', 'Profil'])(
    'When "%s" takes the keyboard focus, Then it shows a focus ring',
    async (label) => {
      const container = new MissionContainer();
      signIn(container);
      renderWith(container, <ProShell activeTab={1} />);
      const bar = screen.getByRole('navigation', { name: 'Navigation principale' });
      const button = within(bar).getByRole('button', { name: label });
      const user = userEvent.setup();
      // Tabs until the button is reached, so the test does not depend on how many focusable
      // elements come before it. Real key presses matter: MUI adds its focus-visible class for
      // keyboard focus.
      while (document.activeElement !== button) await user.tab();
      expect(button).toHaveClass('Mui-focusVisible');
      // jsdom keeps the shorthand as written.
      expect(getComputedStyle(button).outline).toMatch(/^2px solid /);
    },
  );
});
