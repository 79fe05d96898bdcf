import type WebSocket from 'ws';
import type { JsonObject } from '../http/body.js';
import { Connection, type JoinGrant } from './connection.js';
import { encodeFrame, replyFrame, type Frame, type ReplyStatus } from './frames.js';

export type { JoinGrant } from './connection.js';

/** Why a join is refused; the app asks for a fresh token and joins once more on "token_expired". */
export type JoinRefusal = 'unauthorized' | 'token_expired';

export type JoinDecision = { readonly grant: JoinGrant } | { readonly refused: JoinRefusal };

export type JoinAuthorizer = (topic: string, payload: JsonObject) => Promise<JoinDecision>;

/** Whether the session behind a join still holds: null when it does. */
export type GrantCheck = (grant: JoinGrant) => JoinRefusal | null;

export type ClientEventContext = {
  readonly topic: string;
  readonly userId: string;
  readonly payload: JsonObject;
  /** Answers the frame with a "phx_reply"; only the first call is sent. */
  reply(status: ReplyStatus, response?: JsonObject): void;
};

export type ClientEventHandler = (context: ClientEventContext) => void | Promise<void>;

export type JoinContext = {
  readonly topic: string;
  readonly userId: string;
  /** Sends an event to this socket only, on the joined topic. */
  send(event: string, payload: JsonObject): void;
};

export type JoinHandler = (context: JoinContext) => void;

export type ChannelHubOptions = {
  readonly authorizeJoin: JoinAuthorizer;
  readonly checkGrant: GrantCheck;
  readonly idleTimeoutMs: number;
  readonly onHandlerError?: (error: unknown) => void;
  readonly now?: () => number;
};

type Registration<H> = {
  readonly topicPrefix: string;
  readonly event: string;
  readonly handler: H;
};

const HEARTBEAT_TOPIC = 'phoenix';
const GOING_AWAY = 1001;
/** Policy violation: the session behind the socket's joins is over. */
export const SESSION_OVER = 1008;

/** The Phoenix V1 channel endpoint: joins, leaves, heartbeats, client events and broadcasts. */
export class ChannelHub {
  private readonly connections = new Set<Connection>();
  private readonly topics = new Map<string, Set<Connection>>();
  private readonly handlers: Registration<ClientEventHandler>[] = [];
  private readonly joinHandlers: Registration<JoinHandler>[] = [];
  /** When each user last sent anything on a socket joined as them. */
  private readonly lastFrameAt = new Map<string, number>();
  private readonly now: () => number;
  private closed = false;

  constructor(private readonly options: ChannelHubOptions) {
    this.now = options.now ?? Date.now;
  }

  attach(socket: WebSocket): void {
    if (this.closed) {
      socket.close(GOING_AWAY);
      return;
    }
    const connection = new Connection(
      socket,
      this.options.idleTimeoutMs,
      (conn, frame) => this.handle(conn, frame),
      (conn) => this.forget(conn),
      this.now,
    );
    this.connections.add(connection);
  }

  /**
   * Sends the event to every socket joined on the topic, or to all but those joined as
   * `exceptUserId`; returns how many got it.
   */
  broadcast(
    topic: string,
    event: string,
    payload: JsonObject,
    options: { exceptUserId?: string } = {},
  ): number {
    const members = this.topics.get(topic);
    if (members === undefined) return 0;
    const text = encodeFrame({ topic, event, payload, ref: null });
    const now = this.now();
    let sent = 0;
    for (const connection of members) {
      if (!connection.isOpen) continue;
      const grant = connection.joins.get(topic);
      // The expiry timer closes such a socket; this covers the instant before it fires.
      if (grant === undefined || grant.expiresAtMs <= now) continue;
      if (options.exceptUserId !== undefined && grant.userId === options.exceptUserId) continue;
      connection.sendText(text);
      sent += 1;
    }
    return sent;
  }

  /**
   * Handles `event` sent by a client on a topic it joined whose name starts with `topicPrefix`.
   * Returns the function that removes the handler.
   */
  onClientEvent(topicPrefix: string, event: string, handler: ClientEventHandler): () => void {
    return register(this.handlers, { topicPrefix, event, handler });
  }

  /**
   * Runs right after a join to a topic starting with `topicPrefix` is granted and answered, so
   * the socket can catch up on what it missed. Returns the function that removes the handler.
   */
  onJoin(topicPrefix: string, handler: JoinHandler): () => void {
    return register(this.joinHandlers, { topicPrefix, event: 'phx_join', handler });
  }

  /** Closes every socket holding a join that matches; returns how many were closed. */
  closeSockets(matches: (grant: JoinGrant) => boolean, reason: string): number {
    const doomed = this.connectionsWith(matches);
    for (const connection of doomed) connection.close(SESSION_OVER, reason);
    return doomed.length;
  }

  /** Cuts every socket joined as the user, with no closing handshake; returns how many. */
  dropSockets(userId: string): number {
    const doomed = this.connectionsWith((grant) => grant.userId === userId);
    for (const connection of doomed) connection.terminate();
    return doomed.length;
  }

  /** Epoch milliseconds of the user's last frame on a socket joined as them, if any since start. */
  lastActivityOf(userId: string): number | undefined {
    return this.lastFrameAt.get(userId);
  }

