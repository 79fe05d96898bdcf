import { isJsonObject, type ConnectionState, type JsonObject, type JsonValue } from '@velnor/api';

/** A broadcast stream a test pushes into. */
export type FakeStream<T> = {
  listen(listener: (event: T) => void): { cancel(): void };
  add(event: T): void;
  clear(): void;
  readonly size: number;
};

export function fakeStream<T>(): FakeStream<T> {
  const listeners = new Set<(event: T) => void>();
  return {
    listen: (listener) => {
      // A fresh entry per call, so one function listening twice is cancelled one at a time.
      const entry = (event: T) => listener(event);
      listeners.add(entry);
      return { cancel: () => void listeners.delete(entry) };
    },
    add: (event) => {
      for (const listener of [...listeners]) listener(event);
    },
    clear: () => listeners.clear(),
    get size() {
      return listeners.size;
    },
  };
}

/** A channel whose inbound frames and link changes the test pushes; it records what it was asked to do. */
export class FakeChannel {
  readonly calls: string[] = [];
  private readonly frames = fakeStream<JsonObject>();
  private readonly states = fakeStream<ConnectionState>();
  disposed = false;

  readonly onRawEvent = { listen: (listener: (frame: JsonObject) => void) => this.frames.listen(listener) };
  readonly onConnectionState = {
    listen: (listener: (state: ConnectionState) => void) => this.states.listen(listener),
  };

  connect(token?: string): Promise<void> {
    this.calls.push(token === undefined ? 'connect' : `connect:${token}`);
    return Promise.resolve();
  }
  joinDriverDispatch(userId: string): void {
    this.calls.push(`join:driver:${userId}`);
  }
  joinEnterprise(enterpriseId: string): void {
    this.calls.push(`join:enterprise:${enterpriseId}`);
  }
  dispose(): void {
    this.disposed = true;
    this.frames.clear();
    this.states.clear();
  }
  push(frame: JsonValue): void {
    if (!isJsonObject(frame)) throw new Error('a frame is an object');
    this.frames.add(frame);
  }
  /** The link going down or coming back, as the real channel reports it. */
  link(state: ConnectionState): void {
    this.states.add(state);
  }
  get listenerCount(): number {
    return this.frames.size;
  }
}
