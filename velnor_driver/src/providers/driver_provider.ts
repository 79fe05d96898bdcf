import type { DriverService, JsonValue, Order, WebSocketService } from '@velnor/api';
import { orderOf, readFrame } from './channel_frames';
import type { GeoPosition, LocationService } from '../platform/location';
import { StateNotifier } from './state_notifier';

export type DriverStep = 'pickup' | 'delivering' | 'summary';

export type DriverState = {
  readonly isOnline: boolean;
  readonly isLoading: boolean;
  readonly pendingOrder: Order | null;
  readonly isOrderSending: boolean;
  readonly activeOrder: Order | null;
  readonly activeStep: DriverStep;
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
    });
  },
};

export type DriverApi = Pick<
  DriverService,
  'updateStatus' | 'updateLocation' | 'acceptOrder' | 'rejectOrder'
>;
export type Channel = Pick<WebSocketService, 'connect' | 'joinDriverDispatch' | 'onRawEvent' | 'dispose'>;
type EventSink = { trackEvent(name: string, properties?: Record<string, string>): void };

export const positionReportMs = 10_000;

const log = (line: string) => console.debug('[DriverNotifier]', line);

/** The courier's working session: availability, position reports, the offer and the mission. */
export class DriverNotifier extends StateNotifier<DriverState> {
  private lastPosition: GeoPosition | null = null;
  private stopStream: (() => void) | null = null;
  private reportTimer: ReturnType<typeof setInterval> | null = null;
  private channel: Channel | null = null;
  private frames: { cancel(): void } | null = null;

  constructor(
    private readonly api: DriverApi,
    private readonly telemetry: EventSink,
    private readonly location: LocationService,
    private readonly createChannel: () => Channel,
  ) {
    super(DriverState.initial);
  }

  private update(changes: DriverChanges): void {
    this.state = DriverState.copyWith(this.state, changes);
  }

  async toggleOnline(): Promise<void> {
    const target = !this.state.isOnline;
    this.update({ isLoading: true });
    try {
      await this.api.updateStatus(target);
    } catch {
      this.update({ isLoading: false });
      return;
    }
    if (!this.mounted) return;
    this.update({ isOnline: target, isLoading: false });
    if (target) {
      this.telemetry.trackEvent('goes_online');
      await this._startGpsStream();
    } else {
      this.telemetry.trackEvent('goes_offline');
      this._stopGps();
      this._disconnectWs();
      this.update({ clearPendingOrder: true });
    }
  }

  async connectDispatch(token: string, userId: string): Promise<void> {
    this._disconnectWs();
    const channel = this.createChannel();
    this.channel = channel;
    await channel.connect(token);
    if (this.channel !== channel) return;
    channel.joinDriverDispatch(userId);
    this.frames = channel.onRawEvent.listen((frame) => this.onFrame(frame));
  }

  clearPendingOrder(): void {
    this.update({ clearPendingOrder: true });
  }

  async acceptOrder(orderId: string): Promise<boolean> {
    this.update({ isOrderSending: true });
    try {
      const order = await this.api.acceptOrder(orderId);
      this.update({
        isOrderSending: false,
        clearPendingOrder: true,
        activeOrder: order,
        activeStep: 'pickup',
      });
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

  setActiveStep(step: DriverStep): void {
    this.update({ activeStep: step });
    if (step === 'delivering') this.telemetry.trackEvent('pickup_confirmed');
  }

  completeDelivery(): void {
    this.telemetry.trackEvent('delivered');
    this.update({ clearActiveOrder: true, activeStep: 'pickup' });
  }

  disconnect(): void {
    this._stopGps();
    this._disconnectWs();
    if (this.state.pendingOrder) this.update({ clearPendingOrder: true });
  }

  /** Signing out: nothing of the courier's session keeps running for a signed-out device. */
  signedOut(): void {
    this._stopGps();
    this._disconnectWs();
    this.state = DriverState.initial;
  }

  override dispose(): void {
    this._stopGps();
    this._disconnectWs();
    super.dispose();
  }

  private onFrame(frame: JsonValue): void {
    const { event, payload } = readFrame(frame);
    if (event === 'new_order') {
      const order = orderOf(payload, log);
      if (order && this.mounted) this.update({ pendingOrder: order });
    } else if (event === 'order_cancelled') {
      if (this.mounted) this.update({ clearPendingOrder: true });
    }
  }

  private async _startGpsStream(): Promise<void> {
    if (!(await this.location.isServiceEnabled())) {
      log('Location services disabled');
      return;
    }
    let permission = await this.location.checkPermission();
    if (permission !== 'granted') permission = await this.location.requestPermission();
    if (permission !== 'granted') {
      log(`GPS permission denied: ${permission}`);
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
    this.reportTimer = setInterval(() => void this._transmitLocation(), positionReportMs);
  }

  private async _transmitLocation(): Promise<void> {
    try {
      const position = this.lastPosition ?? (await this.location.currentPosition());
      await this.api.updateLocation(
        position.latitude,
        position.longitude,
        position.heading ?? 0,
        position.speed ?? 0,
      );
    } catch (error) {
      log(`Location transmit failed: ${String(error)}`);
    }
  }

  private _stopGps(): void {
    if (this.reportTimer !== null) clearInterval(this.reportTimer);
    this.reportTimer = null;
    this.stopStream?.();
    this.stopStream = null;
    this.lastPosition = null;
  }

  private _disconnectWs(): void {
    this.frames?.cancel();
    this.frames = null;
    this.channel?.dispose();
    this.channel = null;
  }
}
