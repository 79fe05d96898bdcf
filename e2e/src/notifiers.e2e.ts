// The courier's and the merchant's notifiers against a started sandbox, over real HTTP and sockets.
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import {
  AuthService,
  CommerceOrderService,
  DriverService,
  HttpFailure,
  OrderService,
  User,
  VelnorClient,
  WebSocketService,
  type CreateSocket,
} from '@velnor/api';
import { MemorySecureStore } from '@velnor/api/testing';
import { FakeLocation } from '../../velnor_driver/src/platform/location';
import { DriverNotifier } from '../../velnor_driver/src/providers/notifiers/driver_notifier';
import { EnterpriseNotifier } from '../../velnor_driver/src/providers/notifiers/enterprise_notifier';
import { demoPassword, devGet, devPost } from './support/app';
import { startSandbox, type RunningSandbox } from './support/sandbox_process';

/**
 * Assigned in `beforeAll`, so nothing may read it while the file is still loading; helpers take
 * `sandbox.url` when they are called.
 */
let sandbox: RunningSandbox;
const quiet = { trackEvent: () => undefined };
const createSocket: CreateSocket = (url) => new WebSocket(url);
/**
 * Whatever a test opens registers its dispose here as soon as it exists, so a test that fails
 * halfway still has its sockets closed at the end.
 */
const closers: (() => void)[] = [];

beforeAll(async () => {
  sandbox = await startSandbox({}, ['--no-simulator']);
});

// Sockets and notifiers go first, while the sandbox still answers. `splice(0)` empties the list as
// it hands it over, and `?.` covers a sandbox that failed to start.
afterAll(async () => {
  for (const close of closers.splice(0)) close();
  await sandbox?.stop();
});

/**
 * Logs in and hands back a session whose socket isn't open yet: `channel` is a factory that the
 * notifier calls when it connects. Await `joinAnswered` after that connect, since before it no
 * frame can settle the promise.
 */
async function signedIn(email: string, password = demoPassword) {
  const client = new VelnorClient({
    baseUrl: `${sandbox.url}/api`,
    secureStore: new MemorySecureStore(),
    onSessionExpired: () => undefined,
  });
  const { tokens, user } = await new AuthService(client).login(email, password);
  // The notifiers join without waiting for the answer; the test waits for it before the world moves.
  let joined!: () => void;
  // A promise's executor runs at once, so `joined` is set before any frame could call it; that is
  // what the `!` on its declaration relies on. Replies after the first change nothing, as a
  // promise settles once.
  const joinAnswered = new Promise<void>((resolve) => (joined = resolve));
  const channel = () => {
    // `replace` touches the first `http` alone, so an http address becomes ws and an https one
    // becomes wss.
    const ws = new WebSocketService({
      url: `${sandbox.url.replace('http', 'ws')}/socket/websocket`,
      createSocket,
      accessToken: (forceRefresh) => client.freshAccessToken(forceRefresh),
    });
    // Phoenix answers heartbeats with `phx_reply` too, on the topic `phoenix`; asking for a colon
    // keeps those from passing for a join on a `name:id` topic. It tells that an answer came, not
    // what it said.
    ws.onRawEvent.listen((frame) => {
      if (frame.event === 'phx_reply' && typeof frame.topic === 'string' && frame.topic.includes(':'))
        joined();
    });
    closers.push(() => ws.dispose());
    return ws;
  };
  await client.setTokens(tokens.accessToken, tokens.refreshToken);
  return { client, user, channel, joinAnswered };
}

