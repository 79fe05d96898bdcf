import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { ProService, type ProServiceName } from '@velnor/theme';
import type { VelnorMapProps } from '../../../map/velnor_map';
import { proServicesKeys } from '../../../providers/notifiers/pro_services_notifier';
import { leftFor, renderActivityScreen, type ActivitySetup } from './activity_screens.harness';
import { ProfileZonesScreen, zoneSavedText } from './profile_zones_screen';

// The map's own test covers Leaflet; here it only shows what the screen hands it.
vi.mock('../../../map/velnor_map', () => ({
  // The attributes turn each prop into text, so expectations compare strings such as '13' or
  // '48.8566,2.3522'. The map must be the default export, because the screen loads it with `lazy`.
  default: ({ center, zoom, circles = [], markers = [] }: VelnorMapProps) => (
    <div data-testid="map" data-zoom={zoom} data-center={`${center.lat},${center.lng}`}>
      {circles.map((c) => (
        <div key={c.key} data-testid="circle" data-radius={c.radiusM} data-color={c.color} />
      ))}
      {markers.map((m) => (
        <div key={m.key} data-testid={`marker-${m.key}`} />
      ))}
    </div>
  ),
}));

const path = '/profile/zones';

/**
 * The setup is spread last, so a test can replace the default trade as well as add a city or a
 * radius.
 */
async function open(setup: Partial<ActivitySetup> = {}) {
  const world = await renderActivityScreen(<ProfileZonesScreen />, {
    path,
    trades: ['plomberie'],
    ...setup,
  });
  // The map is loaded lazily and is absent from the first render; waiting here lets the tests read
  // it synchronously afterwards.
  await screen.findByTestId('map');
  return world;
}

const slider = () => screen.getByRole('slider', { name: 'Rayon' });
const map = () => screen.getByTestId('map');
const circle = () => screen.getByTestId('circle');

describe('the map', () => {
  // 10 and 30 are the last values of their zoom bands and 31 is the first one past them, so a
  // changed comparison at either limit shows up.
  test.each([
    [10, '13'],
    [30, '12'],
    [31, '10'],
  ])('Given a stored radius of %i km, Then the map zooms to %s', async (radiusKm, zoom) => {
    await open({ radiusKm });
    expect(map()).toHaveAttribute('data-zoom', zoom);
    // The screen holds kilometres and the circle takes metres: 31 km must arrive as 31000.
    expect(circle()).toHaveAttribute('data-radius', String(radiusKm * 1000));
  });

  test('Given a city typed, Then the map stays on its fixed point, the circle in the trade colour', async () => {
    await open({ city: 'Lyon' });
    // The text is added after the stored 'Lyon', which makes the field 'Lyon Nord' while the
    // centre stays where it was.
    await userEvent.type(screen.getByRole('textbox', { name: 'Ville' }), ' Nord');
    expect(map()).toHaveAttribute('data-center', '48.8566,2.3522');
    expect(circle()).toHaveAttribute('data-color', ProService.plomberie.cssColor);
    expect(screen.getByTestId('marker-centre')).toBeInTheDocument();
  });

  test('Given 10 km, When the slider moves one step up, Then the line, the circle and the zoom follow', async () => {
    await open({ radiusKm: 10 });
    // An arrow key moves the slider by one step of 1 km. Going from 10 to 11 also leaves the first
    // zoom band, so this single key press changes the zoom from 13 to 12.
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    expect(screen.getByText('Rayon : 11 km')).toBeInTheDocument();
    expect(circle()).toHaveAttribute('data-radius', '11000');
    expect(map()).toHaveAttribute('data-zoom', '12');
  });
});

