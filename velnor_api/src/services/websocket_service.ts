// The client of the real-time channel (Phoenix serializer V1: one JSON object per frame). Each
// user of the channel owns one instance: it connects, joins its topics, listens, and disposes.
import {
  decode,
  isJsonObject,
  parseJson,
  read,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../json';
import { ChatMessage } from '../models/chat_message';

export const HEARTBEAT_INTERVAL_MS = 30_000;
/** A heartbeat unanswered this long means a silent link: it is closed and opened again. */
export const HEARTBEAT_REPLY_MS = 10_000;
export const RECONNECT_DELAY_MS = 2_000;
/** How long an answered event (an offer accepted or declined) waits for the server's reply. */
export const REPLY_TIMEOUT_MS = 10_000;

const HEARTBEAT_TOPIC = 'phoenix';
const REPLY_EVENT = 'phx_reply';

export type SocketMessageEvent = { readonly data: unknown };

/** What the service needs of a socket: the browser's `WebSocket` and the `ws` package both fit. */
export interface WebSocketLike {
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'error' | 'close', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: SocketMessageEvent) => void): void;
}

export type CreateSocket = (url: string) => WebSocketLike;

export type WebSocketServiceOptions = {
  readonly url: string;
  /** Defaults to the platform's `WebSocket`. */
  readonly createSocket?: CreateSocket;
  /**
   * The session's access token, asked for at every join; `true` asks for a refreshed one after the
   * server refused a join. Null when there is no session. Without it, joins carry the token given
   * to `connect`.
   */
  readonly accessToken?: (forceRefresh?: boolean) => Promise<string | null>;
  readonly heartbeatMs?: number;
  readonly heartbeatReplyMs?: number;
  readonly reconnectMs?: number;
  readonly replyTimeoutMs?: number;
  /**
   * Tells when the device loses or regains its network: lost, the link counts as dropped at once
   * (a socket left open can go silent for a long while); back, it reconnects without waiting.
   * Defaults to the page's `online` / `offline` events where there are some.
   */
  readonly network?: NetworkSignal;
};

/** `listen` returns the function that stops listening. */
export type NetworkSignal = { listen(onChange: (online: boolean) => void): () => void };

/** The page's own `online` / `offline` events (a browser, a phone's web view); none elsewhere. */
export const pageNetwork: NetworkSignal = {
  listen(onChange) {
    const target = globalThis as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
    if (typeof target.addEventListener !== 'function' || typeof target.removeEventListener !== 'function')
      return () => undefined;
    const offline = () => onChange(false);
    const online = () => onChange(true);
    target.addEventListener('offline', offline);
    target.addEventListener('online', online);
    return () => {
      target.removeEventListener?.('offline', offline);
      target.removeEventListener?.('online', online);
    };
  },
};

/**
 * 'connecting' from `connect` until the socket opens; after a drop 'reconnecting' until a new
 * socket opens, however many attempts fail meanwhile.
 */
export type ConnectionState = 'idle' | 'connecting' | 'open' | 'reconnecting' | 'disposed';

/** The server's answer to one event; 'error' with {} when the link was missing or lost first. */
export type ChannelReply = {
  readonly status: 'ok' | 'error' | 'timeout';
  readonly response: JsonObject;
};

export type Subscription = { cancel(): void };

/** A stream without history: a listener gets only what arrives after it subscribed. */
export interface EventStream<T> {
  /** `onDone` runs once when the stream closes (at once if it already has). */
  listen(onEvent: (event: T) => void, onDone?: () => void): Subscription;
}

type Listener<T> = { readonly onEvent: (event: T) => void; readonly onDone?: () => void };

