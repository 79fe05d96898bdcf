import {
  isHttpFailure,
  type CourierStatus,
  type ConnectionState,
  type DriverService,
  type JsonValue,
  type Order,
  type OrderService,
  type WebSocketService,
} from '@velnor/api';
import { orderOf, readFrame } from './channel_frames';
import {
  ConfirmationQueue,
  type Confirmation,
  type ConfirmationOutcome,
  type StepAction,
} from './confirmation_queue';
import {
  ACCEPT_RETRY_MS,
  acceptFailureOf,
  acceptRetryingText,
  offerEndText,
  offerExpiredText,
  offerWithOfferFrame,
  offerWithOrder,
  withdraws,
  type AcceptFailure,
  type PendingOffer,
} from './courier_offer';
import {
  refusalLine,
  requestLocationAccess,
  type GeoPosition,
  type LocationRefusal,
  type LocationService,
} from '../../platform/location';
import type { Preferences } from '../../platform/preferences';
import { extractHttpErrorMessage } from '../../utils/http_error_message';
import { StateNotifier } from './state_notifier';
import type { EventSink } from './event_sink';

export type DriverStep = 'pickup' | 'delivering' | 'summary';

export type DriverState = {
  readonly isOnline: boolean;
  readonly isLoading: boolean;
  /** The one offer waiting for the courier's answer: the sheet and /offer both show it. */
  readonly pendingOffer: PendingOffer | null;
  /** An accept is on its way: both views of the offer wait for its answer. */
  readonly isOrderSending: boolean;
  readonly activeOrder: Order | null;
  readonly activeStep: DriverStep;
  /** The dispatch channel dropped and is reconnecting: no offer can arrive meanwhile. */
  readonly connectionLost: boolean;
  /** How many rounds the backend said were given to the courier in this session. */
  readonly roundNotices: number;
  /** Online without the position (refused, or the device's location off): no offer can come. */
  readonly locationRefusal: LocationRefusal | null;
  /** Confirmations tapped without a network, kept to be sent when it is back. */
  readonly waitingForNetwork: boolean;
};

/** `pendingOffer: null` closes the offer; left out, it stays. */
type DriverChanges = Partial<Omit<DriverState, 'activeOrder'>> & {
  readonly activeOrder?: Order;
  readonly clearActiveOrder?: boolean;
};

export const DriverState = {
  initial: Object.freeze({
    isOnline: false,
    isLoading: false,
    pendingOffer: null,
    isOrderSending: false,
    activeOrder: null,
    activeStep: 'pickup',
    connectionLost: false,
    roundNotices: 0,
    locationRefusal: null,
    waitingForNetwork: false,
  }) as DriverState,
  copyWith(state: DriverState, { clearActiveOrder = false, ...changes }: DriverChanges): DriverState {
    return Object.freeze({
      isOnline: changes.isOnline ?? state.isOnline,
      isLoading: changes.isLoading ?? state.isLoading,
      pendingOffer: changes.pendingOffer === undefined ? state.pendingOffer : changes.pendingOffer,
      isOrderSending: changes.isOrderSending ?? state.isOrderSending,
      activeOrder: clearActiveOrder ? null : (changes.activeOrder ?? state.activeOrder),
      activeStep: changes.activeStep ?? state.activeStep,
      connectionLost: changes.connectionLost ?? state.connectionLost,
      roundNotices: changes.roundNotices ?? state.roundNotices,
      locationRefusal:
        changes.locationRefusal === undefined ? state.locationRefusal : changes.locationRefusal,
      waitingForNetwork: changes.waitingForNetwork ?? state.waitingForNetwork,
    });
  },
};

/** A mission is in progress until its summary is shown: nothing may replace it meanwhile. */
export function missionInProgress(state: DriverState): boolean {
  return state.activeOrder !== null && state.activeStep !== 'summary';
}

export type DriverApi = Pick<
  DriverService,
  'updateStatus' | 'updateLocation' | 'acceptOrder' | 'rejectOrder' | 'status'
>;
export type Channel = Pick<
  WebSocketService,
  'connect' | 'joinDriverDispatch' | 'onRawEvent' | 'onConnectionState' | 'dispose'
