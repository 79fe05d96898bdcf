import {
  isHttpFailure,
  type ConnectionState,
  type DriverService,
  type JsonValue,
  type Order,
  type OrderService,
  type WebSocketService,
} from '@velnor/api';
import { orderOf, readFrame } from './channel_frames';
import {
  refusalLine,
  requestLocationAccess,
  type GeoPosition,
  type LocationService,
} from '../platform/location';
import type { Preferences } from '../platform/preferences';
import { StateNotifier } from './state_notifier';
import type { EventSink } from './event_sink';

export type DriverStep = 'pickup' | 'delivering' | 'summary';

export type DriverState = {
  readonly isOnline: boolean;
  readonly isLoading: boolean;
  readonly pendingOrder: Order | null;
  readonly isOrderSending: boolean;
  readonly activeOrder: Order | null;
  readonly activeStep: DriverStep;
  /** The dispatch channel dropped and is reconnecting: no offer can arrive meanwhile. */
  readonly connectionLost: boolean;
  /** How many rounds the backend said were given to the courier in this session. */
  readonly roundNotices: number;
};

type DriverChanges = Partial<Omit<DriverState, 'pendingOrder' | 'activeOrder'>> & {
  readonly pendingOrder?: Order;
  readonly activeOrder?: Order;
  readonly clearPendingOrder?: boolean;
  readonly clearActiveOrder?: boolean;
};

export const DriverState = {
  initial: Object.freeze({
    isOnline: false,
    isLoading: false,
    pendingOrder: null,
    isOrderSending: false,
    activeOrder: null,
    activeStep: 'pickup',
    connectionLost: false,
    roundNotices: 0,
  }) as DriverState,
  copyWith(
    state: DriverState,
    { clearPendingOrder = false, clearActiveOrder = false, ...changes }: DriverChanges,
  ): DriverState {
    return Object.freeze({
      isOnline: changes.isOnline ?? state.isOnline,
      isLoading: changes.isLoading ?? state.isLoading,
      pendingOrder: clearPendingOrder ? null : (changes.pendingOrder ?? state.pendingOrder),
      isOrderSending: changes.isOrderSending ?? state.isOrderSending,
      activeOrder: clearActiveOrder ? null : (changes.activeOrder ?? state.activeOrder),
      activeStep: changes.activeStep ?? state.activeStep,
      connectionLost: changes.connectionLost ?? state.connectionLost,
      roundNotices: changes.roundNotices ?? state.roundNotices,
    });
  },
};

/** A mission is in progress until its summary is shown: nothing may replace it meanwhile. */
export function missionInProgress(state: DriverState): boolean {
  return state.activeOrder !== null && state.activeStep !== 'summary';
}

export type DriverApi = Pick<
  DriverService,
  'updateStatus' | 'updateLocation' | 'acceptOrder' | 'rejectOrder'
>;
export type Channel = Pick<
  WebSocketService,
  'connect' | 'joinDriverDispatch' | 'onRawEvent' | 'onConnectionState' | 'dispose'
>;
/** Where the active mission is remembered, so a relaunch during it finds it again. */
export type MissionMemory = {
  readonly preferences: Preferences;
  readonly orders: Pick<OrderService, 'get'>;
};

export const positionReportMs = 10_000;

/** An availability change the backend did not take: its failure, for the screen to say why. */
export type AvailabilityRefusal = { readonly error: unknown };

export const activeOrderKey = (userId: string) => `active_order.${userId}`;

// Statuses of an order still being carried, and the step each resumes at.
const resumedStep: Readonly<Record<string, DriverStep>> = {
  assigned: 'pickup',
  accepted: 'pickup',
  picked_up: 'delivering',
  pickup: 'delivering',
  delivering: 'delivering',
};

/** Null and NaN (a still device's heading) are sent as null, never as a made-up 0. */
const finiteOrNull = (value: number | null) => (value !== null && Number.isFinite(value) ? value : null);

const log = (line: string) => console.debug('[DriverNotifier]', line);

/** The courier's working session: availability, position reports, the offer and the mission. */
export class DriverNotifier extends StateNotifier<DriverState> {
  private lastPosition: GeoPosition | null = null;
  private stopStream: (() => void) | null = null;
  private reportTimer: ReturnType<typeof setInterval> | null = null;
  private channel: Channel | null = null;
  private frames: { cancel(): void } | null = null;
  private linkState: { cancel(): void } | null = null;
  /** The signed-in courier whose dispatch topic this holder keeps, or null when signed out. */
  private userId: string | null = null;
  /** Bumped by every session change, so work started for an earlier session ends quietly. */
  private session = 0;
  /**
   * The active trade takes dispatch offers: going online again reopens the topic only then, never
   * for a merchant or an artisan whose topic the trade closed.
   */
  private dispatchWanted = false;

