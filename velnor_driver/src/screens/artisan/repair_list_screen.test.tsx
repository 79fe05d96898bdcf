/*
 * Drives the list of open repairs through a scripted backend and a fake device location. The first
 * group checks the cards, the type filter and the empty, loading and failed states; the second
 * checks which point the list is asked around and when a move asks again. The harness records both
 * the calls and the points, so the tests can tell a new request from a mere redraw. Location
 * changes and held answers are applied inside act, so React has processed them before the next
 * check.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import type { RepairRequest } from '@velnor/api';
import type { FakeLocation } from '../../platform/location';
import { fallbackLatLng } from '../../providers/notifiers/driver_location';
import { RepairListScreen } from './repair_list_screen';
import {
  aRepair,
  conflictFailure,
  deferred,
  renderRepairScreen,
  type RepairScript,
} from './repair_screens.harness';

/**
 * Builds a complete position in which only the coordinates vary; the other fields are fixed
 * because no test here depends on them.
 */
const at = (latitude: number, longitude: number) => ({
  latitude,
  longitude,
  accuracy: 5,
  heading: null,
  speed: null,
  timestamp: 0,
});

/**
 * The optional place callback reaches the fake location through the harness's prepare step, where
 * a test sets a position, refuses the permission or turns the service off.
 */
async function given(script: RepairScript = {}, place?: (location: FakeLocation) => void) {
  const rendered = await renderRepairScreen(<RepairListScreen />, {
    path: '/repairs',
    entries: ['/home', '/repairs'],
    script,
    prepare: (c) => place?.(c.platform.location as FakeLocation),
  });
  return { ...rendered, user: userEvent.setup() };
}

/**
 * Gives the same repairs on every call, so a list asked twice looks the same both times.
 */
const listing = (...repairs: RepairRequest[]) => ({ list: () => Promise.resolve(repairs) });
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the first paragraph of each card, so the type label has to stay the first one in the
 * markup. With no card it gives an empty array instead of throwing, which the 'Autre' row below
 * needs.
 */
const cardTitles = () =>
  screen.queryAllByRole('listitem').map((item) => within(item).getAllByRole('paragraph')[0]?.textContent);

