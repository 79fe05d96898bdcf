import WebSocket from 'ws';
import { encodeFrame, parseFrame, type Frame } from './frames.js';

/** What a granted join rests on: the session behind its token, checked again while the socket lives. */
export type JoinGrant = {
  readonly userId: string;
  readonly familyId: string;
  readonly tokenVersion: number;
  readonly expiresAtMs: number;
};

// Node runs a longer delay at once; a later expiry is reached in steps of this.
const MAX_TIMER_MS = 2_147_483_647;

/**
 * One client socket: the topics it joined (with the session each join rests on), its idle timer,
 * and an ordered queue so frames are handled one after the other, as they arrived.
 */
export class Connection {
  readonly joins = new Map<string, JoinGrant>();
  private readonly expiryTimers = new Map<string, NodeJS.Timeout>();
  private idleTimer: NodeJS.Timeout | undefined;
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly idleTimeoutMs: number,
    private readonly handle: (connection: Connection, frame: Frame) => Promise<void>,
    private readonly onGone: (connection: Connection) => void,
    private readonly now: () => number = Date.now,
  ) {
    socket.on('message', (data, isBinary) => {
      this.armIdleTimer();
      if (isBinary) return;
      const frame = parseFrame(rawText(data));
      if (frame === null) return;
      // `handle` reports its own failures; the catch only keeps the queue going.
      this.queue = this.queue
        .then(() => (this.closed ? undefined : this.handle(this, frame)))
        .catch(() => undefined);
    });
    socket.on('close', () => this.dispose());
    // A protocol error ends this socket only, never the server. For an oversized or malformed
    // frame `ws` has already started closing with the fitting code (1009, 1007...).
    socket.on('error', () => this.close(1002));
    this.armIdleTimer();
  }

  get isOpen(): boolean {
    return !this.closed && this.socket.readyState === WebSocket.OPEN;
  }

  /** Records the join and runs `onExpired` once the session it rests on runs out. */
  grant(topic: string, grant: JoinGrant, onExpired: () => void): void {
    this.forgetJoin(topic);
    this.joins.set(topic, grant);
    this.armExpiry(topic, grant.expiresAtMs, onExpired);
  }

  forgetJoin(topic: string): void {
    this.joins.delete(topic);
    clearTimeout(this.expiryTimers.get(topic));
    this.expiryTimers.delete(topic);
  }

  send(frame: Frame): void {
    this.sendText(encodeFrame(frame));
  }

  sendText(text: string): void {
    if (this.isOpen) this.socket.send(text);
  }

  close(code: number, reason?: string): void {
    if (this.socket.readyState === WebSocket.OPEN || this.socket.readyState === WebSocket.CONNECTING) {
      this.socket.close(code, reason);
    }
    this.dispose();
  }

  /** Cuts the link without a closing handshake, as a lost network would. */
  terminate(): void {
    this.socket.terminate();
    this.dispose();
  }

  /** Resolves once every frame received so far has been handled. */
  settled(): Promise<void> {
    return this.queue;
  }

  private armExpiry(topic: string, atMs: number, onExpired: () => void): void {
    const delay = Math.max(0, atMs - this.now());
    const timer = setTimeout(
      () => {
        this.expiryTimers.delete(topic);
        if (this.now() < atMs) this.armExpiry(topic, atMs, onExpired);
        else onExpired();
      },
      Math.min(delay, MAX_TIMER_MS),
    );
    this.expiryTimers.set(topic, timer);
  }

  private armIdleTimer(): void {
    if (this.closed) return;
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => this.close(1000, 'idle timeout'), this.idleTimeoutMs);
  }

  private dispose(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    for (const timer of this.expiryTimers.values()) clearTimeout(timer);
    this.expiryTimers.clear();
    this.onGone(this);
  }
}

function rawText(data: WebSocket.RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  return Buffer.from(data).toString('utf8');
}