>;
/** Where the active mission is remembered, so a relaunch during it finds it again. */
export type MissionMemory = {
  readonly preferences: Preferences;
  /** The order read back at launch, and the steps confirmed on it. */
  readonly orders: Pick<OrderService, 'get' | 'pickup' | 'deliver'>;
};

export const positionReportMs = 10_000;
/** How late the timer's report may be before a position sends one itself. */
const reportLatenessMs = 2_000;

/** Tells the courier (the message bar) how an offer ended, when it was not their own answer. */
export type OfferNotice = (text: string, tone: 'info' | 'error') => void;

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

/** A step sent late and refused: the backend's words where it gave some. */
function confirmationRefusedText(error: unknown): string {
  return isHttpFailure(error) ? extractHttpErrorMessage(error) : 'Étape refusée par le serveur';
}

/** The courier's working session: availability, position reports, the offer and the mission. */
export class DriverNotifier extends StateNotifier<DriverState> {
  private lastPosition: GeoPosition | null = null;
  private stopStream: (() => void) | null = null;
  private reportTimer: ReturnType<typeof setInterval> | null = null;
  private channel: Channel | null = null;
  private frames: { cancel(): void } | null = null;
  private linkState: { cancel(): void } | null = null;
  /** The signed-in courier whose dispatch topic this notifier keeps, or null when signed out. */
  private userId: string | null = null;
  /** Bumped by every session change, so work started for an earlier session ends quietly. */
  private session = 0;
  /**
   * The active trade takes dispatch offers: going online again reopens the topic only then, never
   * for a merchant or an artisan whose topic the trade closed.
   */
  private dispatchWanted = false;
  /** An availability change asked on this device is waiting for the backend's answer. */
  private availabilityAsked = false;
  /** Runs the pending offer out at its expiry. */
  private offerTimer: ReturnType<typeof setTimeout> | null = null;
  /** Run out or withdrawn while its accept was on its way: the answer decides, then it closes. */
  private offerOver = false;
  /** An offer of another order that came while an accept was on its way; shown if that one fails. */
  private deferredOffer: PendingOffer | null = null;
  /**
   * Offers closed on this device, by order id, until the end of their life: the same offer sent
   * again (on a rejoin) does not come back.
   */
  private readonly closedOffers = new Map<string, number>();

  constructor(
    private readonly api: DriverApi,
    private readonly telemetry: EventSink,
    private readonly location: LocationService,
    private readonly createChannel: () => Channel,
    private readonly memory?: MissionMemory,
    private readonly notice: OfferNotice = () => undefined,
  ) {
    super(DriverState.initial);
    this.confirmations =
      memory === undefined
        ? null
        : new ConfirmationQueue(memory.orders, memory.preferences, (waiting, refused) =>
            this.onConfirmations(waiting, refused),
          );
  }

  /** "Récupérer" and "Livrer", sent now or kept for the network; null without a device memory. */
  private readonly confirmations: ConfirmationQueue | null;

  /**
   * The courier signed in: a mission left running by an earlier run of the app comes back at its
   * step, and going online opens their dispatch topic (the container opens it at sign-in when the
   * active trade is delivery).
   */
  async startSession(userId: string): Promise<void> {
    this.session += 1;
    const session = this.session;
    this.userId = userId;
    // The backend holds the truth; the device's own memory serves only when it cannot be asked.
    // Until it answers the availability is not shown as known, so no tap acts on a stale one.
    this.update({ isLoading: true });
    try {
      await this.confirmations?.adopt(userId);
      if (!(await this.syncWithBackend(session))) await this.restoreMission(userId, session);
      if (this.mounted && this.session === session) this.applyWaitingSteps();
    } finally {
      if (this.mounted && this.session === session) this.update({ isLoading: false });
    }
  }

  /**
   * Shows the availability and the mission the backend holds (at sign-in, at launch and after
   * each rejoin): another device may have changed either. False when the backend gave no answer.
   */
  private async syncWithBackend(session = this.session): Promise<boolean> {
    const seen = this.changes;
    let status: CourierStatus;
    try {
      status = await this.api.status();
    } catch (error) {
      log(`status not read: ${String(error)}`);
      return false;
    }
    if (!this.mounted || this.session !== session) return true;
    // The courier changed the availability or the mission on this device while the answer was on
    // its way (and the backend took it): that change is newer than the answer.
    if (this.changes !== seen) return true;
    await this.followAvailability(status.online);
    if (status.activeOrder !== null) this.followMission(status.activeOrder);
    else if (missionInProgress(this.state)) this.missionEndedElsewhere();
    return true;
  }

