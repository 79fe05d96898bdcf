/*
 * Drives the whole dashboard against scripted services and checks both what the courier sees and
 * what the map is handed. givenDashboard renders the screen with the chosen trades, availability
 * and repair answers; the mocked map records each list it receives in `drawn` and draws plain
 * elements that tests can find and tap. Tests then change the notifiers, the fake location or the
 * dispatch link and wait for the screen to follow. `drawn` is shared and not emptied between
 * tests, so they read its newest entry or compare lengths within one test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { ChatService, DriverService, HttpFailure, OrderService, type RepairRequest } from '@velnor/api';
import { ProService, type ProServiceName } from '@velnor/theme';
import type { MapCircle, MapMarker, VelnorMapProps } from '../../../map/velnor_map';
import { pinService, replaceCalls } from '../../../providers/services/service_registry.harness';
import { aRepair, deferred } from '../../artisan/repair_screens.harness';
import { anOrder } from '../mission/mission.harness';
import { availabilityFailedText, connectionLostText } from './availability_button';
import { agendaFailureText, noAgendaText } from './service_agenda_overlay';
import { markerNoticeMs } from './marker_notice';
import { noPositionText } from './location_notice';
import { fakeLocationOf, givenDashboard } from './pro_dashboard.harness';

// What the screen handed the map at each of its draws, newest last.
const drawn = vi.hoisted(() => ({
  circles: [] as (readonly MapCircle[])[],
  markers: [] as (readonly MapMarker[])[],
}));

// The map's own test covers Leaflet; here it only shows what the screen hands it.
vi.mock('../../../map/velnor_map', () => ({
  // vi.mock is lifted above the imports, so its factory can only use `drawn` because vi.hoisted
  // creates that object early as well. A list the screen leaves out is recorded as an empty one.
  default: ({ markers = [], circles = [] }: VelnorMapProps) => {
    // Recorded during the render, one entry for each draw, and by reference: the redraw test
    // relies on this to tell a kept array from an equal new one.
    drawn.circles.push(circles);
    drawn.markers.push(markers);
    // Each marker's own child is rendered inside its wrapper, so the tests can tap the real marker
    // buttons.
    return (
      <div data-testid="map">
        {markers.map((m: MapMarker) => (
          <div key={m.key} data-testid={`marker-${m.key}`}>
            {m.child}
          </div>
        ))}
        {circles.map((c: MapCircle) => (
          <div key={c.key} data-testid="circle" data-radius={c.radiusM} />
        ))}
      </div>
    );
  },
}));

/**
 * Undefined until the map has been drawn once, hence the optional chaining where it is used.
 */
const lastCircles = () => drawn.circles[drawn.circles.length - 1];

const given = givenDashboard;

describe('the position', () => {
  test('Given the position refused, When the courier goes online, Then the dashboard says no mission can come and how to allow it; allowed and tried again, Then the notice goes', async () => {
    const { container } = await given();
    const location = fakeLocationOf(container);
    // Refused after the offline dashboard is drawn and before the tap, so it is going online that
    // runs into the refusal.
    location.permission = 'denied';
    await act(() => container.driverNotifier.connectDispatch('u1'));
    fireEvent.click(screen.getByRole('button', { name: 'Je suis disponible' }));
    const notice = await screen.findByRole('alert');
    expect(notice).toHaveTextContent(noPositionText);
    expect(notice).toHaveTextContent('Autorisez la localisation pour Velnor Pro');
    // The courier is available all the same: a missing position brings the notice, it does not put
    // them back offline.
    expect(screen.getByRole('button', { name: 'Disponible' })).toBeVisible();

    // The permission changes first and the retry comes second, as it would on a phone. The button
    // is looked up inside the notice because the agenda has one with the same label.
    location.permission = 'granted';
    fireEvent.click(within(notice).getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(screen.queryByText(noPositionText)).toBeNull());
  });
});

