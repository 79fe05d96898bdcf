/*
 * Walks the delivery screen from collection to hand-over with a scripted order service, a fixed
 * courier position and a map reduced to readable attributes. Each test supplies the answers it
 * needs, acts through the buttons, then checks the texts, the recorded calls and the links opened.
 * The remaining cases cover failed and doubled taps, the device offline, and what is left in the
 * cache afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { onlineManager } from '@tanstack/react-query';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { HttpFailure, Order, OrderService } from '@velnor/api';
import { orderJson, type JsonFixture } from '@velnor/api/testing';
import type { AppContainer } from '../../container';
import type { FakeLocation } from '../../platform/location';
import type { VelnorMapProps } from '../../map/velnor_map';
import { orderKeys } from '../../providers/queries/order_queries';
import { waitingForNetworkText } from './mission/waiting_for_network';
import { DeliveryScreen } from './delivery_screen';
import { replaceService } from '../../providers/services/service_registry.harness';
import { renderSignedIn } from '../pro_screens.harness';

// Leaflet needs a laid-out page; the test reads what the screen asks the map to draw.
vi.mock('../../map/velnor_map', () => ({
  // Props become attributes so that tests can compare them as text: a courier marker at 48, 2
  // reads "courier@48,2", and several markers are separated by a space. Without markers the
  // attribute is empty.
  default: ({ center, zoom, markers = [] }: VelnorMapProps) => (
    <div
      data-testid="map"
      data-center={`${center.lat},${center.lng}`}
      data-zoom={zoom}
      data-markers={markers.map((m) => `${m.key}@${m.point.lat},${m.point.lng}`).join(' ')}
    />
  ),
}));

type Step = () => Promise<Order>;

/**
 * Answers the three order calls from a script and records them in order. A call without a script
 * succeeds with the default order, so a test writes down just the answers it cares about.
 */
class ScriptedOrders extends OrderService {
  readonly calls: string[] = [];
  constructor(
    container: AppContainer,
    private readonly script: { get?: () => Promise<Order>; pickup?: Step; deliver?: Step },
  ) {
    super(container.client);
  }
  /**
   * The call is recorded before its step runs, so requests that fail or never settle appear in the
   * list too.
   */
  private run(name: string, id: string, step: Step | undefined): Promise<Order> {
    this.calls.push(`${name}:${id}`);
    return (step ?? (() => Promise.resolve(anOrder())))();
  }
  override get(id: string) {
    return this.run('get', id, this.script.get);
  }
  override pickup(id: string) {
    return this.run('pickup', id, this.script.pickup);
  }
  override deliver(id: string) {
    return this.run('deliver', id, this.script.deliver);
  }
}

/**
 * The id has twelve characters, which lets a test tell the whole id from the shortened "abcdef12".
 */
const anOrder = (over: JsonFixture = {}) => Order.fromJson(orderJson({ id: 'abcdef123456', ...over }));

/**
 * The id goes into the route alone; the default order keeps its own id whatever is passed here.
 */
async function given(script: ConstructorParameters<typeof ScriptedOrders>[1] = {}, id = 'abcdef123456') {
  let orders: ScriptedOrders | undefined;
  const rendered = await renderSignedIn(<DeliveryScreen />, {
    path: '/delivery/:id',
    entries: ['/home', `/delivery/${id}`],
    prepare: (c) => {
      // The position is set in prepare rather than after the render, and puts the courier at 48,
      // 2, the point the map checks below rely on.
      (c.platform.location as FakeLocation).position = {
        latitude: 48,
        longitude: 2,
        accuracy: 5,
        heading: null,
        speed: null,
        timestamp: 0,
      };
      orders = new ScriptedOrders(c, script);
      replaceService(c, OrderService, orders);
    },
  });
  // The assertion on orders holds because prepare assigns it during the render awaited above.
  return { ...rendered, orders: orders!, user: userEvent.setup(), haptics: rendered.platform.haptics };
}

/**
 * Waits for the map to appear, whereas action looks up its button at once and throws if it is not
 * there yet.
 */
const map = () => screen.findByTestId('map');
const action = (name: string) => screen.getByRole('button', { name });

