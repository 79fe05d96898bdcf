import WebSocket from 'ws';
import { encodeFrame, parseFrame, type Frame } from './frames.js';

/**
 * One client socket: the topics it joined (with the user each join authenticated), its idle timer,
 * and an ordered queue so frames are handled one after the other, as they arrived.
 */
export class Connection {
  readonly joins = new Map<string, string>();
  private idleTimer: NodeJS.Timeout | undefined;
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly idleTimeoutMs: number,
    private readonly handle: (connection: Connection, frame: Frame) => Promise<void>,
    private readonly onGone: (connection: Connection) => void,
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
    // A protocol error (bad UTF-8, oversized frame) ends this socket only, never the server.
    socket.on('error', () => this.close(1002));
    this.armIdleTimer();
  }

  get isOpen(): boolean {
    return !this.closed && this.socket.readyState === WebSocket.OPEN;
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

  /** Resolves once every frame received so far has been handled. */
  settled(): Promise<void> {
    return this.queue;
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
    this.onGone(this);
  }
}

function rawText(data: WebSocket.RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  return Buffer.from(data).toString('utf8');
}
