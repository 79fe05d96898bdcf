import type { Order } from '@velnor/api';
import {
  orderLifecycleFromString,
  type CommerceOrderService,
  type JsonValue,
  type OrderService,
  type WebSocketService,
} from '@velnor/api';
import { orderOf, readFrame } from './channel_frames';
import { StateNotifier } from './state_notifier';
import type { EventSink } from './event_sink';

export type EnterpriseState = {
  readonly pendingOrders: readonly Order[];
  readonly activeOrders: readonly Order[];
  readonly allOrders: readonly Order[];
  readonly isLoading: boolean;
};

export const EnterpriseState = {
  initial: Object.freeze({
    pendingOrders: [],
    activeOrders: [],
    allOrders: [],
    isLoading: false,
  }) as EnterpriseState,
  copyWith(state: EnterpriseState, changes: Partial<EnterpriseState>): EnterpriseState {
    return Object.freeze({ ...state, ...changes });
  },
};

const activeGroup = new Set(['accepted', 'ready', 'assigned', 'pickup']);

export function isPendingOrder(order: Order): boolean {
  return orderLifecycleFromString(order.status) === 'received';
}

export function isActiveOrder(order: Order): boolean {
  return activeGroup.has(orderLifecycleFromString(order.status));
}

export type EnterpriseOrdersApi = Pick<OrderService, 'enterpriseOrders' | 'accept' | 'markReady'>;
export type CommerceOrdersApi = Pick<CommerceOrderService, 'rejectOrder'>;
export type EnterpriseChannel = Pick<
  WebSocketService,
  'connect' | 'joinEnterprise' | 'onRawEvent' | 'onConnectionState' | 'dispose'
>;

export const loadLimitMs = 30_000;

export const loadFailedText = 'Impossible de charger les commandes';

const log = (line: string) => console.debug('[EnterpriseNotifier]', line);

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The merchant's current orders, kept live over the merchant's topic. */
export class EnterpriseNotifier extends StateNotifier<EnterpriseState> {
  private channel: EnterpriseChannel | null = null;
  private frames: { cancel(): void } | null = null;
  private linkState: { cancel(): void } | null = null;
  /** Bumped by each load and each sign-out: only the newest load may write the lists. */
  private loads = 0;
  private newestLoad: Promise<void> = Promise.resolve();

  constructor(
    private readonly orders: EnterpriseOrdersApi,
    private readonly commerce: CommerceOrdersApi,
    private readonly telemetry: EventSink,
    private readonly createChannel: () => EnterpriseChannel,
    /** Tells the merchant a load failed; the lists shown stay as they were. */
    private readonly onLoadFailed: (text: string) => void = () => undefined,
  ) {
    super(EnterpriseState.initial);
  }

  /** Resolves once the newest load has written the lists (or failed), even when it is a later one. */
  loadOrders(): Promise<void> {
    this.loads += 1;
    const done = this.readOrders(this.loads);
    this.newestLoad = done;
    return done;
  }

  private async readOrders(load: number): Promise<void> {
    this.state = EnterpriseState.copyWith(this.state, { isLoading: true });
    let list: readonly Order[];
    try {
      list = await withTimeout(this.orders.enterpriseOrders(), loadLimitMs);
    } catch (error) {
      log(`loadOrders failed: ${String(error)}`);
      if (load !== this.loads) return this.newestLoad;
      if (!this.mounted) return;
      this.state = EnterpriseState.copyWith(this.state, { isLoading: false });
      this.onLoadFailed(loadFailedText);
      return;
    }
    // A slower, older load never overwrites a newer answer; its caller waits for that one.
    if (load !== this.loads) return this.newestLoad;
    if (!this.mounted) return;
    this.applyOrders(list);
  }