describe('the marketplace through the notifiers', () => {
  // Carried from test to test: the first creates the order, the second delivers it, the third is
  // refused it. They have to run in this order, and none of the later ones stands alone.
  let orderId = '';

  test('a merchant receives a customer order live, accepts it and marks it ready', async () => {
    const merchant = await signedIn('resto@velnor.test');
    const notifier = new EnterpriseNotifier(
      new OrderService(merchant.client),
      new CommerceOrderService(merchant.client),
      quiet,
      merchant.channel,
    );
    closers.push(() => notifier.dispose());
    await notifier.connectWs(User.enterpriseId(merchant.user) ?? merchant.user.id);
    await notifier.loadOrders();
    // The list was loaded before the order exists and isn't loaded again here, so the order has to
    // arrive over the socket. Creating it before the join is answered could lose the push.
    await merchant.joinAnswered;

    const created = await devPost<{ id: string }>(sandbox.url, '/orders', {
      enterprise_email: 'resto@velnor.test',
      items: [{ name: 'Croque-monsieur', quantity: 2 }],
    });
    orderId = created.id;
    await vi.waitFor(() => expect(notifier.state.pendingOrders.map((o) => o.id)).toContain(orderId), {
      timeout: 5000,
    });

    // State is read straight after each awaited call, without polling: the notifier must have
    // moved the order to `activeOrders` by the time its promise resolves.
    expect(await notifier.acceptOrder(orderId)).toBe(true);
    expect(notifier.state.activeOrders.map((o) => o.id)).toContain(orderId);
    expect(await notifier.markReady(orderId)).toBe(true);
    expect(notifier.state.activeOrders.find((o) => o.id === orderId)?.status).toBe('ready');
  });

  test('a courier online with a position gets the offer, accepts it and delivers it; the fee reaches the ledger', async () => {
    const courier = await signedIn('livreur@velnor.test');
    const driverService = new DriverService(courier.client);
    const notifier = new DriverNotifier(driverService, quiet, new FakeLocation(), courier.channel);
    closers.push(() => notifier.dispose());
    await notifier.connectDispatch(courier.user.id);
    await notifier.toggleOnline();
    expect(notifier.state.isOnline).toBe(true);
    // The position is sent directly through the service, so the test doesn't depend on when the
    // notifier would report one. It must be in before the offer is made.
    await driverService.updateLocation(48.8566, 2.3522, 0, 0);
    await courier.joinAnswered;

    await devPost(sandbox.url, '/offers', { order_id: orderId, driver_email: 'livreur@velnor.test' });
    // The order and the offer on it make one pending offer, with the offer's id from the backend.
    await vi.waitFor(() => expect(notifier.state.pendingOffer?.offerId).toEqual(expect.any(String)), {
      timeout: 5000,
    });
    expect(notifier.state.pendingOffer?.orderId).toBe(orderId);

    // `acceptOffer` takes no id: it answers the pending offer, which is why the test waited for
    // one above.
    expect(await notifier.acceptOffer()).toBe(true);
    expect(notifier.state.activeOrder?.id).toBe(orderId);
    const orders = new OrderService(courier.client);
    await orders.pickup(orderId);
    const delivered = await orders.deliver(orderId);
    expect(delivered.status).toBe('delivered');

    const ledger = await devGet<unknown>(sandbox.url, '/ledger?email=livreur@velnor.test');
    expect(JSON.stringify(ledger)).toContain(orderId);
    // Reads the ledger as a bare array or as an object with `entries`. With neither, the list is
    // empty, `fee` is undefined and the amount check fails.
    const entries = (
      Array.isArray(ledger) ? ledger : ((ledger as { entries?: unknown[] }).entries ?? [])
    ) as {
      orderId?: string;
      amount?: number;
    }[];
    const fee = entries.find((e) => e.orderId === orderId);
    // Two digits means a difference under 0.005: 4.504 passes for a fee of 4.50, 4.51 does not.
    expect(fee?.amount).toBeCloseTo(delivered.deliveryFee, 2);
  });

  test("another courier can neither read nor accept that courier's order", async () => {
    // The time in the address keeps a repeated run from registering the same courier twice.
    const email = `autre.${Date.now()}@velnor.test`;
    const client = new VelnorClient({
      baseUrl: `${sandbox.url}/api`,
      secureStore: new MemorySecureStore(),
      onSessionExpired: () => undefined,
    });
    await new AuthService(client).registerDriver({
      email,
      password: 'secret12',
      firstName: 'Noa',
      lastName: 'Petit',
      siretNumber: '12345678200010',
      vehicleType: 'bike',
    });
    // Turns a call's outcome into one number: 200 for success, the HTTP status of a refusal, 0 for
    // an `HttpFailure` without a response, -1 for any other error. A wrong result then shows which
    // case happened.
    const status = async (call: Promise<unknown>) =>
      call.then(
        () => 200,
        (e: unknown) => (e instanceof HttpFailure ? (e.response?.status ?? 0) : -1),
      );
    // 403 rather than 401 matters: this courier is signed in, and is refused because the order
    // belongs to someone else.
    expect(await status(new OrderService(client).get(orderId))).toBe(403);
    expect(await status(new DriverService(client).acceptOrder(orderId))).toBe(403);
  });
});