  /** The backend says the courier is (or is no longer) available: this device shows the same. */
  private async followAvailability(online: boolean): Promise<void> {
    // A change asked on this device is on its way: its answer decides.
    if (!this.mounted || this.availabilityAsked || online === this.state.isOnline) return;
    this.update({ isOnline: online });
    if (online) {
      if (this.channel === null && this.userId !== null && this.dispatchWanted) {
        await this.connectDispatch(this.userId);
      } else if (this.dispatchWanted) {
        await this.startGpsStream();
      }
    } else {
      this.stopGps();
      this.disconnectWs();
      this.dropOffers();
    }
  }

  /**
   * The courier's mission as the backend has it (from this device or another): taken up at its
   * step; handed over, it shows its summary.
   */
  private followMission(order: Order): void {
    if (
      !this.mounted ||
      (this.userId !== null && order.driverId !== undefined && order.driverId !== this.userId)
    )
      return;
    const current = this.state.activeOrder;
    if (order.status === 'cancelled' || order.status === 'refunded') {
      // Called off while carried: nothing is left to hand over.
      if (current?.id === order.id) this.missionEndedElsewhere();
      return;
    }
    if (order.status === 'delivered') {
      if (current?.id === order.id && this.state.activeStep !== 'summary')
        this.update({ activeOrder: order, activeStep: 'summary' });
      return;
    }
    const step = resumedStep[order.status];
    if (step === undefined) return;
    if (current?.id === order.id) {
      // Only forward: a late frame never takes a step back.
      if (step === 'delivering' && this.state.activeStep === 'pickup')
        this.update({ activeOrder: order, activeStep: step });
      return;
    }
    if (missionInProgress(this.state)) return;
    // Handed over on this device, its confirmation still waiting for the network: not taken up again.
    if (this.waitingStep(order.id) === 'summary') return;
    this.adoptMission(order);
    if (step !== 'pickup') this.update({ activeStep: step });
    this.applyWaitingSteps();
  }

  /**
   * Confirms a step of the mission: "sent", or "queued" when the network is out (the courier goes
   * on; it is sent in order once the network is back). Throws the backend's refusal.
   */
  async confirmStep(orderId: string, action: StepAction): Promise<ConfirmationOutcome> {
    if (this.confirmations === null) throw new Error('no device memory to keep confirmations');
    return this.confirmations.confirm(orderId, action);
  }

  /** The step the confirmations waiting for the network take the order to, if any. */
  private waitingStep(orderId: string): DriverStep | null {
    const waiting = this.confirmations?.waiting.filter((c) => c.orderId === orderId) ?? [];
    if (waiting.some((c) => c.action === 'deliver')) return 'summary';
    return waiting.length > 0 ? 'delivering' : null;
  }

  /** The mission shown at the step its waiting confirmations reached, never behind them. */
  private applyWaitingSteps(): void {
    const order = this.state.activeOrder;
    if (order === null) return;
    const step = this.waitingStep(order.id);
    if (step === 'summary' && this.state.activeStep !== 'summary') this.update({ activeStep: 'summary' });
    else if (step === 'delivering' && this.state.activeStep === 'pickup')
      this.update({ activeStep: 'delivering' });
  }

  private onConfirmations(waiting: readonly Confirmation[], refused?: unknown): void {
    if (!this.mounted) return;
    const waitingForNetwork = waiting.length > 0;
    if (waitingForNetwork !== this.state.waitingForNetwork) this.update({ waitingForNetwork });
    if (refused === undefined) return;
    this.notice(confirmationRefusedText(refused), 'error');
    // The backend refused a step sent late: its own state of the mission is shown.
    void this.syncWithBackend();
  }