  constructor(
    private readonly api: DriverApi,
    private readonly telemetry: EventSink,
    private readonly location: LocationService,
    private readonly createChannel: () => Channel,
    private readonly memory?: MissionMemory,
  ) {
    super(DriverState.initial);
  }

  /**
   * The courier signed in: a mission left running by an earlier run of the app comes back at its
   * step, and going online opens their dispatch topic (the container opens it at sign-in when the
   * active trade is delivery).
   */
  async startSession(userId: string): Promise<void> {
    this.session += 1;
    const session = this.session;
    this.userId = userId;
    await this.restoreMission(userId, session);
  }

  private update(changes: DriverChanges): void {
    this.state = DriverState.copyWith(this.state, changes);
  }

  /** Null once the change is made (or the holder is gone); a refusal leaves the availability as it was. */
  async toggleOnline(): Promise<AvailabilityRefusal | null> {
    const target = !this.state.isOnline;
    this.update({ isLoading: true });
    try {
      await this.api.updateStatus(target);
    } catch (error) {
      this.update({ isLoading: false });
      return { error };
    }
    if (!this.mounted) return null;
    this.update({ isOnline: target, isLoading: false });
    if (target) {
      this.telemetry.trackEvent('goes_online');
      // Going offline closed the dispatch topic: being available again opens it again.
      if (this.channel === null && this.userId !== null && this.dispatchWanted) {
        await this.connectDispatch(this.userId);
      }
      // Positions are the courier's: a merchant or an artisan available reports none.
      if (this.dispatchWanted) await this.startGpsStream();
    } else {
      this.telemetry.trackEvent('goes_offline');
      this.stopGps();
      this.disconnectWs();
      this.update({ clearPendingOrder: true });
    }
    return null;
  }

  /** The channel asks for the session's token at each join, so none is passed here. */
  async connectDispatch(userId: string): Promise<void> {
    this.dispatchWanted = true;
    this.disconnectWs();
    const channel = this.createChannel();
    this.channel = channel;
    this.linkState = channel.onConnectionState.listen((state) => this.onLinkState(channel, state));
    await channel.connect();
    if (this.channel !== channel) return;
    channel.joinDriverDispatch(userId);
    this.frames = channel.onRawEvent.listen((frame) => this.onFrame(frame));
    // Switched to delivery while available: the positions start with the topic.
    if (this.state.isOnline) await this.startGpsStream();
  }

  /** True while the dispatch topic is held (signed in, not gone offline or switched away). */
  get hasDispatch(): boolean {
    return this.channel !== null;
  }

  clearPendingOrder(): void {
    this.update({ clearPendingOrder: true });
  }

  async acceptOrder(orderId: string): Promise<boolean> {
    if (missionInProgress(this.state)) {
      log(`acceptOrder refused: a mission is in progress`);
      return false;
    }
    this.update({ isOrderSending: true });
    try {
      const order = await this.api.acceptOrder(orderId);
      this.adoptMission(order);
      this.telemetry.trackEvent('order_accepted', { order_id: orderId });
      return true;
    } catch (error) {
      log(`acceptOrder failed: ${String(error)}`);
      this.update({ isOrderSending: false });
      return false;
    }
  }

  async rejectOrder(orderId: string): Promise<void> {
    this.update({ isOrderSending: true });
    this.telemetry.trackEvent('order_rejected');
    try {
      await this.api.rejectOrder(orderId);
    } catch (error) {
      log(`rejectOrder failed: ${String(error)}`);
    }
    if (this.mounted) this.update({ isOrderSending: false, clearPendingOrder: true });
  }

  /**
   * An order accepted elsewhere (the offer screen answers over its own channel) becomes the
   * mission, unless one is already in progress.
   */
  adoptAcceptedOrder(order: Order): boolean {
    if (missionInProgress(this.state) && this.state.activeOrder?.id !== order.id) return false;
    this.adoptMission(order);
    return true;
  }

  /** An offer answered elsewhere no longer waits here. */
  dropPendingOrder(orderId: string): void {
    if (this.state.pendingOrder?.id === orderId) this.update({ clearPendingOrder: true });
  }

  setActiveStep(step: DriverStep): void {
    this.update({ activeStep: step });
    if (step === 'delivering') this.telemetry.trackEvent('pickup_confirmed');
  }

  completeDelivery(): void {
    this.telemetry.trackEvent('delivered');
    this.update({ clearActiveOrder: true, activeStep: 'pickup' });
    this.forgetMission();
  }

  disconnect(): void {
    this.dispatchWanted = false;
    this.stopGps();
    this.disconnectWs();
    if (this.state.pendingOrder) this.update({ clearPendingOrder: true });
  }