/** A failing listener must not keep the others from their event, nor pass for a bad frame. */
function deliver<T>(run: (event: T) => void, event: T): void {
  try {
    run(event);
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

class BroadcastStream<T> implements EventStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  /**
   * The listeners as an event finds them, kept from one event to the next until one subscribes or
   * cancels: an event goes to those there when it came, less those cancelled meanwhile.
   */
  private current: readonly Listener<T>[] | undefined;
  private closed = false;

  listen(onEvent: (event: T) => void, onDone?: () => void): Subscription {
    if (this.closed) {
      if (onDone) deliver(onDone, undefined);
      return { cancel: () => undefined };
    }
    // A fresh entry each time, so one function listening twice is cancelled one at a time.
    const listener: Listener<T> = { onEvent, ...(onDone ? { onDone } : {}) };
    this.listeners.add(listener);
    this.current = undefined;
    return {
      cancel: () => {
        if (this.listeners.delete(listener)) this.current = undefined;
      },
    };
  }

  add(event: T): void {
    const listeners = (this.current ??= [...this.listeners]);
    for (const listener of listeners) {
      if (this.listeners.has(listener)) deliver(listener.onEvent, event);
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    this.current = undefined;
    for (const { onDone } of listeners) if (onDone) deliver(onDone, undefined);
  }
}

type HeldFrame = {
  readonly kind: 'frame';
  readonly event: string;
  readonly payload: JsonObject;
  readonly written?: (ref: string) => void;
};

type HeldJoin = {
  readonly kind: 'join';
  /** Resolves once the token is there and every earlier join of the socket is out. */
  readonly payload: Promise<JsonObject>;
  readonly forced: boolean;
  /** Lets the next join of the socket go. */
  readonly release: () => void;
};

type Held = HeldFrame | HeldJoin;

/** One socket, the frames written to it before it opened (which the socket itself refuses) and its joins. */
class Connection {
  private pending: string[] | undefined = [];
  /** Per topic, what waits behind a join still waiting for its token, in call order. */
  readonly lanes = new Map<string, Held[]>();
  /** Joins written and not answered yet, by ref. */
  readonly joins = new Map<string, { readonly topic: string; readonly forced: boolean }>();
  /** Settles when the latest join was written or given up: joins go out in the order asked. */
  joinTail: Promise<void> = Promise.resolve();
  heartbeatRef: string | undefined;

  constructor(readonly socket: WebSocketLike) {}

  write(text: string): void {
    if (this.pending) this.pending.push(text);
    else this.socket.send(text);
  }

  opened(): void {
    const pending = this.pending ?? [];
    this.pending = undefined;
    for (const text of pending) this.socket.send(text);
  }
}

type ReplyWaiter = {
  readonly connection: Connection;
  readonly topic: string;
  /** Known once the frame is written. */
  ref: string | undefined;
  settle(reply: ChannelReply): void;
};

const inboundFrame = read.object({
  event: read.optionalText,
  payload: read.optional(read.jsonObject),
});

/**
 * Whether `inboundFrame` takes `json`, told without building the reader's output: a frame that
 * passes is read straight from its keys, one that does not goes through the reader, which names
 * the fault.
 */
function isInboundFrame(json: JsonValue): json is InboundFrame {
  if (!isJsonObject(json)) return false;
  const { event, payload } = json;
  return (
    (event === undefined || event === null || typeof event === 'string') &&
    (payload === undefined || payload === null || isJsonObject(payload))
  );
}

type InboundFrame = JsonObject & {
  readonly event?: string | null;
  readonly payload?: JsonObject | null;
};

const EMPTY: JsonObject = Object.freeze({});
const NO_REPLY: ChannelReply = Object.freeze({ status: 'error', response: EMPTY });
const TIMED_OUT: ChannelReply = Object.freeze({ status: 'timeout', response: EMPTY });

export class WebSocketService {
  readonly onNewMessage: EventStream<ChatMessage>;
  readonly onTyping: EventStream<JsonObject>;
  /** Every inbound frame, whole, including the server's replies. */
  readonly onRawEvent: EventStream<JsonObject>;
  /** Each change of `connectionState`. */
  readonly onConnectionState: EventStream<ConnectionState>;
  /** The topic of each join the server accepted: the first, and each after a reconnection. */
  readonly onJoined: EventStream<string>;

  private readonly url: string;
  private readonly createSocket: CreateSocket;
  private readonly accessToken: ((forceRefresh?: boolean) => Promise<string | null>) | undefined;
  private readonly heartbeatMs: number;
  private readonly heartbeatReplyMs: number;
  private readonly network: NetworkSignal;
  private stopNetwork: (() => void) | undefined;
  private heartbeatDeadline: ReturnType<typeof setTimeout> | undefined;
  private readonly reconnectMs: number;
  private readonly replyTimeoutMs: number;

  private channel: Connection | undefined;
  /** Only without an `accessToken` source: the token given to `connect`. */
  private token: string | undefined;
  private started = false;
  private state: ConnectionState = 'idle';
  private chatTopic: string | undefined;
  /** Every topic joined and not left, in join order: a new socket is joined to each again. */
  private readonly joined = new Set<string>();
  private readonly waiters = new Set<ReplyWaiter>();
  private ref = 0;
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  private cancelWait: (() => void) | undefined;
  private disposed = false;

  private readonly newMessages = new BroadcastStream<ChatMessage>();
  private readonly typing = new BroadcastStream<JsonObject>();
  private readonly raw = new BroadcastStream<JsonObject>();
  private readonly states = new BroadcastStream<ConnectionState>();
  private readonly joinedTopics = new BroadcastStream<string>();

  constructor(options: WebSocketServiceOptions) {
    this.url = options.url;
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url));
    this.accessToken = options.accessToken;
    this.heartbeatMs = options.heartbeatMs ?? HEARTBEAT_INTERVAL_MS;
    this.heartbeatReplyMs = Math.min(options.heartbeatReplyMs ?? HEARTBEAT_REPLY_MS, this.heartbeatMs);
    this.reconnectMs = options.reconnectMs ?? RECONNECT_DELAY_MS;
    this.network = options.network ?? pageNetwork;
    this.replyTimeoutMs = options.replyTimeoutMs ?? REPLY_TIMEOUT_MS;
    this.onNewMessage = this.newMessages;
    this.onTyping = this.typing;
    this.onRawEvent = this.raw;
    this.onConnectionState = this.states;
    this.onJoined = this.joinedTopics;
  }

  get connectionState(): ConnectionState {
    return this.state;
  }

  /**
   * Opens the socket and resolves at once, without waiting for the handshake: frames sent meanwhile
   * go out when it opens. A socket already held is replaced, and the topics it had joined are
   * joined again on the new one. With an `accessToken` source the token is not needed (and not
   * kept). Rejects only when the socket cannot even be created.
   */
  connect(token?: string): Promise<void> {
    return new Promise((resolve) => {
      if (!this.disposed) {
        if (token !== undefined && this.accessToken === undefined) this.token = token;
        this.started = true;
        this.setState('connecting');
        this.followNetwork();
        try {
          this.open();
        } catch (error) {
          this.started = false;
          this.setState('idle');
          throw error;
        }
      }
      resolve();
    });
  }

  joinChat(conversationId: string): void {
    const topic = `chat:${conversationId}`;
    if (this.chatTopic !== undefined && this.chatTopic !== topic) this.joined.delete(this.chatTopic);
    this.chatTopic = topic;
    this.join(topic);
  }

  leaveChat(): void {
    const topic = this.chatTopic;
    if (topic === undefined) return;
    this.chatTopic = undefined;
    this.leave(topic);
  }

  markRead(): void {
    this.sendOnChat('mark_read', {});
  }

  sendTyping(): void {
    this.sendOnChat('typing', {});
  }

  sendMessage(text: string): void {
    this.sendOnChat('new_message', { content: text, type: 'text' });
  }

  joinDriverDispatch(userId: string): void {
    this.join(`driver:${userId}`);
  }

  leaveDriverDispatch(userId: string): void {
    this.leave(`driver:${userId}`);
  }

  joinEnterprise(enterpriseId: string): void {
    this.join(`enterprise:${enterpriseId}`);
  }

  leaveEnterprise(enterpriseId: string): void {
    this.leave(`enterprise:${enterpriseId}`);
  }

  /** The server's reply, 'timeout' after the reply limit, or 'error' at once without a link. */
  acceptDispatch(driverId: string, offerId: string): Promise<ChannelReply> {
    return this.request(`driver:${driverId}`, 'accept_offer', { offer_id: offerId });
  }

  declineDispatch(driverId: string, offerId: string): Promise<ChannelReply> {
    return this.request(`driver:${driverId}`, 'decline_offer', { offer_id: offerId });
  }

  /** Ends the instance for good: no reconnection, no further event; waiting replies get 'error'. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopNetwork?.();
    this.stopNetwork = undefined;
    this.cancelWait?.();
    this.stopHeartbeat();
    const channel = this.channel;
    this.channel = undefined;
    if (channel !== undefined) this.release(channel);
    for (const waiter of [...this.waiters]) waiter.settle(NO_REPLY);
    this.setState('disposed');
    this.newMessages.close();
    this.typing.close();
    this.raw.close();
    this.states.close();
    this.joinedTopics.close();
  }

  private setState(next: ConnectionState): void {
    if (this.state === next) return;
    this.state = next;
    this.states.add(next);
  }

  private open(): void {
    this.cancelWait?.();
    this.stopHeartbeat();
    const previous = this.channel;
    this.channel = undefined;
    if (previous !== undefined) this.release(previous);

    const socket = this.createSocket(this.url);
    const connection = new Connection(socket);
    this.channel = connection;
    // Events of a socket that is no longer the current one (dropped, replaced, disposed) are ignored,
    // so an error followed by the end of the same socket leads to one reconnection, not two.
    const isCurrent = () => this.channel === connection;
    socket.addEventListener('open', () => {
      if (!isCurrent()) return;
      connection.opened();
      this.setState('open');
    });
    socket.addEventListener('message', (event) => {
      if (isCurrent()) this.handleMessage(connection, event.data);
    });
    const dropped = () => this.drop(connection);
    socket.addEventListener('error', dropped);
    socket.addEventListener('close', dropped);

    this.startHeartbeat(connection);
    for (const topic of this.joined) this.sendJoin(connection, topic, false);
  }

  /** Closes the socket and answers what waited on it; frames held for it are lost with it. */
  private release(connection: Connection): void {
    connection.socket.close();
    for (const waiter of [...this.waiters]) if (waiter.connection === connection) waiter.settle(NO_REPLY);
  }

  private drop(connection: Connection): void {
    if (this.channel !== connection) return;
    this.stopHeartbeat();
    this.channel = undefined;
    // After an error the socket may not have ended yet; it is released either way.
    this.release(connection);
    if (!this.started || this.disposed) return;
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    this.setState('reconnecting');
    // Failures end in another reconnection, never in a rejection.
    void this.reconnectLater();
  }

  private async reconnectLater(): Promise<void> {
    const waited = await this.wait(this.reconnectMs);
    // Disposed meanwhile, or `connect` was called again and owns the connection now.
    if (!waited || this.disposed) return;
    try {
      this.open();
    } catch {
      this.scheduleReconnect();
    }
  }

  /** Resolves true after `ms`, or false at once when cancelled by `connect` or `dispose`. */
  private wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.cancelWait = undefined;
        resolve(true);
      }, ms);
      this.cancelWait = () => {
        clearTimeout(timer);
        this.cancelWait = undefined;
        resolve(false);
      };
    });
  }

  private startHeartbeat(connection: Connection): void {
    this.stopHeartbeat();
    this.heartbeat = setInterval(() => this.beat(connection), this.heartbeatMs);
  }

  private stopHeartbeat(): void {
    clearInterval(this.heartbeat);
    this.heartbeat = undefined;
    clearTimeout(this.heartbeatDeadline);
    this.heartbeatDeadline = undefined;
  }

  /** The device's network, followed from the first `connect` until `dispose`. */
  private followNetwork(): void {
    if (this.stopNetwork !== undefined || this.disposed) return;
    this.stopNetwork = this.network.listen((online) => {
      if (this.disposed || !this.started) return;
      if (!online) {
        // The socket may stay open with nothing crossing it: the link is lost now, not a minute later.
        if (this.channel !== undefined) this.drop(this.channel);
      } else if (this.state === 'reconnecting' && this.cancelWait !== undefined) {
        // Back: no need to wait out the pause before the next try.
        this.cancelWait();
        this.open();
      }
    });
  }

  private beat(connection: Connection): void {
    if (this.channel !== connection) return;
    // A half-open mobile link is otherwise noticed only minutes later.
    if (connection.heartbeatRef !== undefined) {
      this.drop(connection);
      return;
    }
    connection.heartbeatRef = this.write(connection, HEARTBEAT_TOPIC, 'heartbeat', {});
    clearTimeout(this.heartbeatDeadline);
    this.heartbeatDeadline = setTimeout(() => {
      this.heartbeatDeadline = undefined;
      if (this.channel === connection && connection.heartbeatRef !== undefined) this.drop(connection);
    }, this.heartbeatReplyMs);
  }

  private join(topic: string): void {
    this.joined.add(topic);
    const connection = this.channel;
    if (connection !== undefined) this.sendJoin(connection, topic, false);
  }

  private leave(topic: string): void {
    if (!this.joined.delete(topic)) return;
    this.send(topic, 'phx_leave', {});
  }

  private sendOnChat(event: string, payload: JsonObject): void {
    if (this.chatTopic !== undefined) this.send(this.chatTopic, event, payload);
  }

  private sendJoin(connection: Connection, topic: string, forced: boolean): void {
    const source = this.accessToken;
    if (source === undefined) {
      this.send(topic, 'phx_join', this.token === undefined ? {} : { token: this.token });
      return;
    }
    const earlier = connection.joinTail;
    let release: () => void = () => undefined;
    connection.joinTail = new Promise<void>((resolve) => {
      release = resolve;
    });
    const payload = Promise.all([tokenPayload(source, forced), earlier]).then(([ready]) => ready);
    const held: HeldJoin = { kind: 'join', payload, forced, release };
    const lane = connection.lanes.get(topic);
    if (lane !== undefined) {
      lane.push(held);
      return;
    }
    const fresh: Held[] = [held];
    connection.lanes.set(topic, fresh);
    void this.drain(connection, topic, fresh);
  }

  /** Writes a topic's held frames in order, each join once its token is there. */
  private async drain(connection: Connection, topic: string, lane: Held[]): Promise<void> {
    for (let held = lane[0]; held !== undefined; held = lane[0]) {
      if (held.kind === 'join') {
        const payload = await held.payload;
        // Dropped, replaced or disposed meanwhile: a new socket joins again on its own.
        if (this.channel !== connection) {
          for (const rest of lane) if (rest.kind === 'join') rest.release();
          return;
        }
        const ref = this.write(connection, topic, 'phx_join', payload);
        connection.joins.set(ref, { topic, forced: held.forced });
        held.release();
      } else {
        const ref = this.write(connection, topic, held.event, held.payload);
        held.written?.(ref);
      }
      lane.shift();
    }
    connection.lanes.delete(topic);
  }

  /** Without a connection nothing is sent and no number is used; behind a pending join it waits. */
  private send(topic: string, event: string, payload: JsonObject, written?: (ref: string) => void): void {
    const connection = this.channel;
    if (connection === undefined) return;
    const lane = connection.lanes.get(topic);
    if (lane !== undefined) {
      lane.push({ kind: 'frame', event, payload, ...(written ? { written } : {}) });
      return;
    }
    const ref = this.write(connection, topic, event, payload);
    written?.(ref);
  }

  private write(connection: Connection, topic: string, event: string, payload: JsonObject): string {
    this.ref += 1;
    const ref = String(this.ref);
    connection.write(stringifyJson({ topic, event, payload, ref }));
    return ref;
  }

  private request(topic: string, event: string, payload: JsonObject): Promise<ChannelReply> {
    const connection = this.channel;
    if (connection === undefined) return Promise.resolve(NO_REPLY);
    return new Promise((resolve) => {
      const waiter: ReplyWaiter = {
        connection,
        topic,
        ref: undefined,
        settle: (reply) => {
          if (!this.waiters.delete(waiter)) return;
          clearTimeout(timer);
          resolve(reply);
        },
      };
      this.waiters.add(waiter);
      const timer = setTimeout(() => waiter.settle(TIMED_OUT), this.replyTimeoutMs);
      this.send(topic, event, payload, (ref) => {
        waiter.ref = ref;
      });
    });
  }

  /** Malformed frames are dropped without a word; the connection stays. */
  private handleMessage(connection: Connection, data: unknown): void {
    if (typeof data !== 'string') return;
    let frame: JsonObject;
    let event: string | undefined;
    let payload: JsonObject;
    try {
      const json = parseJson(data);
      if (isInboundFrame(json)) {
        event = json.event ?? undefined;
        payload = json.payload ?? EMPTY;
      } else {
        ({ event, payload = EMPTY } = decode(inboundFrame, json, 'ChannelFrame'));
      }
      frame = json as JsonObject;
    } catch {
      return;
    }
    this.raw.add(frame);
    if (event === REPLY_EVENT) {
      this.handleReply(connection, frame, payload);
    } else if (event === 'new_message') {
      let message: ChatMessage;
      try {
        message = ChatMessage.fromJson(payload);
      } catch {
        return;
      }
      this.newMessages.add(message);
    } else if (event === 'typing') {
      this.typing.add(payload);
    }
  }

  private handleReply(connection: Connection, frame: JsonObject, payload: JsonObject): void {
    // A listener of the raw stream may have disposed of the instance or dropped the link.
    if (this.channel !== connection) return;
    const { topic, ref } = frame;
    if (typeof ref !== 'string' || typeof topic !== 'string') return;
    if (topic === HEARTBEAT_TOPIC) {
      if (connection.heartbeatRef === ref) {
        connection.heartbeatRef = undefined;
        clearTimeout(this.heartbeatDeadline);
        this.heartbeatDeadline = undefined;
      }
      return;
    }
    const ok = payload.status === 'ok';
    const join = connection.joins.get(ref);
    if (join !== undefined && join.topic === topic) {
      connection.joins.delete(ref);
      if (ok) {
        this.joinedTopics.add(topic);
        return;
      }
      // An expired token is refused; one refreshed token is worth one more try.
      if (!join.forced && this.accessToken !== undefined && this.joined.has(topic))
        this.sendJoin(connection, topic, true);
      return;
    }
    for (const waiter of this.waiters) {
      if (waiter.connection === connection && waiter.topic === topic && waiter.ref === ref) {
        const response = isJsonObject(payload.response) ? payload.response : EMPTY;
        waiter.settle({ status: ok ? 'ok' : 'error', response });
        return;
      }
    }
  }
}

/** The join payload; a source that fails counts as no session. */
async function tokenPayload(
  source: (forceRefresh?: boolean) => Promise<string | null>,
  forced: boolean,
): Promise<JsonObject> {
  try {
    const token = await (forced ? source(true) : source());
    return token === null ? {} : { token };
  } catch {
    return {};
  }
}