describe('DeliveryScreen', () => {
  test('Given an order with a destination, When collected then delivered, Then each step shows its one action and the summary closes the mission', async () => {
    const { user, orders, haptics, router } = await given({
      // The order is already collected on the backend, which shows that the screen's first step
      // does not depend on the status it reads.
      get: () => Promise.resolve(anOrder({ status: 'picked_up', deliveryLat: 48.2, deliveryLng: 2.4 })),
    });
    // Even an order already collected starts at "pickup".
    expect(screen.getByText('Livreur assigné')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Direction le restaurant' })).toBeInTheDocument();
    expect(screen.getByText('Récupérez la commande au restaurant')).toBeInTheDocument();
    expect(action('Chat restaurant')).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Commande livrée' })).not.toBeInTheDocument();
    // The destination marker needs the order's answer, so the attribute is polled until both
    // points are there.
    await waitFor(async () =>
      expect(await map()).toHaveAttribute('data-markers', 'courier@48,2 destination@48.2,2.4'),
    );
    expect(await map()).toHaveAttribute('data-center', '48,2');
    expect(await map()).toHaveAttribute('data-zoom', '14');

    await user.click(action('Commande récupérée'));
    expect(screen.getByText('En livraison')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Direction le client' })).toBeInTheDocument();
    expect(action('Chat client')).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Commande récupérée' })).not.toBeInTheDocument();
    // While delivering, the centre is midway between courier and destination: (48 + 48.2) / 2 =
    // 48.1 and (2 + 2.4) / 2 = 2.2. The pattern accepts the digits floating-point arithmetic may
    // add after a run of zeros.
    expect((await map()).getAttribute('data-center')).toMatch(/^48\.1(0+\d*)?,2\.2(0+\d*)?$/);

    await user.click(action('Commande livrée'));
    expect(screen.getByRole('heading', { name: 'Mission terminée !' })).toBeInTheDocument();
    expect(screen.getByText('Commande #abcdef12')).toBeInTheDocument();
    // The whole list is compared, so it also shows that the order was read once and not again
    // after a step.
    expect(orders.calls).toEqual(['get:abcdef123456', 'pickup:abcdef123456', 'deliver:abcdef123456']);
    // One heavy impact for each of the two confirmed steps.
    expect(haptics.calls).toEqual(['impact:heavy', 'impact:heavy']);
    await user.click(action('Retour au dashboard'));
    expect(router.state.location.pathname).toBe('/home');
  });

  // A missing destination and a failed read have the same effect: the mission still goes on, with
  // the courier as the one point on the map.
  test.each<[string, () => Promise<Order>]>([
    ['without coordinates', () => Promise.resolve(anOrder({ deliveryLat: null, deliveryLng: null }))],
    ['that fails to load', () => Promise.reject(new Error('down'))],
  ])(
    'Given an order %s, Then the map shows only the courier, centred on it, also while delivering',
    async (_n, get) => {
      const { user, orders } = await given({ get });
      await waitFor(() => expect(orders.calls).toContain('get:abcdef123456'));
      await user.click(action('Commande récupérée'));
      expect(await map()).toHaveAttribute('data-markers', 'courier@48,2');
      // With no second point there is no midpoint to take, so the centre stays on the courier.
      expect(await map()).toHaveAttribute('data-center', '48,2');
    },
  );

  // Both ends have an address and a point of their own, far apart, so a link to the wrong end
  // cannot pass unnoticed.
  const collectedAt = {
    enterpriseAddress: '5 rue des Archives, Paris',
    enterpriseLat: 48.8589,
    enterpriseLng: 2.3561,
    deliveryAddress: '1 place de l’Église, Saint-Étienne',
    deliveryLat: 45.4397,
    deliveryLng: 4.3872,
  };

  test('Given a browser, When "Itinéraire" is tapped, Then Google Maps on the web opens at the restaurant, and at the customer once collected', async () => {
    const { user, platform } = await given({ get: () => Promise.resolve(anOrder(collectedAt)) });
    await user.click(await screen.findByRole('button', { name: 'Itinéraire' }));
    await user.click(action('Commande récupérée'));
    // Looked up again because the step has changed in between, and the button now has to lead to
    // the customer.
    await user.click(await screen.findByRole('button', { name: 'Itinéraire' }));
    // Links are kept in the order they were opened: the restaurant's point before collection, the
    // customer's after it. The comma between latitude and longitude is encoded as %2C. A web link
    // carries no fallback.
    expect(platform.externalLinks.opened).toEqual([
      { url: 'https://www.google.com/maps/dir/?api=1&destination=48.8589%2C2.3561' },
      { url: 'https://www.google.com/maps/dir/?api=1&destination=45.4397%2C4.3872' },
    ]);
  });

  test('Given an iPhone, When "Itinéraire" is tapped, Then the courier picks the app and it opens with its web address to fall back on', async () => {
    const { user, platform } = await given({ get: () => Promise.resolve(anOrder(collectedAt)) });
    // Switched after the render and before the tap, so the menu has to follow the system as it is
    // from then on.
    platform.externalLinks.system = 'ios';
    await user.click(await screen.findByRole('button', { name: 'Itinéraire' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Google Maps',
      'Waze',
      'Plans',
    ]);
    await user.click(screen.getByRole('menuitem', { name: 'Waze' }));
    // The app link and its web fallback share this query. It carries both the point and the
    // address, with spaces as %20 and commas as %2C.
    const waze = 'll=48.8589%2C2.3561&q=5%20rue%20des%20Archives%2C%20Paris&navigate=yes';
    expect(platform.externalLinks.opened).toEqual([
      { url: `waze://?${waze}`, fallbackUrl: `https://waze.com/ul?${waze}` },
    ]);
    // The menu may take a moment to leave the page, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  test('Given an order that says nowhere to go, Then there is no "Itinéraire"', async () => {
    await given({ get: () => Promise.resolve(anOrder({ deliveryLat: null, deliveryAddress: null })) });
    // An absent button proves nothing on a screen still being built, so the map is awaited first.
    await screen.findByTestId('map');
    expect(screen.queryByRole('button', { name: 'Itinéraire' })).toBeNull();
  });

  test('Given a collection that fails, Then "En cours..." shows meanwhile, then "Erreur, réessayez" and the step stays', async () => {
    // Starts as an empty function and receives the promise's reject when pickup is called, which
    // lets the test look at the screen while the request is still open.
    let refuse: (error: unknown) => void = () => undefined;
    const { user, messages } = await given({ pickup: () => new Promise((_ok, ko) => (refuse = ko)) });
    await user.click(action('Commande récupérée'));
    expect(action('En cours...')).toBeDisabled();
    // Rejecting inside act applies the resulting state changes before the checks that follow.
    await act(() => {
      refuse(new HttpFailure({ kind: 'badResponse', request: { method: 'PUT', path: '/orders/x/pickup' } }));
      return Promise.resolve();
    });
    expect(messages.state).toMatchObject({ text: 'Erreur, réessayez', tone: 'error', durationMs: 4000 });
    // The same button is back and enabled, so the courier can try the step again.
    expect(action('Commande récupérée')).toBeEnabled();
    expect(screen.getByText('Livreur assigné')).toBeInTheDocument();
  });

  test('Given a collection under way, When "Commande récupérée" is tapped again in the same frame, Then one request goes out', async () => {
    let answer: (order: Order) => void = () => undefined;
    const { orders, haptics } = await given({ pickup: () => new Promise((resolve) => (answer = resolve)) });
    // Kept in a variable because the label changes to "En cours..." once the step is under way,
    // and a second lookup by name could then fail.
    const button = action('Commande récupérée');
    // The two events are fired synchronously with nothing awaited between them, unlike userEvent
    // clicks.
    fireEvent.click(button);
    fireEvent.click(button);
    // The resolver is an empty function until pickup has been called, so answering before this
    // wait would leave the request open for good.
    await waitFor(() => expect(orders.calls).toContain('pickup:abcdef123456'));
    await act(() => {
      answer(anOrder());
      return Promise.resolve();
    });
    expect(await screen.findByRole('heading', { name: 'Direction le client' })).toBeInTheDocument();
    // The ignored tap sends no request and gives no vibration either.
    expect(orders.calls.filter((call) => call.startsWith('pickup:'))).toHaveLength(1);
    expect(haptics.calls).toEqual(['impact:heavy']);
  });

  test('Given the device offline, When "Commande récupérée" is tapped, Then the courier goes on and the step waits for the network', async () => {
    const { user, orders } = await given({
      // The request itself fails with a connection error, yet the screen moves on, where the bad
      // response tested earlier keeps the step.
      pickup: () =>
        Promise.reject(new HttpFailure({ kind: 'connectionError', request: { method: 'PUT', path: '/x' } })),
    });
    // The online manager is shared by the whole module, so the finally block has to restore it
    // even when a check fails, or later tests would run offline.
    onlineManager.setOnline(false);
    try {
      await user.click(action('Commande récupérée'));
      expect(await screen.findByRole('heading', { name: 'Direction le client' })).toBeInTheDocument();
      expect(screen.getByRole('status')).toHaveTextContent(waitingForNetworkText);
      // Pickup was called while offline, so the step was attempted and not merely held back.
      expect(orders.calls).toContain('pickup:abcdef123456');
    } finally {
      onlineManager.setOnline(true);
    }
  });

  test('Given the screen left, Then the order it read is not kept', async () => {
    const { orders, router, queryClient } = await given();
    // The read has to be finished being asked for before leaving; otherwise an empty cache would
    // prove nothing.
    await waitFor(() => expect(orders.calls).toEqual(['get:abcdef123456']));
    await act(() => router.navigate('/home'));
    // The entry goes some time after the screen is left, so the cache is polled until it is gone.
    await waitFor(() => expect(queryClient.getQueryData(orderKeys.detail('abcdef123456'))).toBeUndefined());
  });

  // The default order answers with the id abcdef123456, yet the summary reads "o7": the number
  // comes from the route's id, and cutting two characters to eight leaves them whole.
  test('Given an id shorter than eight characters, Then the summary shows it whole', async () => {
    const { user } = await given({}, 'o7');
    await user.click(action('Commande récupérée'));
    await user.click(action('Commande livrée'));
    expect(screen.getByText('Commande #o7')).toBeInTheDocument();
  });
});