  /**
   * Signing out: nothing of the courier's session keeps running for a signed-out device. The
   * remembered mission stays, for this courier's next sign-in.
   */
  signedOut(): void {
    this.session += 1;
    this.userId = null;
    this.dispatchWanted = false;
    this.stopGps();
    this.disconnectWs();
    this.state = DriverState.initial;
  }

  override dispose(): void {
    this.stopGps();
    this.disconnectWs();
    super.dispose();
  }

  private adoptMission(order: Order): void {
    this.update({
      isOrderSending: false,
      clearPendingOrder: true,
      activeOrder: order,
      activeStep: 'pickup',
    });
    const userId = this.userId;
    if (userId !== null && this.memory) {
      this.memory.preferences
        .set(activeOrderKey(userId), order.id)
        .catch((error: unknown) => log(`mission not remembered: ${String(error)}`));
    }
  }

  private forgetMission(): void {
    const userId = this.userId;
    if (userId === null || !this.memory) return;
    this.memory.preferences
      .remove(activeOrderKey(userId))
      .catch((error: unknown) => log(`mission not forgotten: ${String(error)}`));
  }

  private async restoreMission(userId: string, session: number): Promise<void> {
    if (!this.memory) return;
    const key = activeOrderKey(userId);
    let order: Order;
    try {
      const id = await this.memory.preferences.get(key);
      if (id === null || this.session !== session) return;
      order = await this.memory.orders.get(id);
    } catch (error) {
      // Unreadable or refused: the order is no longer this courier's to carry.
      log(`mission not restored: ${String(error)}`);
      if (this.session === session && isRefusal(error)) await this.memory.preferences.remove(key);
      return;
    }
    if (this.session !== session || !this.mounted || this.state.activeOrder !== null) return;
    const step = resumedStep[order.status];
    if (step === undefined || (order.driverId !== undefined && order.driverId !== userId)) {
      await this.memory.preferences.remove(key);
      return;
    }
    this.update({ activeOrder: order, activeStep: step });
  }

  private onLinkState(channel: Channel, state: ConnectionState): void {
    if (this.channel !== channel || !this.mounted) return;
    const lost = state === 'reconnecting';
    if (lost !== this.state.connectionLost) this.update({ connectionLost: lost });
  }

  private onFrame(frame: JsonValue): void {
    const { event, payload } = readFrame(frame);
    if (event === 'new_order') {
      const order = orderOf(payload, log);
      if (!order || !this.mounted) return;
      // An offer never stands beside a mission being carried: accepting it would replace it.
      if (missionInProgress(this.state)) {
        log(`new_order ignored during a mission: ${order.id}`);
        return;
      }
      this.update({ pendingOrder: order });
    } else if (event === 'order_cancelled') {
      if (this.mounted) this.update({ clearPendingOrder: true });
    } else if (event === 'order_group_assigned') {
      if (this.mounted) this.update({ roundNotices: this.state.roundNotices + 1 });
    }
  }

  private async startGpsStream(): Promise<void> {
    const access = await requestLocationAccess(this.location);
    if (access !== 'granted') {
      log(refusalLine(access));
      return;
    }
    // Gone offline (or disposed) while the permission was being asked.
    if (!this.mounted || !this.state.isOnline || this.reportTimer !== null) return;
    this.stopStream = this.location.watchPosition(
      (position) => {
        this.lastPosition = position;
      },
      (error) => log(`GPS stream error: ${String(error)}`),
    );
    this.reportTimer = setInterval(() => void this.transmitLocation(), positionReportMs);
  }

  private async transmitLocation(): Promise<void> {
    try {
      const position = this.lastPosition ?? (await this.location.currentPosition());
      await this.api.updateLocation(
        position.latitude,
        position.longitude,
        finiteOrNull(position.heading),
        finiteOrNull(position.speed),
      );
    } catch (error) {
      log(`Location transmit failed: ${String(error)}`);
    }
  }

  private stopGps(): void {
    if (this.reportTimer !== null) clearInterval(this.reportTimer);
    this.reportTimer = null;
    this.stopStream?.();
    this.stopStream = null;
    this.lastPosition = null;
  }

  private disconnectWs(): void {
    this.frames?.cancel();
    this.frames = null;
    this.linkState?.cancel();
    this.linkState = null;
    if (this.state.connectionLost) this.update({ connectionLost: false });
    this.channel?.dispose();
    this.channel = null;
  }
}

/** A 401, 403 or 404 on the order: the backend says it is not this courier's any more. */
function isRefusal(error: unknown): boolean {
  const status = isHttpFailure(error) ? error.response?.status : undefined;
  return status === 401 || status === 403 || status === 404;
}