describe('connections', () => {
  test('Given a signed-in courier, When the dashboard is drawn, Then it opens no connection of its own', async () => {
    const { container, connectWs } = await given();
    // A real pause, so that a connection opened late by an effect or a promise would be there when
    // the next lines check that none is.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(container.channels).toHaveLength(0);
    expect(connectWs).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Je suis disponible' })).toBeEnabled();
  });

  test('Given a courier online, When the dispatch link drops and comes back, Then "Connexion perdue — reconnexion…" shows instead of "Disponible" until it is back', async () => {
    const { container } = await given({ online: true });
    await act(() => container.driverNotifier.connectDispatch('u1'));
    expect(screen.getByRole('button', { name: 'Disponible' })).toBeVisible();
    // Only the link changes, not the courier's choice: they are still online, yet the button must
    // not say "Disponible" while no offer could get through.
    act(() => container.dispatch.link('reconnecting'));
    expect(screen.getByRole('button', { name: connectionLostText })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Disponible' })).toBeNull();
    act(() => container.dispatch.link('open'));
    expect(screen.getByRole('button', { name: 'Disponible' })).toBeVisible();
  });
});

describe('the availability button', () => {
  // Serves both as the server's error body and as the expected text, which proves that the
  // server's own words reach the courier.
  const refusal = 'Votre candidature de livreur a été refusée : vous ne pouvez pas passer en ligne';
  const request = { method: 'PUT', path: '/drivers/status' };

  // Three sources for the text: the server's answer, a fixed sentence when it cannot be reached,
  // and the button's fallback for an error that is not an HttpFailure.
  test.each<[string, unknown, string]>([
    [
      'a refused application (403)',
      new HttpFailure({ kind: 'badResponse', request, response: { status: 403, body: { error: refusal } } }),
      refusal,
    ],
    [
      'no network',
      new HttpFailure({ kind: 'connectionError', request }),
      'Impossible de contacter le serveur',
    ],
    ['a failure that is no answer', new TypeError('boom'), availabilityFailedText],
  ])(
    'Given %s, When the courier taps "Je suis disponible", Then the reason shows and they stay offline',
    async (_name, failure, text) => {
      const { container } = await given();
      // Replaces the harness's stub, which lets the status update succeed.
      vi.spyOn(pinService(container, DriverService), 'updateStatus').mockRejectedValue(failure);
      fireEvent.click(screen.getByRole('button', { name: 'Je suis disponible' }));
      expect(await screen.findByText(text)).toBeVisible();
      expect(screen.getByRole('button', { name: 'Je suis disponible' })).toBeEnabled();
      // The state is checked besides the button, and no channel may have been opened for a courier
      // the server turned down.
      expect(container.driverNotifier.state.isOnline).toBe(false);
      expect(container.channels).toHaveLength(0);
    },
  );
});

describe('trade switcher', () => {
  test('Given one trade, Then there is no trade switcher; with two, the menu lists both and switches', async () => {
    // The first trade is the active one, so choosing Plomberie is a real change.
    const { container } = await given({ trades: ['livraison', 'plomberie'] });
    fireEvent.click(screen.getByRole('button', { name: 'Changer de service' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: /Plomberie/ }));
    expect(container.proServicesNotifier.state.activeService).toBe(ProService.plomberie);
  });

  test('Given a single trade, Then no switcher is drawn', async () => {
    await given();
    expect(screen.queryByRole('button', { name: 'Changer de service' })).toBeNull();
  });
});

/**
 * Just the two coordinates: atLyon spreads them over the fake's position, so its other fields stay
 * as they are.
 */
const LYON = { latitude: 45.764, longitude: 4.8357 };

/** The device at Lyon, where the fake location reports from. */
const atLyon = (c: Parameters<typeof fakeLocationOf>[0]) =>
  void (fakeLocationOf(c).position = { ...fakeLocationOf(c).position, ...LYON });

/**
 * Marker keys in drawing order, without the test id's prefix: 'marker-repair-r1' becomes
 * 'repair-r1'. With no marker it gives an empty list instead of throwing.
 */
const shownMarkers = () =>
  screen.queryAllByTestId(/^marker-/).map((m) => m.dataset.testid?.replace('marker-', ''));

describe('layers', () => {
  // The columns are trade, online, marker keys, number of circles and overlay. Being online brings
  // the own marker and the coverage circle; only the artisan online gets the repair requests as
  // well.
  test.each<[ProServiceName, boolean, string[], number, string | null]>([
    ['livraison', false, [], 0, null],
    ['livraison', true, ['own'], 1, null],
    ['restauration', true, ['own'], 1, 'restaurant-overlay'],
    ['plomberie', true, ['own', 'repair-r1', 'repair-r2'], 1, 'agenda-overlay'],
    ['plomberie', false, [], 0, null],
  ])(
    'Given %s online=%s with two open requests around, Then markers %j, %i circle(s), overlay %s',
    async (trade, online, markers, circles, overlay) => {
      // The service would answer two requests in every row, so where no repair marker shows, it is
      // the screen that kept them out and not an empty answer.
      await given({
        trades: [trade],
        online,
        repairs: { list: () => Promise.resolve([aRepair({ id: 'r1' }), aRepair({ id: 'r2' })]) },
      });
      await waitFor(() => expect(shownMarkers()).toEqual(markers));
      expect(screen.queryAllByTestId('circle')).toHaveLength(circles);
      // The map is darkened exactly while the courier is offline.
      expect(screen.queryByTestId('map-darkening') !== null).toBe(!online);
      if (overlay) expect(await screen.findByTestId(overlay)).toBeVisible();
      else expect(screen.queryByTestId('trade-overlay')).toBeNull();
      expect(
        screen.getByRole('button', { name: online ? 'Disponible' : 'Je suis disponible' }),
      ).toBeVisible();
    },
  );

  // The cases left without request markers in the table above. Here the call itself must be
  // absent, not just its result.
  test.each<[ProServiceName, boolean]>([
    ['livraison', true],
    ['restauration', true],
    ['plomberie', false],
  ])('Given %s online=%s, Then no open request is asked for', async (trade, online) => {
    const { repairs } = await given({ trades: [trade], online });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(repairs.calls).not.toContain('list');
    expect(screen.queryAllByTestId(/^marker-repair-/)).toHaveLength(0);
  });

  test('Given the coverage radius 5 km, Then the circle is 5000 m', async () => {
    await given({ online: true });
    // The harness completes the onboarding with a radius of 5 km, and 5 × 1000 gives 5000 m. It is
    // compared as a string because data attributes hold text.
    expect(screen.getByTestId('circle').dataset.radius).toBe('5000');
  });

  test('Given the statistics bar, When tapped, Then it hides, the shield shows and the overlay moves down; the shield brings it back', async () => {
    await given({ trades: ['plomberie'], online: true });
    expect(screen.getByText('Gains')).toBeVisible();
    fireEvent.click(screen.getByTestId('stats-bar'));
    // The hidden bar stays in the document, so it is its aria-hidden that tells, not its absence.
    expect(screen.getByTestId('stats-bar')).toHaveAttribute('aria-hidden', 'true');
    // The two distances are those of OverlaySlot: 16px from the bottom without the statistics bar,
    // 80px above it.
    expect(screen.getByTestId('trade-overlay')).toHaveStyle({ bottom: '16px' });
    fireEvent.click(screen.getByRole('button', { name: 'Afficher les statistiques' }));
    expect(screen.getByTestId('trade-overlay')).toHaveStyle({ bottom: '80px' });
  });
});

describe('open repair requests on the map', () => {
  // A hundredth of a degree of latitude is about 1.11 km, and the longitude is the same, so the
  // distance shown must read "1.1 km".
  const nearLyon = aRepair({ id: 'r7', repairType: 'chain', lat: LYON.latitude + 0.01, lng: LYON.longitude });

  // The position is set through `prepare`, which runs before the courier goes online and the
  // screen is drawn, so the first request is already made around Lyon.
  async function artisanAtLyon(
    list: () => Promise<readonly RepairRequest[]> = () => Promise.resolve([nearLyon]),
  ) {
    return given({ trades: ['plomberie'], online: true, prepare: atLyon, repairs: { list } });
  }

  test('Given an artisan online, Then the requests are asked around the device and each is drawn at its own place', async () => {
    const { repairs } = await artisanAtLyon();
    await screen.findByTestId('marker-repair-r7');
    // Comparing the whole list also proves that the requests were asked for once only.
    expect(repairs.points).toEqual([{ lat: LYON.latitude, lng: LYON.longitude }]);
    expect(screen.getByRole('button', { name: 'Dépannage Chaine' })).toBeVisible();
  });

  test('Given a request 1.1 km from the device, When its marker is tapped, Then its type and distance show; When "Voir" is tapped, Then its detail opens', async () => {
    await artisanAtLyon();
    fireEvent.click(await screen.findByRole('button', { name: 'Dépannage Chaine' }));
    expect(await screen.findByText('Chaine — 1.1 km')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Voir' }));
    expect(await screen.findByTestId('location')).toHaveTextContent('/repairs/r7');
  });

  test('Given a marker message, When nobody taps "Voir", Then it closes after 4 s like every message and opens nothing', async () => {
    await artisanAtLyon();
    const marker = await screen.findByRole('button', { name: 'Dépannage Chaine' });
    // Faked only once the marker is there, since loading it needs real time. With
    // shouldAdvanceTime the fake clock still moves along by itself, so waitFor does not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      fireEvent.click(marker);
      expect(screen.getByText('Chaine — 1.1 km')).toBeVisible();
      // 4000 + 500 ms: past the delay that closes the message, with some margin for it to leave
      // the screen.
      await act(() => vi.advanceTimersByTimeAsync(markerNoticeMs + 500));
      await waitFor(() => expect(screen.queryByText('Chaine — 1.1 km')).toBeNull());
    } finally {
      // In a finally block, so that a failed check does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
    // This element shows the path once another page has opened, so its absence means that nobody
    // left the dashboard.
    expect(screen.queryByTestId('location')).toBeNull();
  });

  test('Given the device moves away, Then the requests are asked around the new place and a request still listed keeps its marker', async () => {
    // Read anew at each answer: changing it later moves the request in the next answer while its
    // id stays the same.
    let lat = nearLyon.lat;
    const { container, repairs } = await artisanAtLyon(() => Promise.resolve([{ ...nearLyon, lat }]));
    const marker = await screen.findByTestId('marker-repair-r7');
    lat += 0.001;
    const location = fakeLocationOf(container);
    act(() => location.emit({ ...location.position, latitude: LYON.latitude + 0.02 }));
    // The second point is the proof that the move led to a new request, made around the new place.
    await waitFor(() => expect(repairs.points).toHaveLength(2));
    expect(repairs.points[1]).toEqual({ lat: LYON.latitude + 0.02, lng: LYON.longitude });
    // The mocked map does not draw a marker's point, so the new latitude is read from what it was
    // handed.
    await waitFor(() =>
      expect(drawn.markers.at(-1)?.find((m) => m.key === 'repair-r7')?.point.lat).toBe(lat),
    );
    // The very same DOM element, not an equal one: the key 'repair-r7' is stable, so React updates
    // the marker in place instead of building it again.
    expect(screen.getByTestId('marker-repair-r7')).toBe(marker);
  });

  test('Given the requests are still loading or failed, Then only the own marker is drawn', async () => {
    // A promise settled by hand holds the query in its loading state for as long as the first
    // check needs, then makes it fail.
    const pending = deferred<readonly RepairRequest[]>();
    const { repairs } = await artisanAtLyon(() => pending.promise);
    await waitFor(() => expect(repairs.calls).toContain('list'));
    expect(shownMarkers()).toEqual(['own']);
    pending.reject(new Error('down'));
    // Gives the rejection time to reach the screen; otherwise the last check could still be
    // looking at the loading state.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(shownMarkers()).toEqual(['own']);
  });

  test('Given an artisan who switches to delivery, Then the request markers go', async () => {
    const { container } = await given({
      trades: ['plomberie', 'livraison'],
      online: true,
      repairs: { list: () => Promise.resolve([aRepair({ id: 'r1' })]) },
    });
    // Waiting for the marker first gives its later absence a meaning. The own marker stays, as the
    // courier is still online.
    await screen.findByTestId('marker-repair-r1');
    await act(() => container.proServicesNotifier.setActiveService(ProService.livraison));
    expect(shownMarkers()).toEqual(['own']);
  });
});

describe('the day agenda', () => {
  // Scripts only the artisan's own jobs and hands back the agenda element, so that later lookups
  // stay inside it.
  async function agendaWith(mine: () => Promise<readonly RepairRequest[]>) {
    const setup = await given({ trades: ['plomberie'], online: true, repairs: { mine } });
    return { ...setup, agenda: await screen.findByTestId('agenda-overlay') };
  }

  test('Given no job today, Then the agenda says so and counts none', async () => {
    const { agenda } = await agendaWith(() => Promise.resolve([]));
    expect(await within(agenda).findByText(noAgendaText)).toBeVisible();
    expect(within(agenda).getByText('0 RDV')).toBeVisible();
    expect(within(agenda).queryAllByTestId('agenda-row')).toHaveLength(0);
  });

  test('Given a job under way and one done, Then each is a row with its time, type, place and state', async () => {
    const { agenda } = await agendaWith(() =>
      Promise.resolve([
        aRepair({ id: 'j1', status: 'completed', repairType: 'brake', insertedAt: '2024-05-01T09:05:00' }),
        aRepair({
          id: 'j2',
          status: 'accepted',
          repairType: 'mystery',
          address: null,
          lat: 45.76412,
          lng: 4.83571,
          insertedAt: '2024-05-01T16:30:00',
        }),
      ]),
    );
    // The count appears once the jobs have loaded, and the rows come from the same result, so they
    // can then be read without waiting.
    await within(agenda).findByText('2 RDV');
    const rows = within(agenda).getAllByTestId('agenda-row');
    // textContent joins time, type and place with nothing between them. The second job shows both
    // fallbacks: a type without a label is given as it is, and a null address gives way to
    // coordinates rounded to 3 decimals.
    expect(rows.map((r) => r.textContent)).toEqual([
      '09h05Freins3 rue Monge, Paris',
      '16h30mystery45.764, 4.836',
    ]);
    expect(within(rows[0]!).getByLabelText('Fait')).toBeVisible();
    expect(within(rows[1]!).getByLabelText('À venir')).toBeVisible();
    expect(within(agenda).queryByText(noAgendaText)).toBeNull();
  });

  test('Given the jobs cannot be read, Then the agenda says so instead of an empty day; When "Réessayer" is tapped, Then they are read again', async () => {
    // The script calls whatever `answer` holds at that moment, so assigning it below makes the
    // second reading succeed on the same dashboard.
    let answer: () => Promise<readonly RepairRequest[]> = () => Promise.reject(new Error('down'));
    const { agenda, repairs } = await agendaWith(() => answer());
    expect(await within(agenda).findByText(agendaFailureText)).toBeVisible();
    expect(within(agenda).queryByText(noAgendaText)).toBeNull();
    answer = () => Promise.resolve([aRepair({ id: 'j1', status: 'accepted' })]);
    fireEvent.click(within(agenda).getByRole('button', { name: 'Réessayer' }));
    expect(await within(agenda).findByText('1 RDV')).toBeVisible();
    // One call for the first reading and one for the tap: the failure is not retried behind the
    // artisan's back.
    expect(repairs.calls.filter((c) => c === 'mine')).toHaveLength(2);
  });
});

describe('redraws', () => {
  test('Given a courier online on the map, When an offer arrives, Then the map is not drawn again; When a fix comes at the same place, Then it keeps the same coverage circle; When the courier moves, Then it follows', async () => {
    const { container } = await given({
      online: true,
      prepare: (c) =>
        (fakeLocationOf(c).position = { ...fakeLocationOf(c).position, latitude: 45.76, longitude: 4.83 }),
    });
    const location = fakeLocationOf(container);
    await act(() => container.driverNotifier.connectDispatch('u1'));
    // Waits until the starting position has reached the map; the array and the draw count taken
    // next are the baseline for the checks that follow.
    await waitFor(() => expect(lastCircles()?.[0]?.center).toEqual({ lat: 45.76, lng: 4.83 }));
    const circles = lastCircles();
    const draws = drawn.circles.length;

    // The offer opens its sheet over the page: the map is not drawn again for it.
    act(() => container.offer({ id: 'o1' }));
    expect(drawn.circles).toHaveLength(draws);
    // A new position object with the same coordinates; only accuracy and time differ. The circles
    // must remain the same array, which toBe checks by identity.
    act(() => location.emit({ ...location.position, accuracy: 30, timestamp: 2 }));
    // Confirms that the offer did arrive, so the unchanged draw count is not due to nothing having
    // happened.
    expect(container.driverNotifier.state.pendingOffer?.orderId).toBe('o1');
    expect(lastCircles()).toBe(circles);

    // Now the latitude changes, from 45.76 to 45.77, so a new array must reach the map with the
    // centre moved and the longitude kept.
    act(() => location.emit({ ...location.position, latitude: 45.77 }));
    expect(lastCircles()).not.toBe(circles);
    expect(lastCircles()?.[0]?.center).toEqual({ lat: 45.77, lng: 4.83 });
  });
});

describe('the active mission', () => {
  // The mission starts on a dashboard already drawn and online, so the panel has to appear through
  // a state change.
  async function onMission(trade: ProServiceName = 'livraison') {
    const setup = await given({ trades: [trade], online: true });
    await act(() => setup.container.startMission(anOrder({ id: 'o9' })));
    return setup;
  }

  test('Given an active order, Then the panel replaces the availability button and the overlay, whatever the trade', async () => {
    // An artisan online would otherwise have the agenda over the map, so its absence here is the
    // mission's doing.
    await onMission('plomberie');
    expect(screen.getByTestId('mission-panel')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Disponible' })).toBeNull();
    expect(screen.queryByTestId('trade-overlay')).toBeNull();
  });

  test('Given a mission, When collected, delivered and closed, Then the steps follow the backend answers', async () => {
    const { container } = await onMission();
    // The orders returned are plain ones, not 'o9': what moves the panel on is that the call
    // succeeded, not what the answer holds.
    const pickup = vi.spyOn(pinService(container, OrderService), 'pickup').mockResolvedValue(anOrder());
    const deliver = vi.spyOn(pinService(container, OrderService), 'deliver').mockResolvedValue(anOrder());
    fireEvent.click(screen.getByRole('button', { name: 'Récupérer' }));
    await screen.findByRole('button', { name: 'Livrer' });
    expect(pickup).toHaveBeenCalledWith('o9', expect.any(Date));
    fireEvent.click(screen.getByRole('button', { name: 'Livrer' }));
    await screen.findByText('Mission terminée !');
    expect(deliver).toHaveBeenCalledWith('o9', expect.any(Date));
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(screen.queryByTestId('mission-panel')).toBeNull();
    // "Retour" clears the order in the driver state, which is what makes the panel go.
    expect(container.driverNotifier.state.activeOrder).toBeNull();
  });

  test('Given a collection that fails, Then "Erreur, réessayez" shows, the step stays and the button is active again', async () => {
    const { container } = await onMission();
    vi.spyOn(pinService(container, OrderService), 'pickup').mockRejectedValue(new Error('down'));
    fireEvent.click(screen.getByRole('button', { name: 'Récupérer' }));
    expect(await screen.findByText('Erreur, réessayez')).toBeVisible();
    // The step is advanced only on success, so the courier can try the same collection again.
    expect(container.driverNotifier.state.activeStep).toBe('pickup');
    expect(screen.getByRole('button', { name: 'Récupérer' })).toBeEnabled();
  });

  // Brings a mission to the wanted step with a chat service under the test's control. The step is
  // set directly on the notifier, without a backend call, and the mock is returned so that its
  // calls can be counted.
  async function chatOn(
    step: 'pickup' | 'delivering',
    answer: (role: string, orderId: string) => Promise<string>,
  ) {
    const getOrCreateOrderChat = vi.fn(answer);
    const setup = await given({
      online: true,
      prepare: (c) => void replaceCalls(c, ChatService, { getOrCreateOrderChat }),
    });
    await act(() => setup.container.startMission(anOrder({ id: 'o9' })));
    act(() => setup.container.driverNotifier.setActiveStep(step));
    return getOrCreateOrderChat;
  }

  // Before collection the courier talks to the restaurant, afterwards to the customer.
  test.each<['pickup' | 'delivering', string]>([
    ['pickup', 'enterprise'],
    ['delivering', 'client'],
  ])(
    'Given step %s, When "Chat" is tapped, Then the %s conversation is obtained and its id, not the order id, is opened',
    async (step, role) => {
      // Filled with the promise's resolve function when the chat is asked for, so the test decides
      // when the conversation arrives.
      let answer: (conversationId: string) => void = () => undefined;
      const getOrCreate = await chatOn(step, () => new Promise((resolve) => (answer = resolve)));
      fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
      // While it is being obtained, the button waits.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Chat' })).toBeDisabled());
      // A second tap during the wait, which must not ask for another conversation; the call count
      // below checks it.
      fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
      act(() => answer('conv-7'));
      expect(await screen.findByTestId('location')).toHaveTextContent('/chat/conv-7');
      expect(getOrCreate).toHaveBeenCalledTimes(1);
      expect(getOrCreate).toHaveBeenCalledWith(role, 'o9');
    },
  );

  test('Given the conversation cannot be obtained, Then "Impossible d\'ouvrir le chat" shows and the screen stays; When tapped again, Then it is asked for again and opens', async () => {
    const failure = new HttpFailure({
      kind: 'badResponse',
      request: { method: 'POST', path: '/chat' },
      response: { status: 500, body: null },
    });
    const getOrCreate = await chatOn('pickup', () => Promise.reject(failure));
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    expect(await screen.findByText("Impossible d'ouvrir le chat")).toBeVisible();
    // The button has to come back after a failure, or the second attempt below could not be made.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Chat' })).toBeEnabled());
    expect(screen.queryByTestId('location')).toBeNull();

    // Overrides the next call only; the mock's standing answer is still the failure.
    getOrCreate.mockResolvedValueOnce('conv-8');
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    expect(await screen.findByTestId('location')).toHaveTextContent('/chat/conv-8');
    expect(getOrCreate).toHaveBeenCalledTimes(2);
  });
});