describe('the list of open requests', () => {
  test('Given the screen, Then its title and the filter chips in order, "Tous" selected', async () => {
    await given(listing());
    expect(screen.getByRole('heading', { name: 'Depannages disponibles' })).toBeInTheDocument();
    const chips = within(screen.getByRole('group', { name: 'Type de dépannage' })).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual([
      'Tous',
      'Crevaison',
      'Chaine',
      'Freins',
      'Electrique',
      "Fuite d'eau",
      'Canalisation bouchée',
      'Panne de courant',
      'Autre',
    ]);
    // Nine chips in all: 'Tous' pressed, then eight that are not.
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual([
      'true',
      ...Array<string>(8).fill('false'),
    ]);
  });

  // The last row is a type the app has no label for: the card shows the raw value and borrows the
  // 'other' icon.
  test.each([
    ['flat_tire', 'Crevaison', 'flat_tire'],
    ['chain', 'Chaine', 'chain'],
    ['brake', 'Freins', 'brake'],
    ['electric', 'Electrique', 'electric'],
    ['leak', "Fuite d'eau", 'leak'],
    ['other', 'Autre', 'other'],
    ['gear_shift', 'gear_shift', 'other'],
  ])('Given a request of type %s, Then its card reads %s with the %s icon', async (type, label, icon) => {
    await given(listing(aRepair({ repairType: type })));
    const card = await screen.findByRole('listitem');
    expect(within(card).getByText(label)).toBeInTheDocument();
    expect(within(card).getByTestId(`repair-icon-${icon}`)).toBeInTheDocument();
  });

  // 'Autre' keeps nothing here although gear_shift wears its icon: the filter goes by the type
  // received, so an unknown type appears under 'Tous' alone.
  test.each([
    ['Tous', ['Freins', 'Crevaison', 'gear_shift', 'Freins']],
    ['Freins', ['Freins', 'Freins']],
    ['Crevaison', ['Crevaison']],
    ['Autre', []],
  ])(
    'Given requests of several types, When %s is chosen, Then the cards kept are %j, in the order received',
    async (name, expected) => {
      const { user } = await given(
        listing(
          aRepair({ id: 'a', repairType: 'brake' }),
          aRepair({ id: 'b', repairType: 'flat_tire' }),
          aRepair({ id: 'c', repairType: 'gear_shift' }),
          aRepair({ id: 'd', repairType: 'brake' }),
        ),
      );
      await screen.findAllByRole('listitem');
      // Starts every row from a filter that shows no card. Without this step the 'Tous' row would
      // pass with a dead chip, as it is selected from the start. In the 'Autre' row it also shows
      // that a second tap does not release the chip.
      await user.click(chip('Autre'));
      await user.click(chip(name));
      expect(chip(name)).toHaveAttribute('aria-pressed', 'true');
      expect(cardTitles()).toEqual(expected);
    },
  );

  test('Given "Freins" chosen, When the list is closed and opened again, Then it still shows only brake repairs', async () => {
    const { user, router, repairs } = await given(
      listing(aRepair({ id: 'a', repairType: 'brake' }), aRepair({ id: 'b', repairType: 'chain' })),
    );
    await screen.findAllByRole('listitem');
    await user.click(chip('Freins'));
    // Leaving the route removes the list screen, so the choice checked below cannot come from that
    // screen's own local state.
    await act(() => router.navigate('/home'));
    expect(await screen.findByText('page /home')).toBeInTheDocument();
    await act(() => router.navigate('/repairs'));
    // The second call shows that the list was asked again on return, while the filter stayed as
    // chosen.
    await waitFor(() => expect(repairs.calls.filter((c) => c === 'list')).toHaveLength(2));
    expect(chip('Freins')).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(cardTitles()).toEqual(['Freins']));
  });

  test('Given a request with description, address and estimate, Then the card shows them', async () => {
    await given(listing(aRepair({ description: 'Pneu arrière crevé', address: '3 rue Monge, Paris' })));
    const card = await screen.findByRole('listitem');
    expect(within(card).getByText('Pneu arrière crevé')).toBeInTheDocument();
    expect(within(card).getByText('3 rue Monge, Paris')).toBeInTheDocument();
    expect(within(card).getByText('25.00 €')).toBeInTheDocument();
  });

  test('Given a request without address, description or estimate, Then the card shows its coordinates with three decimals and no price', async () => {
    await given(
      listing(
        aRepair({
          address: undefined,
          description: undefined,
          estimatedPrice: null,
          lat: 48.85661,
          lng: 2.35224,
        }),
      ),
    );
    const card = await screen.findByRole('listitem');
    // The list rounds to three decimals where the detail screen keeps four: 48.85661 becomes
    // 48.857 and 2.35224 becomes 2.352.
    expect(within(card).getByText('48.857, 2.352')).toBeInTheDocument();
    expect(within(card).queryByText(/€/)).toBeNull();
  });

  test('Given no request, Then the wrench and the two lines of the empty list', async () => {
    await given(listing());
    // The two lines are separate in the markup with no space between them, so their joined text
    // reads 'disponibledans'.
    expect(await screen.findByText(/Aucun depannage disponible/)).toHaveTextContent(
      'Aucun depannage disponibledans votre zone',
    );
  });

  test('Given a load under way, Then a progress indicator only', async () => {
    // Never settled, so the screen stays in its first load.
    await given({ list: () => deferred<readonly RepairRequest[]>().promise });
    expect(await screen.findByRole('progressbar', { name: 'Chargement' })).toBeInTheDocument();
    expect(screen.queryByRole('listitem')).toBeNull();
  });

  test('Given a failed load, When "Reessayer" is tapped, Then the requests are fetched again and shown', async () => {
    let fail = true;
    // The flag is read at each call, so clearing it before the tap makes the retry succeed.
    const { user, repairs } = await given({
      list: () =>
        fail ? Promise.reject(conflictFailure('Service indisponible')) : Promise.resolve([aRepair()]),
    });
    expect(await screen.findByText('Erreur: Service indisponible')).toBeInTheDocument();
    fail = false;
    await user.click(screen.getByRole('button', { name: 'Reessayer' }));
    expect(await screen.findByRole('listitem')).toBeInTheDocument();
    expect(repairs.calls.filter((c) => c === 'list')).toHaveLength(2);
  });

  test('Given a card, When tapped, Then the request opens', async () => {
    const { user } = await given(listing(aRepair({ id: 'r42' })));
    await user.click(within(await screen.findByRole('listitem')).getByRole('button'));
    expect(await screen.findByText('page /repairs/r42')).toBeInTheDocument();
  });
});