  async acceptOrder(orderId: string): Promise<boolean> {
    let accepted: Order;
    try {
      accepted = await this.orders.accept(orderId);
    } catch (error) {
      log(`acceptOrder failed: ${String(error)}`);
      return false;
    }
    const s = this.state;
    // The accepted copy replaces the received one everywhere, or the next rebuild of the lists
    // from `allOrders` would show it pending again.
    const held = s.allOrders.some((o) => o.id === orderId);
    this.state = EnterpriseState.copyWith(s, {
      pendingOrders: s.pendingOrders.filter((o) => o.id !== orderId),
      activeOrders: [...s.activeOrders.filter((o) => o.id !== orderId), accepted],
      allOrders: held
        ? s.allOrders.map((o) => (o.id === orderId ? accepted : o))
        : [...s.allOrders, accepted],
    });
    this.telemetry.trackEvent('enterprise_order_accepted');
    return true;
  }

  async rejectOrder(orderId: string): Promise<boolean> {
    try {
      await this.commerce.rejectOrder(orderId);
    } catch (error) {
      log(`rejectOrder failed: ${String(error)}`);
      return false;
    }
    const s = this.state;
    this.state = EnterpriseState.copyWith(s, {
      pendingOrders: s.pendingOrders.filter((o) => o.id !== orderId),
      allOrders: s.allOrders.filter((o) => o.id !== orderId),
    });
    this.telemetry.trackEvent('enterprise_order_rejected');
    return true;
  }

  async markReady(orderId: string): Promise<boolean> {
    try {
      await this.orders.markReady(orderId);
    } catch (error) {
      log(`markReady failed: ${String(error)}`);
      return false;
    }
    await this.loadOrders();
    this.telemetry.trackEvent('order_ready');
    return true;
  }

  /** The channel asks for the session's token at each join, so none is passed here. */
  async connectWs(enterpriseId: string): Promise<void> {
    this.disconnectNow();
    const channel = this.createChannel();
    this.channel = channel;
    let dropped = false;
    this.linkState = channel.onConnectionState.listen((state) => {
      if (this.channel !== channel) return;
      if (state === 'reconnecting') dropped = true;
      else if (state === 'open' && dropped) {
        // Orders made while the link was down were broadcast to nobody: read them again.
        dropped = false;
        void this.loadOrders();
      }
    });
    await channel.connect();
    if (this.channel !== channel) return;
    channel.joinEnterprise(enterpriseId);
    this.frames = channel.onRawEvent.listen((frame) => this.onFrame(frame));
  }

  get isConnected(): boolean {
    return this.channel !== null;
  }

  disconnect(): Promise<void> {
    this.disconnectNow();
    return Promise.resolve();
  }

  /** Signing out: the merchant's connection closes and nothing of its orders stays on the device. */
  signedOut(): void {
    this.loads += 1;
    this.newestLoad = Promise.resolve();
    this.disconnectNow();
    this.state = EnterpriseState.initial;
  }

  override dispose(): void {
    this.disconnectNow();
    super.dispose();
  }

  private applyOrders(list: readonly Order[]): void {
    this.state = Object.freeze({
      pendingOrders: list.filter(isPendingOrder),
      activeOrders: list.filter(isActiveOrder),
      allOrders: list,
      isLoading: false,
    });
  }

  private onFrame(frame: JsonValue): void {
    const { event, payload } = readFrame(frame);
    if (event === 'new_order') {
      const order = orderOf(payload, log);
      if (!order || !this.mounted) return;
      // An order already held is replaced where it stands, never listed twice.
      const held = this.state.allOrders;
      const at = held.findIndex((o) => o.id === order.id);
      this.applyOrders(at >= 0 ? held.map((o, i) => (i === at ? order : o)) : [...held, order]);
    } else if (event === 'order_update') {
      void this.loadOrders();
    }
  }

  private disconnectNow(): void {
    this.frames?.cancel();
    this.frames = null;
    this.linkState?.cancel();
    this.linkState = null;
    this.channel?.dispose();
    this.channel = null;
  }
}