describe('the slider', () => {
  // The first two rows hold the same trades and differ only in the active one, which shows that
  // the maximum follows the trade in front and not the list.
  test.each<[string, ProServiceName[], ProServiceName, string]>([
    ['delivery in front', ['livraison', 'plomberie'], 'livraison', '20'],
    ['plumbing in front', ['livraison', 'plomberie'], 'plomberie', '100'],
    ['restaurant in front', ['restauration'], 'restauration', '100'],
  ])('Given %s, Then it runs from 1 to %s', async (_case, trades, active, max) => {
    await open({ trades, active });
    expect(slider()).toHaveAttribute('aria-valuemin', '1');
    expect(slider()).toHaveAttribute('aria-valuemax', max);
  });

  test('Given 60 km stored while delivery is in front, Then 20 km is shown and saved', async () => {
    // The radius is limited as the screen opens, so saving without touching the slider writes 20
    // in place of 60.
    const { notifier } = await open({ trades: ['livraison'], radiusKm: 60 });
    expect(screen.getByText('Rayon : 20 km')).toBeInTheDocument();
    expect(slider()).toHaveAttribute('aria-valuenow', '20');
    await userEvent.click(screen.getByRole('button', { name: 'Sauvegarder' }));
    // The mutation finishes after the click returns, so the state is polled until the new radius
    // appears.
    await waitFor(() => expect(notifier.state.coverageRadiusKm).toBe(20));
  });
});

describe('saving', () => {
  test('Given a city typed between spaces, When saved, Then it is stored trimmed, onboarding is marked, the message shows and the profile is back', async () => {
    // The city starts empty so that the typed text is the whole value, and 15 km fits under the
    // plumbing maximum and must come through unchanged.
    const { notifier, platform, messages } = await open({ city: '', radiusKm: 15 });
    await userEvent.type(screen.getByRole('textbox', { name: 'Ville' }), '  Lyon  ');
    await userEvent.click(screen.getByRole('button', { name: 'Sauvegarder' }));
    await leftFor('/profile');
    expect(notifier.state).toMatchObject({
      coverageCity: 'Lyon',
      coverageRadiusKm: 15,
      onboardingDone: true,
    });
    expect(notifier.state.services).toEqual([ProService.plomberie]);
    // The notifier and the stored preference are checked separately, because a state updated in
    // memory alone would be lost at the next start.
    expect(platform.preferences.entries.get(proServicesKeys.coverageCity)).toBe('Lyon');
    expect(messages.state).toMatchObject({ text: zoneSavedText, durationMs: 4000 });
  });

  test('Given the page opened alone, When saved, Then the profile tab shows, not the dashboard', async () => {
    await open({ below: null });
    await userEvent.click(screen.getByRole('button', { name: 'Sauvegarder' }));
    expect(await leftFor('/profile')).toBeInTheDocument();
  });

  test('Given no trade stored yet, When saved, Then the zone is stored with the trade in front', async () => {
    // The list of trades is empty here, yet the trade in front must be in it after the save:
    // storing a zone also stores that trade.
    const { notifier } = await open({ trades: [], active: 'plomberie' });
    await userEvent.type(screen.getByRole('textbox', { name: 'Ville' }), 'Nantes');
    await userEvent.click(screen.getByRole('button', { name: 'Sauvegarder' }));
    await leftFor('/profile');
    expect(notifier.state).toMatchObject({ coverageCity: 'Nantes', services: [ProService.plomberie] });
  });

  test('Given an empty city, When saved, Then an empty city is stored', async () => {
    const { notifier } = await open({ city: 'Paris' });
    await userEvent.clear(screen.getByRole('textbox', { name: 'Ville' }));
    await userEvent.click(screen.getByRole('button', { name: 'Sauvegarder' }));
    await leftFor('/profile');
    expect(notifier.state.coverageCity).toBe('');
  });

  test('Given the back arrow, Then the profile shows again and nothing is saved', async () => {
    const { notifier } = await open({ city: 'Paris' });
    // The edit lives only in the screen's draft. Leaving by the arrow drops it, so the notifier
    // must still read 'Paris' and not 'Paris Sud'.
    await userEvent.type(screen.getByRole('textbox', { name: 'Ville' }), ' Sud');
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await leftFor('/profile');
    expect(notifier.state.coverageCity).toBe('Paris');
  });
});