  /** The backend holds no mission for the courier any more: it was ended on another device. */
  private missionEndedElsewhere(): void {
    this.update({ clearActiveOrder: true, activeStep: 'pickup' });
    this.forgetMission();
  }

  private update(changes: DriverChanges): void {
    const before = this.state;
    this.state = DriverState.copyWith(this.state, changes);
    if (
      before.isOnline !== this.state.isOnline ||
      before.activeOrder !== this.state.activeOrder ||
      before.activeStep !== this.state.activeStep
    )
      this.changes += 1;
  }

  /** Counts changes of the availability and the mission, so an answer read before one of them is known as older. */
  private changes = 0;

  /** Null once the change is made (or the notifier is gone); a refusal leaves the availability as it was. */
  async toggleOnline(): Promise<AvailabilityRefusal | null> {
    const target = !this.state.isOnline;
    this.update({ isLoading: true });
    this.availabilityAsked = true;
    try {
      await this.api.updateStatus(target);
    } catch (error) {
      this.update({ isLoading: false });
      return { error };
    } finally {
      this.availabilityAsked = false;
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
      this.dropOffers();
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

  /**
   * Accepts the pending offer. Only an accept the backend confirmed makes its order the mission; a
   * refusal closes the offer with its reason; no answer leaves it open to try again while it lasts.
   */
  async acceptOffer(): Promise<boolean> {
    const offer = this.state.pendingOffer;
    if (offer === null || this.state.isOrderSending) return false;
    if (missionInProgress(this.state)) {
      log(`acceptOffer refused: a mission is in progress`);
      return false;
    }
    const session = this.session;
    this.update({ isOrderSending: true });
    let order: Order | null = null;
    let retrying = false;
    while (order === null) {
      try {
        order = await this.api.acceptOrder(offer.orderId);
      } catch (error) {
        log(`acceptOrder failed: ${String(error)}`);
        if (!this.mounted || this.session !== session) return false;
        const failure = acceptFailureOf(error);
        // No answer (an outage, a server error): tried again while the offer lives; only its end
        // or the backend's refusal closes it.
        const lives = !this.offerOver && Date.now() < offer.expiresAtMs;
        if (failure.kind === 'unanswered' && lives && this.state.pendingOffer?.orderId === offer.orderId) {
          if (!retrying) this.notice(acceptRetryingText, 'info');
          retrying = true;
          if (!(await this.pauseBeforeRetry(session))) return false;
          continue;
        }
        this.acceptFailed(offer, failure);
        return false;
      }
    }
    // Confirmed: the order is the courier's, whatever happened to the offer meanwhile.
    if (!this.mounted || this.session !== session) return false;
    this.adoptMission(order);
    this.telemetry.trackEvent('order_accepted', { order_id: order.id });
    return true;
  }

  /** Resolves true after the pause between two tries, false when the session ended meanwhile. */
  private pauseBeforeRetry(session: number): Promise<boolean> {
    return new Promise((resolve) => {
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        resolve(this.mounted && this.session === session);
      }, ACCEPT_RETRY_MS);
      this.endRetry = () => resolve(false);
    });
  }

  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private endRetry: () => void = () => undefined;

