/*
 * Lets tests talk to the sandbox's channel socket frame by frame. Each incoming frame is appended
 * to received and then offered to the pending waiters; next looks through that history before it
 * waits, so a frame that came early is not missed. push numbers the frames it sends, and reply
 * uses that number to find the answer.
 */
import WebSocket from 'ws';

export type WireFrame = {
  topic: string;
  event: string;
  payload: Record<string, unknown>;
  ref: string | number | null;
};

type Waiter = { match: (frame: WireFrame) => boolean; resolve: (frame: WireFrame) => void };

/** A bare Phoenix V1 client over `ws`, recording every frame it receives. */
export class ChannelClient {
  /**
   * Frames are not removed once matched, so calling next twice with the same test returns the same
   * first frame. To wait for a later one, the test must tell them apart.
   */
  readonly received: WireFrame[] = [];
  readonly closed: Promise<{ code: number }>;
  private readonly waiters = new Set<Waiter>();
  private ref = 0;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString('utf8')) as WireFrame;
      this.received.push(frame);
      // One frame can settle several waiters; the loop runs over a copy because matched ones are
      // deleted on the way.
      for (const waiter of [...this.waiters]) {
        if (waiter.match(frame)) {
          this.waiters.delete(waiter);
          waiter.resolve(frame);
        }
      }
    });
    this.closed = new Promise((resolve) => socket.once('close', (code) => resolve({ code })));
  }

  static connect(baseUrl: string, path = '/socket/websocket?vsn=1.0.0'): Promise<ChannelClient> {
    // Replacing the leading http turns http into ws and https into wss.
    const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}${path}`);
    return new Promise((resolve, reject) => {
      // Built inside the open handler, so the message listener is attached before frames are
      // delivered.
      socket.once('open', () => resolve(new ChannelClient(socket)));
      socket.once('error', reject);
    });
  }

  get isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  sendRaw(text: string): void {
    this.socket.send(text);
  }

  /** Sends a frame and returns its ref. */
  push(topic: string, event: string, payload: Record<string, unknown> = {}): string {
    this.ref += 1;
    const ref = String(this.ref);
    this.socket.send(JSON.stringify({ topic, event, payload, ref }));
    return ref;
  }

  next(match: (frame: WireFrame) => boolean, timeoutMs = 2000): Promise<WireFrame> {
    const seen = this.received.find(match);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        match,
        // timer is declared below, but this runs only after the waiter is added, when it is set.
        resolve: (frame) => {
          clearTimeout(timer);
          resolve(frame);
        },
      };
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error(`no matching frame within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.add(waiter);
    });
  }

  /** The reply to the frame with this ref. */
  reply(ref: string): Promise<WireFrame> {
    return this.next((frame) => frame.event === 'phx_reply' && frame.ref === ref);
  }

  async join(topic: string, token: string | undefined): Promise<WireFrame> {
    return this.reply(this.push(topic, 'phx_join', token === undefined ? {} : { token }));
  }

  /** A ref-tagged heartbeat round trip: once answered, every earlier frame has been handled. */
  async roundTrip(): Promise<void> {
    await this.reply(this.push('phoenix', 'heartbeat'));
  }

  async close(): Promise<void> {
    // Waiting on closed means the close handshake is over when this returns.
    if (this.socket.readyState === WebSocket.CLOSED) return;
    this.socket.close();
    await this.closed;
  }
}
