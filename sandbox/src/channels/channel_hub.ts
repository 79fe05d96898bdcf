import type WebSocket from 'ws';
import type { JsonObject } from '../http/body.js';
import { Connection } from './connection.js';
import { encodeFrame, replyFrame, type Frame, type ReplyStatus } from './frames.js';

/** The user id a join is granted to, or null to refuse it. */
export type JoinAuthorizer = (topic: string, payload: JsonObject) => Promise<string | null>;

export type ClientEventContext = {
  readonly topic: string;
  readonly userId: string;
  readonly payload: JsonObject;
  /** Answers the frame with a "phx_reply"; only the first call is sent. */
  reply(status: ReplyStatus, response?: JsonObject): void;
};

export type ClientEventHandler = (context: ClientEventContext) => void | Promise<void>;

export type ChannelHubOptions = {
  readonly authorizeJoin: JoinAuthorizer;
  readonly idleTimeoutMs: number;
  readonly onHandlerError?: (error: unknown) => void;
};

type Registration = {
  readonly topicPrefix: string;
  readonly event: string;
  readonly handler: ClientEventHandler;
};

const HEARTBEAT_TOPIC = 'phoenix';
const GOING_AWAY = 1001;

/** The Phoenix V1 channel endpoint: joins, leaves, heartbeats, client events and broadcasts. */
export class ChannelHub {
  private readonly connections = new Set<Connection>();
  private readonly topics = new Map<string, Set<Connection>>();
  private readonly handlers: Registration[] = [];
  private closed = false;

  constructor(private readonly options: ChannelHubOptions) {}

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
    let sent = 0;
    for (const connection of members) {
      if (!connection.isOpen) continue;
      if (options.exceptUserId !== undefined && connection.joins.get(topic) === options.exceptUserId)
        continue;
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
    const registration: Registration = { topicPrefix, event, handler };
    this.handlers.push(registration);
    return () => {
      const index = this.handlers.indexOf(registration);
      if (index >= 0) this.handlers.splice(index, 1);
    };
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
  }

  private async handle(connection: Connection, frame: Frame): Promise<void> {
    const reply = (status: ReplyStatus, response: JsonObject = {}) =>
      connection.send(replyFrame(frame.topic, frame.ref, status, response));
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
    let userId: string | null;
    try {
      userId = await this.options.authorizeJoin(frame.topic, frame.payload);
    } catch (error) {
      this.options.onHandlerError?.(error);
      userId = null;
    }
    if (!connection.isOpen) return;
    if (userId === null) {
      // A refused join also ends an earlier one on the topic: the socket no longer proves its right.
      this.leave(connection, frame.topic);
      reply('error', { reason: 'unauthorized' });
      return;
    }
    connection.joins.set(frame.topic, userId);
    let members = this.topics.get(frame.topic);
    if (members === undefined) {
      members = new Set();
      this.topics.set(frame.topic, members);
    }
    members.add(connection);
    reply('ok');
  }

  private leave(connection: Connection, topic: string): void {
    connection.joins.delete(topic);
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
    const userId = connection.joins.get(frame.topic);
    if (userId === undefined) {
      send('error', { reason: 'unmatched topic' });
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
      await registration.handler({ topic: frame.topic, userId, payload: frame.payload, reply });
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
