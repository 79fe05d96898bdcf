// The client of the real-time channel (Phoenix serializer V1: one JSON object per frame). Each
// user of the channel owns one instance: it connects, joins its topic, listens, and disposes.
import { decode, parseJson, read, stringifyJson, type JsonObject } from '../json';
import { ChatMessage } from '../models/chat_message';

export const HEARTBEAT_INTERVAL_MS = 30_000;
export const RECONNECT_DELAY_MS = 2_000;

const HEARTBEAT_TOPIC = 'phoenix';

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
  readonly heartbeatMs?: number;
  readonly reconnectMs?: number;
};

export type Subscription = { cancel(): void };

/** A stream without history: a listener gets only what arrives after it subscribed. */
export interface EventStream<T> {
  /** `onDone` runs once when the stream closes (at once if it already has). */
  listen(onEvent: (event: T) => void, onDone?: () => void): Subscription;
}

type Listener<T> = { readonly onEvent: (event: T) => void; readonly onDone?: () => void };

/** A failing listener must not keep the others from their event, nor pass for a bad frame. */
function deliver(run: () => void): void {
  try {
    run();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

class BroadcastStream<T> implements EventStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  listen(onEvent: (event: T) => void, onDone?: () => void): Subscription {
    if (this.closed) {
      if (onDone) deliver(onDone);
      return { cancel: () => undefined };
    }
    // A fresh entry each time, so one function listening twice is cancelled one at a time.
    const listener: Listener<T> = { onEvent, ...(onDone ? { onDone } : {}) };
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  add(event: T): void {
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) deliver(() => listener.onEvent(event));
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const { onDone } of listeners) if (onDone) deliver(onDone);
  }
}

/** One socket and the frames written to it before it opened, which the socket itself refuses. */
class Connection {
  private pending: string[] | undefined = [];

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

const inboundFrame = read.object({
  event: read.optionalText,
  payload: read.optional(read.jsonObject),
});

const EMPTY: JsonObject = Object.freeze({});

export class WebSocketService {
  readonly onNewMessage: EventStream<ChatMessage>;
  readonly onTyping: EventStream<JsonObject>;
  /** Every inbound frame, whole, including the server's replies. */
  readonly onRawEvent: EventStream<JsonObject>;

  private readonly url: string;
  private readonly createSocket: CreateSocket;
  private readonly heartbeatMs: number;
  private readonly reconnectMs: number;

  private channel: Connection | undefined;
  private token: string | undefined;
  private chatTopic: string | undefined;
  /** Every topic joined and not left, in join order: a new socket is joined to each again. */
  private readonly joined = new Set<string>();
  private ref = 0;
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  private cancelWait: (() => void) | undefined;
  private disposed = false;

  private readonly newMessages = new BroadcastStream<ChatMessage>();
  private readonly typing = new BroadcastStream<JsonObject>();
  private readonly raw = new BroadcastStream<JsonObject>();

  constructor(options: WebSocketServiceOptions) {
    this.url = options.url;
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url));
    this.heartbeatMs = options.heartbeatMs ?? HEARTBEAT_INTERVAL_MS;
    this.reconnectMs = options.reconnectMs ?? RECONNECT_DELAY_MS;
    this.onNewMessage = this.newMessages;
    this.onTyping = this.typing;
    this.onRawEvent = this.raw;
  }

  /**
   * Opens the socket and resolves at once, without waiting for the handshake: frames sent meanwhile
   * go out when it opens. A socket already held is replaced, and the topics it had joined are
   * joined again on the new one. Rejects only when the socket cannot even be created.
   */
  connect(token: string): Promise<void> {
    return new Promise((resolve) => {
      if (!this.disposed) this.open(token);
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

  acceptDispatch(driverId: string, offerId: string): void {
    this.send(`driver:${driverId}`, 'accept_offer', { offer_id: offerId });
  }

  declineDispatch(driverId: string, offerId: string): void {
    this.send(`driver:${driverId}`, 'decline_offer', { offer_id: offerId });
  }

  /** Ends the instance for good: no reconnection, no further event. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelWait?.();
    this.stopHeartbeat();
    const channel = this.channel;
    this.channel = undefined;
    channel?.socket.close();
    this.newMessages.close();
    this.typing.close();
    this.raw.close();
  }

  private open(token: string): void {
    this.token = token;
    this.cancelWait?.();
    this.stopHeartbeat();
    const previous = this.channel;
    this.channel = undefined;
    previous?.socket.close();

    const socket = this.createSocket(this.url);
    const connection = new Connection(socket);
    this.channel = connection;
    // Events of a socket that is no longer the current one (dropped, replaced, disposed) are ignored,
    // so an error followed by the end of the same socket leads to one reconnection, not two.
    const isCurrent = () => this.channel === connection;
    socket.addEventListener('open', () => {
      if (isCurrent()) connection.opened();
    });
    socket.addEventListener('message', (event) => {
      if (isCurrent()) this.handleMessage(event.data);
    });
    const dropped = () => {
      if (isCurrent()) this.reconnect();
    };
    socket.addEventListener('error', dropped);
    socket.addEventListener('close', dropped);

    this.startHeartbeat();
    for (const topic of this.joined) this.send(topic, 'phx_join', this.joinPayload());
  }

  private reconnect(): void {
    this.stopHeartbeat();
    const dropped = this.channel;
    this.channel = undefined;
    // After an error the socket may not have ended yet; it is released either way.
    dropped?.socket.close();
    if (this.token === undefined || this.disposed) return;
    // Failures end in another reconnection, never in a rejection.
    void this.reconnectLater();
  }

  private async reconnectLater(): Promise<void> {
    const waited = await this.wait(this.reconnectMs);
    // Disposed meanwhile, or `connect` was called again and owns the connection now.
    if (!waited || this.disposed || this.token === undefined) return;
    try {
      this.open(this.token);
    } catch {
      this.reconnect();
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

  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeat = setInterval(() => this.send(HEARTBEAT_TOPIC, 'heartbeat', {}), this.heartbeatMs);
  }

  private stopHeartbeat(): void {
    clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }

  private join(topic: string): void {
    this.joined.add(topic);
    this.send(topic, 'phx_join', this.joinPayload());
  }

  private leave(topic: string): void {
    if (!this.joined.delete(topic)) return;
    this.send(topic, 'phx_leave', {});
  }

  private sendOnChat(event: string, payload: JsonObject): void {
    if (this.chatTopic !== undefined) this.send(this.chatTopic, event, payload);
  }

  private joinPayload(): JsonObject {
    return this.token === undefined ? {} : { token: this.token };
  }

  /** Without a connection nothing is sent and no number is used. */
  private send(topic: string, event: string, payload: JsonObject): void {
    const channel = this.channel;
    if (channel === undefined) return;
    this.ref += 1;
    channel.write(stringifyJson({ topic, event, payload, ref: String(this.ref) }));
  }

  /** Malformed frames are dropped without a word; the connection stays. */
  private handleMessage(data: unknown): void {
    if (typeof data !== 'string') return;
    let frame: JsonObject;
    let event: string | undefined;
    let payload: JsonObject;
    try {
      const json = parseJson(data);
      ({ event, payload = EMPTY } = decode(inboundFrame, json, 'ChannelFrame'));
      frame = json as JsonObject;
    } catch {
      return;
    }
    this.raw.add(frame);
    if (event === 'new_message') {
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
}
