import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { HttpFailure, type ChatService } from '@velnor/api';
import { ProService, type ProServiceName } from '@velnor/theme';
import type { MapCircle, MapMarker, VelnorMapProps } from '../../../map/velnor_map';
import { FakeLocation } from '../../../platform/location';
import { chatServiceKey } from '../../../providers/chat_queries';
import { anOrder, MissionContainer, renderWith, signIn } from '../mission/mission.harness';
import { connectionLostText } from './availability_button';
import { markerNoticeMs } from './marker_notice';
import ProDashboardScreen from './pro_dashboard_screen';

// What the screen handed the map at each of its draws, newest last.
const drawn = vi.hoisted(() => ({ circles: [] as (readonly MapCircle[])[] }));

// The map's own test covers Leaflet; here it only shows what the screen hands it.
vi.mock('../../../map/velnor_map', () => ({
  default: ({ markers = [], circles = [] }: VelnorMapProps) => {
    drawn.circles.push(circles);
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

function fakeLocationOf(container: MissionContainer): FakeLocation {
  const location = container.platform.location;
  if (!(location instanceof FakeLocation)) throw new Error('the test container has a fake location');
  return location;
}

const lastCircles = () => drawn.circles[drawn.circles.length - 1];

type Given = {
  trades?: ProServiceName[];
  online?: boolean;
  token?: string | null;
  prepare?: (container: MissionContainer) => void;
};

async function given({
  trades = ['livraison'],
  online = false,
  token = 'tok',
  prepare = () => undefined,
}: Given = {}) {
  const active = trades[0];
  const container = new MissionContainer();
  prepare(container);
  await container.proServicesNotifier.loaded;
  await container.proServicesNotifier.completeOnboarding(
    'Paris',
    5,
    trades.map((t) => ProService.of(t)),
  );
  if (active) await container.proServicesNotifier.setActiveService(ProService.of(active));
  if (token) await container.platform.secureStorage.write('access_token', token);
  signIn(container);
  vi.spyOn(container.driverService, 'updateStatus').mockResolvedValue();
  const enterprise = container.enterpriseNotifier;
  const connectWs = vi.spyOn(enterprise, 'connectWs').mockResolvedValue();
  const loadOrders = vi.spyOn(enterprise, 'loadOrders').mockResolvedValue();
  const enterpriseOff = vi.spyOn(enterprise, 'disconnect').mockResolvedValue();
  if (online) await container.driverNotifier.toggleOnline();
  renderWith(container, <ProDashboardScreen />);
  await screen.findByTestId('map');
  return { container, connectWs, loadOrders, enterpriseOff };
}

describe('connections', () => {
  test('Given a signed-in courier, When the dashboard is drawn, Then it opens no connection of its own', async () => {
    const { container, connectWs } = await given();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(container.channels).toHaveLength(0);
    expect(connectWs).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Je suis disponible' })).toBeEnabled();
  });

  test('Given a courier online, When the dispatch link drops and comes back, Then "Connexion perdue — reconnexion…" shows instead of "Disponible" until it is back', async () => {
    const { container } = await given({ online: true });
    await act(() => container.driverNotifier.connectDispatch('u1'));
    expect(screen.getByRole('button', { name: 'Disponible' })).toBeVisible();
    act(() => container.dispatch.link('reconnecting'));
    expect(screen.getByRole('button', { name: connectionLostText })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Disponible' })).toBeNull();
    act(() => container.dispatch.link('open'));
    expect(screen.getByRole('button', { name: 'Disponible' })).toBeVisible();
  });
});

describe('trade switcher', () => {
  test('Given one trade, Then there is no trade switcher; with two, the menu lists both and switches', async () => {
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

describe('layers', () => {
  test.each<[ProServiceName, boolean, string[], number, string | null]>([
    ['livraison', false, [], 0, null],
    ['livraison', true, ['own', 'sample-0', 'sample-1', 'sample-2', 'sample-3', 'sample-4'], 1, null],
    ['restauration', true, ['own'], 1, 'restaurant-overlay'],
    [
      'plomberie',
      true,
      ['own', 'sample-0', 'sample-1', 'sample-2', 'sample-3', 'sample-4'],
      1,
      'agenda-overlay',
    ],
    ['plomberie', false, [], 0, null],
  ])(
    'Given %s online=%s, Then markers %j, %i circle(s), overlay %s',
    async (trade, online, markers, circles, overlay) => {
      await given({ trades: [trade], online });
      const shown = screen.queryAllByTestId(/^marker-/).map((m) => m.dataset.testid?.replace('marker-', ''));
      expect(shown).toEqual(markers);
      expect(screen.queryAllByTestId('circle')).toHaveLength(circles);
      expect(screen.queryByTestId('map-darkening') !== null).toBe(!online);
      if (overlay) expect(screen.getByTestId(overlay)).toBeVisible();
      else expect(screen.queryByTestId('trade-overlay')).toBeNull();
      expect(
        screen.getByRole('button', { name: online ? 'Disponible' : 'Je suis disponible' }),
      ).toBeVisible();
    },
  );

  test('Given the coverage radius 5 km, Then the circle is 5000 m', async () => {
    await given({ online: true });
    expect(screen.getByTestId('circle').dataset.radius).toBe('5000');
  });

  test('Given the statistics bar, When tapped, Then it hides, the shield shows and the overlay moves down; the shield brings it back', async () => {
    await given({ trades: ['plomberie'], online: true });
    expect(screen.getByText('12,33 €')).toBeVisible();
    fireEvent.click(screen.getByTestId('stats-bar'));
    expect(screen.getByTestId('stats-bar')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByTestId('trade-overlay')).toHaveStyle({ bottom: '16px' });
    fireEvent.click(screen.getByRole('button', { name: 'Afficher les statistiques' }));
    expect(screen.getByTestId('trade-overlay')).toHaveStyle({ bottom: '80px' });
  });

  test.each<[number, string]>([
    [2, 'Livraison — 5.0 km'],
    [1, 'Livraison — 0.0 km'],
  ])(
    'Given a courier online, When sample marker %i is tapped, Then "%s" shows until "Voir"',
    async (index, text) => {
      await given({ online: true });
      fireEvent.click(within(screen.getByTestId(`marker-sample-${index}`)).getByRole('button'));
      expect(await screen.findByText(text)).toBeVisible();
      fireEvent.click(screen.getByRole('button', { name: 'Voir' }));
      await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    },
  );

  test('Given a sample marker message, When nobody taps "Voir", Then it closes after 4 s like every message', async () => {
    await given({ online: true });
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      fireEvent.click(within(screen.getByTestId('marker-sample-2')).getByRole('button'));
      expect(screen.getByText('Livraison — 5.0 km')).toBeVisible();
      await act(() => vi.advanceTimersByTimeAsync(markerNoticeMs + 500));
      await waitFor(() => expect(screen.queryByText('Livraison — 5.0 km')).toBeNull());
    } finally {
      vi.useRealTimers();
    }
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
    await waitFor(() => expect(lastCircles()?.[0]?.center).toEqual({ lat: 45.76, lng: 4.83 }));
    const circles = lastCircles();
    const draws = drawn.circles.length;

    // The offer opens its sheet over the page: the map is not drawn again for it.
    act(() => container.offer({ id: 'o1' }));
    expect(drawn.circles).toHaveLength(draws);
    act(() => location.emit({ ...location.position, accuracy: 30, timestamp: 2 }));
    expect(container.driverNotifier.state.pendingOrder?.id).toBe('o1');
    expect(lastCircles()).toBe(circles);

    act(() => location.emit({ ...location.position, latitude: 45.77 }));
    expect(lastCircles()).not.toBe(circles);
    expect(lastCircles()?.[0]?.center).toEqual({ lat: 45.77, lng: 4.83 });
  });
});

describe('the active mission', () => {
  async function onMission(trade: ProServiceName = 'livraison') {
    const setup = await given({ trades: [trade], online: true });
    vi.spyOn(setup.container.driverService, 'acceptOrder').mockResolvedValue(anOrder({ id: 'o9' }));
    await act(() => setup.container.driverNotifier.acceptOrder('o9'));
    return setup;
  }

  test('Given an active order, Then the panel replaces the availability button and the overlay, whatever the trade', async () => {
    await onMission('plomberie');
    expect(screen.getByTestId('mission-panel')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Disponible' })).toBeNull();
    expect(screen.queryByTestId('trade-overlay')).toBeNull();
  });

  test('Given a mission, When collected, delivered and closed, Then the steps follow the backend answers', async () => {
    const { container } = await onMission();
    const pickup = vi.spyOn(container.orderService, 'pickup').mockResolvedValue(anOrder());
    const deliver = vi.spyOn(container.orderService, 'deliver').mockResolvedValue(anOrder());
    fireEvent.click(screen.getByRole('button', { name: 'Récupérer' }));
    await screen.findByRole('button', { name: 'Livrer' });
    expect(pickup).toHaveBeenCalledWith('o9');
    fireEvent.click(screen.getByRole('button', { name: 'Livrer' }));
    await screen.findByText('Mission terminée !');
    expect(deliver).toHaveBeenCalledWith('o9');
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(screen.queryByTestId('mission-panel')).toBeNull();
    expect(container.driverNotifier.state.activeOrder).toBeNull();
  });

  test('Given a collection that fails, Then "Erreur, réessayez" shows, the step stays and the button is active again', async () => {
    const { container } = await onMission();
    vi.spyOn(container.orderService, 'pickup').mockRejectedValue(new Error('down'));
    fireEvent.click(screen.getByRole('button', { name: 'Récupérer' }));
    expect(await screen.findByText('Erreur, réessayez')).toBeVisible();
    expect(container.driverNotifier.state.activeStep).toBe('pickup');
    expect(screen.getByRole('button', { name: 'Récupérer' })).toBeEnabled();
  });

  async function chatOn(
    step: 'pickup' | 'delivering',
    answer: (role: string, orderId: string) => Promise<string>,
  ) {
    const getOrCreateOrderChat = vi.fn(answer);
    const setup = await given({
      online: true,
      prepare: (c) => void c.own(chatServiceKey, () => ({ getOrCreateOrderChat }) as unknown as ChatService),
    });
    vi.spyOn(setup.container.driverService, 'acceptOrder').mockResolvedValue(anOrder({ id: 'o9' }));
    await act(() => setup.container.driverNotifier.acceptOrder('o9'));
    act(() => setup.container.driverNotifier.setActiveStep(step));
    return getOrCreateOrderChat;
  }

  test.each<['pickup' | 'delivering', string]>([
    ['pickup', 'enterprise'],
    ['delivering', 'client'],
  ])(
    'Given step %s, When "Chat" is tapped, Then the %s conversation is obtained and its id, not the order id, is opened',
    async (step, role) => {
      let answer: (conversationId: string) => void = () => undefined;
      const getOrCreate = await chatOn(step, () => new Promise((resolve) => (answer = resolve)));
      fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
      // While it is being obtained, the button waits.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Chat' })).toBeDisabled());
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
    await waitFor(() => expect(screen.getByRole('button', { name: 'Chat' })).toBeEnabled());
    expect(screen.queryByTestId('location')).toBeNull();

    getOrCreate.mockResolvedValueOnce('conv-8');
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    expect(await screen.findByTestId('location')).toHaveTextContent('/chat/conv-8');
    expect(getOrCreate).toHaveBeenCalledTimes(2);
  });
});
