/*
 * Holds a merchant's orders as one immutable state and keeps it current from two sources: full
 * loads over the API and frames from the merchant's channel. Loads and new-order frames both go
 * through _applyOrders, which derives the pending and active groups from the full list. Accepting
 * and rejecting instead edit the lists directly once the backend has agreed, and marking an order
 * ready reloads everything. At most one channel is held, and connecting again closes the previous
 * one first.
 */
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

export type EnterpriseState = {
  readonly pendingOrders: readonly Order[];
  readonly activeOrders: readonly Order[];
  /**
   * New-order frames rebuild both groups from this list, so an order missing here drops out of
   * them at the next such frame.
   */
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
  // Leave a field out to keep it: one passed as undefined would overwrite the old value, because
  // the spread copies it.
  copyWith(state: EnterpriseState, changes: Partial<EnterpriseState>): EnterpriseState {
    return Object.freeze({ ...state, ...changes });
  },
};

/**
 * These are lifecycle names as returned by orderLifecycleFromString, not raw order statuses, so a
 * status must be converted before the lookup.
 */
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
  'connect' | 'joinEnterprise' | 'onRawEvent' | 'dispose'
>;
type EventSink = { trackEvent(name: string, properties?: Record<string, string>): void };

export const loadLimitMs = 30_000;

const log = (line: string) => console.debug('[EnterpriseNotifier]', line);

/**
 * Rejects when `work` has not settled within `ms`, so 30,000 gives "no answer within 30 s". The
 * work is not cancelled; its late result is simply ignored.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms / 1000} s`)), ms);
  });
  // The timer is cleared whichever side settles first, so a quick answer leaves none running.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The merchant's current orders, kept live over the merchant's topic. */
export class EnterpriseNotifier extends StateNotifier<EnterpriseState> {
  private channel: EnterpriseChannel | null = null;
  private frames: { cancel(): void } | null = null;

  constructor(
    private readonly orders: EnterpriseOrdersApi,
    private readonly commerce: CommerceOrdersApi,
    private readonly telemetry: EventSink,
    private readonly createChannel: () => EnterpriseChannel,
  ) {
    super(EnterpriseState.initial);
  }

  async loadOrders(): Promise<void> {
    this.state = EnterpriseState.copyWith(this.state, { isLoading: true });
    let list: readonly Order[] = [];
    try {
      list = await withTimeout(this.orders.enterpriseOrders(), loadLimitMs);
    } catch (error) {
      log(`loadOrders failed: ${String(error)}`);
    }
    this._applyOrders(list);
  }

  async acceptOrder(orderId: string): Promise<boolean> {
    let accepted: Order;
    try {
      accepted = await this.orders.accept(orderId);
    } catch (error) {
      log(`acceptOrder failed: ${String(error)}`);
      return false;
    }
    // Read after the request, not before, so orders that arrived by frame while it was running are
    // not overwritten.
    const s = this.state;
    this.state = EnterpriseState.copyWith(s, {
      pendingOrders: s.pendingOrders.filter((o) => o.id !== orderId),
      activeOrders: [...s.activeOrders, accepted],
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
    // loadOrders catches its own failures, so the true below says only that the backend took the
    // change, not that the reload worked.
    await this.loadOrders();
    this.telemetry.trackEvent('order_ready');
    return true;
  }

  async connectWs(token: string, enterpriseId: string): Promise<void> {
    this.disconnectNow();
    const channel = this.createChannel();
    // Stored before the wait so that a disconnect or a second connectWs meanwhile can dispose it.
    // The check after connect then sees a different channel and returns without joining or
    // listening.
    this.channel = channel;
    await channel.connect(token);
    if (this.channel !== channel) return;
    channel.joinEnterprise(enterpriseId);
    this.frames = channel.onRawEvent.listen((frame) => this.onFrame(frame));
  }

  disconnect(): Promise<void> {
    this.disconnectNow();
    return Promise.resolve();
  }

  /** Signing out: the merchant's connection closes and nothing of its orders stays on the device. */
  signedOut(): void {
    this.disconnectNow();
    this.state = EnterpriseState.initial;
  }

  override dispose(): void {
    this.disconnectNow();
    super.dispose();
  }

  /**
   * An order whose lifecycle is neither received nor in the active group appears in allOrders
   * alone.
   */
  private _applyOrders(list: readonly Order[]): void {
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
      // With a, b and c held, a new b has index 1 and takes that place; an unknown id gives -1 and
      // is appended.
      this._applyOrders(at >= 0 ? held.map((o, i) => (i === at ? order : o)) : [...held, order]);
    } else if (event === 'order_update') {
      // The payload is not used: any update fetches the whole list again.
      void this.loadOrders();
    }
  }

  private disconnectNow(): void {
    // Listening stops before the channel is disposed, so nothing emitted while closing reaches
    // onFrame. Calling this with no channel open does nothing.
    this.frames?.cancel();
    this.frames = null;
    this.channel?.dispose();
    this.channel = null;
  }
}
