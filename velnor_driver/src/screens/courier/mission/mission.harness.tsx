// Test support for the dashboard and its mission pieces: a container on fakes whose courier notifier
// reads frames from a fake channel, rendered under the app's providers.
import type { ReactElement } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { afterEach, vi } from 'vitest';
import { DriverService, Order, User, type TelemetryService, type WebSocketService } from '@velnor/api';
import { orderJson, wireJson, type JsonFixture } from '@velnor/api/testing';
import { VelnorTheme } from '@velnor/theme';
import { AppContainer } from '../../../container';
import { createFakePlatform } from '../../../platform/fake_platform';
import { FakeChannel } from '../../../providers/notifiers/channel_fake';
import { ContainerProvider } from '../../../providers/contexts/container_context';
import { MessageHost } from '../../../providers/message/message_provider';
import { createQueryClient } from '../../../providers/queries/query_scope';
import { resolveSettings } from '../../../settings';

/**
 * Built from fixed values and shared by the containers below, so no test depends on the address of
 * the page it runs in.
 */
const settings = resolveSettings(
  {},
  { protocol: 'http:', host: '127.0.0.1:4000', origin: 'http://127.0.0.1:4000' },
);

export const anOrder = (over: JsonFixture = {}): Order => Order.fromJson(orderJson(over));

export class MissionContainer extends AppContainer {
  readonly channels: FakeChannel[] = [];
  constructor() {
    super({ settings, platform: createFakePlatform() });
  }
  readonly events: string[] = [];
  private readonly quietTelemetry = {
    trackEvent: (name: string) => void this.events.push(name),
    dispose: () => undefined,
  } as unknown as TelemetryService;
  // Events stay in the test instead of going to a backend that is not there.
  override get telemetry(): TelemetryService {
    return this.quietTelemetry;
  }
  override createChannel(): WebSocketService {
    const channel = new FakeChannel();
    this.channels.push(channel);
    return channel as unknown as WebSocketService;
  }
  /** The courier's channel that is still open. */
  get dispatch(): FakeChannel {
    const open = this.channels.filter((c) => !c.disposed);
    const last = open[open.length - 1];
    if (!last) throw new Error('no open channel');
    return last;
  }
  offer(order: JsonFixture): void {
    this.dispatch.push({
      topic: 'driver:u1',
      event: 'new_order',
      payload: { order: wireJson(orderJson(order)) },
    });
  }
  /** The "dispatch_offer" on an order, as the backend sends it after its "new_order". */
  offerFrame(payload: JsonFixture): void {
    this.dispatch.push({ topic: 'driver:u1', event: 'dispatch_offer', payload: wireJson(payload) });
  }
  cancelOffer(): void {
    this.dispatch.push({ topic: 'driver:u1', event: 'order_cancelled', payload: {} });
  }
  /** The courier carrying `order`, as an offer of it accepted leaves them. */
  async startMission(order: Order): Promise<void> {
    const driver = this.driverNotifier;
    if (!driver.hasDispatch) await driver.connectDispatch('u1');
    const accept = vi.spyOn(this.services.get(DriverService), 'acceptOrder').mockResolvedValue(order);
    this.offer({ id: order.id });
    await driver.acceptOffer();
    accept.mockRestore();
  }
}

/**
 * Replaces the state getter on this container's notifier, without any login call. Subscribers are
 * not notified, so sign in before connecting or rendering.
 */
export function signIn(container: AppContainer, profile: JsonFixture = {}): void {
  const user = User.fromJson({ id: 'u1', email: 'livreur@velnor.test', role: 'driver', profile });
  vi.spyOn(container.authNotifier, 'state', 'get').mockReturnValue({
    status: 'authenticated',
    user,
    error: null,
    isLoading: false,
  });
}

const live: AppContainer[] = [];
// splice(0) empties the list while handing over its contents, so the next test does not dispose
// these containers again.
afterEach(() => {
  for (const container of live.splice(0)) container.dispose();
});

function Where() {
  return <p data-testid="location">{useLocation().pathname}</p>;
}

/**
 * Renders `element` on the route `path` (default /home), opened at `at`; any other path shows
 * where the screen went.
 */
export function renderWith(container: AppContainer, element: ReactElement, path = '/home', at = path) {
  // Registered before rendering, so the container is disposed even when the render throws.
  live.push(container);
  // A new client for each render keeps cached answers of one test out of the next.
  const queryClient = createQueryClient();
  const router = createMemoryRouter(
    [
      { path, element },
      { path: '*', element: <Where /> },
    ],
    { initialEntries: [at] },
  );
  const view = render(
    <ThemeProvider theme={VelnorTheme.dark()}>
      <ContainerProvider container={container}>
        <QueryClientProvider client={queryClient}>
          <MessageHost service={container.messageService}>
            <RouterProvider router={router} />
          </MessageHost>
        </QueryClientProvider>
      </ContainerProvider>
    </ThemeProvider>,
  );
  return { ...view, router };
}