describe('the point the requests are asked around', () => {
  test('Given the device in Toulouse, When the list loads, Then it asks around the device and not a fixed point', async () => {
    // The position is set before the first request, so exactly one point is expected, with no
    // earlier call around the fallback.
    const { repairs } = await given(listing(), (location) => (location.position = at(43.6045, 1.444)));
    await waitFor(() => expect(repairs.points).toHaveLength(1));
    expect(repairs.points[0]).toEqual({ lat: 43.6045, lng: 1.444 });
  });

  // Both rows leave the app without a position, and the list still has to be asked once instead of
  // waiting for one.
  test.each<[string, (location: FakeLocation) => void]>([
    ['the permission refused', (location) => (location.permission = 'denied')],
    ['the location service off', (location) => (location.serviceEnabled = false)],
  ])('Given %s, When the list loads, Then it asks around the map fallback', async (_, place) => {
    const { repairs } = await given(listing(), place);
    await waitFor(() => expect(repairs.points).toHaveLength(1));
    expect(repairs.points[0]).toEqual(fallbackLatLng);
  });

  test('Given a first list, When the device moves 2 km, Then the list is asked again around the new point and stays shown meanwhile', async () => {
    const next = deferred<readonly RepairRequest[]>();
    let answers = 0;
    const { repairs, platform } = await given(
      {
        // The first call answers at once and every later one hangs on the held promise, which
        // keeps the second load open long enough to look at the screen.
        list: () => (answers++ === 0 ? Promise.resolve([aRepair({ id: 'first' })]) : next.promise),
      },
      (location) => (location.position = at(48.85, 2.35)),
    );
    expect(await screen.findByRole('listitem')).toBeInTheDocument();
    // 0.018 degrees of latitude at about 111 km per degree is a move of 2 km.
    act(() => platform.location.emit(at(48.868, 2.35)));
    await waitFor(() => expect(repairs.points).toHaveLength(2));
    expect(repairs.points[1]).toEqual({ lat: 48.868, lng: 2.35 });
    // The second answer is still held at this point, so this card is the old one, kept on screen
    // during the reload.
    expect(screen.getByRole('listitem')).toBeInTheDocument();
    // An empty answer makes the replacement visible: the old card gives way to the empty list.
    act(() => next.resolve([]));
    expect(await screen.findByText(/Aucun depannage disponible/)).toBeInTheDocument();
  });

  test('Given a first list, When the device moves 50 m, Then nothing is asked again', async () => {
    const { repairs, platform } = await given(
      listing(aRepair()),
      (location) => (location.position = at(48.85, 2.35)),
    );
    expect(await screen.findByRole('listitem')).toBeInTheDocument();
    // 0.0004 degrees of latitude is roughly 44 m, too short a move to ask for a new list.
    act(() => platform.location.emit(at(48.8504, 2.35)));
    // A request that must not happen cannot be awaited, so a short real pause gives it time to
    // show up before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(repairs.points).toHaveLength(1);
  });
});