  /** How many open sockets joined each topic as the user. */
  joinsOf(userId: string): Record<string, number> {
    const joins: Record<string, number> = {};
    for (const connection of this.connections) {
      if (!connection.isOpen) continue;
      for (const [topic, grant] of connection.joins) {
        if (grant.userId === userId) joins[topic] = (joins[topic] ?? 0) + 1;
      }
    }
    return joins;
  }

  joinedCount(topic: string): number {
    return this.topics.get(topic)?.size ?? 0;
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  close(): void {
    this.closed = true;
    for (const connection of [...this.connections]) connection.close(GOING_AWAY, 'server closing');
    this.connections.clear();
    this.topics.clear();
    this.handlers.length = 0;
    this.joinHandlers.length = 0;
    this.lastFrameAt.clear();
  }

  private connectionsWith(matches: (grant: JoinGrant) => boolean): Connection[] {
    return [...this.connections].filter((connection) => [...connection.joins.values()].some(matches));
  }

  private noteActivity(connection: Connection): void {
    const now = this.now();
    for (const grant of connection.joins.values()) this.lastFrameAt.set(grant.userId, now);
  }

  private async handle(connection: Connection, frame: Frame): Promise<void> {
    const reply = (status: ReplyStatus, response: JsonObject = {}) =>
      connection.send(replyFrame(frame.topic, frame.ref, status, response));
    this.noteActivity(connection);
    try {
      if (frame.topic === HEARTBEAT_TOPIC) {
        if (frame.event === 'heartbeat') reply('ok');
        return;
      }
      switch (frame.event) {
        case 'phx_join':
          await this.join(connection, frame, reply);
          return;
        case 'phx_leave':
          this.leave(connection, frame.topic);
          reply('ok');
          return;
        default:
          await this.dispatch(connection, frame, reply);
      }
    } catch (error) {
      this.options.onHandlerError?.(error);
      reply('error', { reason: 'internal error' });
    }
  }

  private async join(
    connection: Connection,
    frame: Frame,
    reply: (status: ReplyStatus, response?: JsonObject) => void,
  ) {
    let decision: JoinDecision;
    try {
      decision = await this.options.authorizeJoin(frame.topic, frame.payload);
    } catch (error) {
      this.options.onHandlerError?.(error);
      decision = { refused: 'unauthorized' };
    }
    if (!connection.isOpen) return;
    if ('refused' in decision) {
      // A refused join also ends an earlier one on the topic: the socket no longer proves its right.
      this.leave(connection, frame.topic);
      reply('error', { reason: decision.refused });
      return;
    }
    const { grant } = decision;
    connection.grant(frame.topic, grant, () => connection.close(SESSION_OVER, 'token expired'));
    let members = this.topics.get(frame.topic);
    if (members === undefined) {
      members = new Set();
      this.topics.set(frame.topic, members);
    }
    members.add(connection);
    this.noteActivity(connection);
    reply('ok');
    this.caughtUp(connection, frame.topic, grant.userId);
  }

  private caughtUp(connection: Connection, topic: string, userId: string): void {
    const context: JoinContext = {
      topic,
      userId,
      send: (event, payload) => connection.send({ topic, event, payload, ref: null }),
    };
    for (const registration of this.joinHandlers) {
      if (!topic.startsWith(registration.topicPrefix)) continue;
      try {
        registration.handler(context);
      } catch (error) {
        this.options.onHandlerError?.(error);
      }
    }
  }

  private leave(connection: Connection, topic: string): void {
    connection.forgetJoin(topic);
    const members = this.topics.get(topic);
    if (members === undefined) return;
    members.delete(connection);
    if (members.size === 0) this.topics.delete(topic);
  }

  private async dispatch(
    connection: Connection,
    frame: Frame,
    send: (status: ReplyStatus, response?: JsonObject) => void,
  ) {
    const grant = connection.joins.get(frame.topic);
    if (grant === undefined) {
      send('error', { reason: 'unmatched topic' });
      return;
    }
    // The join proved a session that may have ended since: signed out, revoked or expired.
    const refusal = this.options.checkGrant(grant);
    if (refusal !== null) {
      this.leave(connection, frame.topic);
      send('error', { reason: refusal });
      return;
    }
    const registration = this.handlers.find(
      (candidate) => candidate.event === frame.event && frame.topic.startsWith(candidate.topicPrefix),
    );
    if (registration === undefined) {
      send('error', { reason: 'unhandled event' });
      return;
    }
    let replied = false;
    const reply = (status: ReplyStatus, response: JsonObject = {}) => {
      if (replied) return;
      replied = true;
      send(status, response);
    };
    try {
      await registration.handler({
        topic: frame.topic,
        userId: grant.userId,
        payload: frame.payload,
        reply,
      });
    } catch (error) {
      this.options.onHandlerError?.(error);
      reply('error', { reason: 'internal error' });
    }
  }

  private forget(connection: Connection): void {
    this.connections.delete(connection);
    for (const topic of [...connection.joins.keys()]) this.leave(connection, topic);
  }
}

function register<H>(list: Registration<H>[], registration: Registration<H>): () => void {
  list.push(registration);
  return () => {
    const index = list.indexOf(registration);
    if (index >= 0) list.splice(index, 1);
  };
}