  private stopRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.endRetry();
    this.endRetry = () => undefined;
  }

  /** Declines the pending offer: both views close at once and the backend is told, once. */
  async declineOffer(): Promise<void> {
    const offer = this.state.pendingOffer;
    if (offer === null || this.state.isOrderSending) return;
    this.telemetry.trackEvent('order_rejected');
    this.closeOffer(null);
    try {
      await this.api.rejectOrder(offer.orderId);
    } catch (error) {
      log(`rejectOrder failed: ${String(error)}`);
    }
  }

  /** Puts the offer away on this device only (the sheet dismissed); the backend lets it run out. */
  dismissOffer(): void {
    if (this.state.pendingOffer !== null && !this.state.isOrderSending) this.closeOffer(null);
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
    this.dropOffers();
  }

  /**
   * Signing out: nothing of the courier's session keeps running for a signed-out device. The
   * remembered mission stays, for this courier's next sign-in.
   */
  signedOut(): void {
    this.session += 1;
    this.stopRetry();
    this.confirmations?.stop();
    this.userId = null;
    this.dispatchWanted = false;
    this.stopGps();
    this.disconnectWs();
    this.forgetOffers();
    this.state = DriverState.initial;
  }

  override dispose(): void {
    this.stopRetry();
    this.confirmations?.stop();
    this.stopGps();
    this.disconnectWs();
    this.forgetOffers();
    super.dispose();
  }

  private adoptMission(order: Order): void {
    this.endOffer();
    this.deferredOffer = null;
    this.update({
      isOrderSending: false,
      pendingOffer: null,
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
    // The mission comes first: an offer beside it could not be accepted.
    this.endOffer();
    this.deferredOffer = null;
    this.update({ activeOrder: order, activeStep: step, pendingOffer: null, isOrderSending: false });
  }

  private onLinkState(channel: Channel, state: ConnectionState): void {
    if (this.channel !== channel || !this.mounted) return;
    const lost = state === 'reconnecting';
    const back = this.state.connectionLost && state === 'open';
    if (lost !== this.state.connectionLost) this.update({ connectionLost: lost });
    // What changed while the link was down (on another device, or at the backend) is read again,
    // and what was confirmed meanwhile is sent.
    if (back) {
      this.confirmations?.retryNow();
      void this.syncWithBackend();
    }
  }

  private onFrame(frame: JsonValue): void {
    if (!this.mounted) return;
    const { event, payload } = readFrame(frame);
    if (event === 'new_order' || event === 'dispatch_offer') {
      // An offer never stands beside a mission being carried: accepting it would replace it.
      if (missionInProgress(this.state)) {
        log(`${event} ignored during a mission`);
        return;
      }
      const now = Date.now();
      if (event === 'new_order') {
        const order = orderOf(payload, log);
        if (order !== null) this.receiveOffer(order.id, (same) => offerWithOrder(same, order, now), now);
      } else {
        const orderId = offerWithOfferFrame(null, payload, now)?.orderId;
        if (orderId === undefined) log('dispatch_offer without an order id');
        else this.receiveOffer(orderId, (same) => offerWithOfferFrame(same, payload, now), now);
      }
    } else if (event === 'order_cancelled') {
      if (this.deferredOffer !== null && withdraws(payload, this.deferredOffer)) this.deferredOffer = null;
      const pending = this.state.pendingOffer;
      if (pending === null || !withdraws(payload, pending)) return;
      // This device's own accept on its way: its answer decides (an "accepted" is that accept).
      if (this.state.isOrderSending) this.offerOver = true;
      else this.closeOffer([offerEndText(payload), 'info']);
    } else if (event === 'availability') {
      if (typeof payload.online === 'boolean') void this.followAvailability(payload.online);
    } else if (event === 'mission_update') {
      const order = orderOf(payload, log);
      if (order !== null) this.followMission(order);
    } else if (event === 'order_group_assigned') {
      this.update({ roundNotices: this.state.roundNotices + 1 });
    }
  }

  /**
   * One frame about the offer of `orderId`: the pending offer's own updates it (never a second
   * offer); another order's replaces it, or waits while an accept is on its way.
   */
  private receiveOffer(
    orderId: string,
    build: (same: PendingOffer | null) => PendingOffer | null,
    now: number,
  ): void {
    const pending = this.state.pendingOffer;
    if (pending?.orderId === orderId) {
      const next = build(pending);
      if (next === null) return;
      if (next.expiresAtMs !== pending.expiresAtMs) this.armOfferTimer(next);
      this.update({ pendingOffer: next });
      return;
    }
    if ((this.closedOffers.get(orderId) ?? 0) > now) return;
    const deferred = this.deferredOffer?.orderId === orderId ? this.deferredOffer : null;
    const next = build(deferred);
    if (next === null || next.expiresAtMs <= now) return;
    if (this.state.isOrderSending) {
      this.deferredOffer = next;
      return;
    }
    if (pending !== null) this.remember(pending);
    this.armOfferTimer(next);
    this.update({ pendingOffer: next });
    // The courier's screen changes under them: the earlier offer is gone.
    if (pending !== null) this.notice(offerExpiredText, 'info');
  }

  private acceptFailed(offer: PendingOffer, failure: AcceptFailure): void {
    if (this.state.pendingOffer?.orderId !== offer.orderId) return;
    const over = this.offerOver || Date.now() >= offer.expiresAtMs;
    if (failure.kind === 'unanswered' && !over) {
      this.update({ isOrderSending: false });
      this.notice(failure.reason, 'error');
      return;
    }
    this.closeOffer(failure.kind === 'refused' ? [failure.reason, 'error'] : [offerExpiredText, 'info']);
  }

  /**
   * Closes the pending offer (saying why, when the courier did not close it), and shows the offer
   * that waited behind its accept, if it still stands.
   */
  private closeOffer(notice: [text: string, tone: 'info' | 'error'] | null): void {
    const closed = this.state.pendingOffer;
    this.endOffer();
    const waiting = this.deferredOffer;
    this.deferredOffer = null;
    const next = waiting !== null && waiting.expiresAtMs > Date.now() ? waiting : null;
    if (closed === null && next === null && !this.state.isOrderSending) return;
    if (next !== null) this.armOfferTimer(next);
    this.update({ pendingOffer: next, isOrderSending: false });
    if (notice !== null && closed !== null) this.notice(...notice);
  }

  /** The pending offer's timer and run-out mark go, and the offer is remembered as closed. */
  private endOffer(): void {
    const offer = this.state.pendingOffer;
    if (offer !== null) this.remember(offer);
    if (this.offerTimer !== null) clearTimeout(this.offerTimer);
    this.offerTimer = null;
    this.offerOver = false;
  }

  /** No offer reaches a courier who went offline or left delivery: none is left showing. */
  private dropOffers(): void {
    this.deferredOffer = null;
    this.closeOffer(null);
  }

  private forgetOffers(): void {
    this.endOffer();
    this.deferredOffer = null;
    this.closedOffers.clear();
  }

  private remember(offer: PendingOffer): void {
    const now = Date.now();
    for (const [orderId, until] of this.closedOffers) if (until <= now) this.closedOffers.delete(orderId);
    this.closedOffers.set(offer.orderId, Math.max(offer.expiresAtMs, now));
  }

  private armOfferTimer(offer: PendingOffer): void {
    if (this.offerTimer !== null) clearTimeout(this.offerTimer);
    this.offerTimer = setTimeout(
      () => {
        this.offerTimer = null;
        if (!this.mounted || this.state.pendingOffer?.orderId !== offer.orderId) return;
        // An accept on its way may still be confirmed: its answer closes the offer.
        if (this.state.isOrderSending) this.offerOver = true;
        else this.closeOffer([offerExpiredText, 'info']);
      },
      Math.max(0, offer.expiresAtMs - Date.now()),
    );
  }

  private async startGpsStream(): Promise<void> {
    const access = await requestLocationAccess(this.location);
    // Gone offline (or disposed) while the permission was being asked.
    if (!this.mounted || !this.state.isOnline || this.reportTimer !== null) return;
    if (access !== 'granted') {
      log(refusalLine(access));
      this.update({ locationRefusal: access });
      return;
    }
    if (this.state.locationRefusal !== null) this.update({ locationRefusal: null });
    this.stopStream = this.location.watchWhileWorking(
      (position) => {
        this.lastPosition = position;
        // With the screen off the page's timers may sleep while the phone still hands positions
        // over: a position that comes when the timer's report is overdue is sent at once (so is
        // the first one, the backend learns where the courier is without waiting).
        if (Date.now() - this.lastReportAt >= positionReportMs + reportLatenessMs)
          void this.transmitLocation();
      },
      (error) => log(`GPS stream error: ${String(error)}`),
    );
    this.reportTimer = setInterval(() => void this.transmitLocation(), positionReportMs);
  }

  /** When the last position report left. */
  private lastReportAt = 0;

  private async transmitLocation(): Promise<void> {
    this.lastReportAt = Date.now();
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

  /** Asks for the position again once the courier has allowed it (or turned location on). */
  async retryLocationAccess(): Promise<void> {
    if (!this.state.isOnline || this.state.locationRefusal === null) return;
    await this.startGpsStream();
  }

  private stopGps(): void {
    if (this.mounted && this.state.locationRefusal !== null) this.update({ locationRefusal: null });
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
