/*
 * Plays a channel in tests: requests are recorded as strings in call order, and pushed frames
 * reach the current listeners synchronously. Disposal drops those listeners, so a later push no
 * longer reaches them.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '@velnor/api';

/** A channel whose inbound frames the test pushes; it records what it was asked to do. */
export class FakeChannel {
  readonly calls: string[] = [];
  private readonly listeners = new Set<(frame: JsonObject) => void>();
  disposed = false;

  readonly onRawEvent = {
    listen: (listener: (frame: JsonObject) => void) => {
      this.listeners.add(listener);
      // Listeners live in a set, so a function added twice is called once per frame, and one
      // cancel removes it.
      return { cancel: () => void this.listeners.delete(listener) };
    },
  };

  connect(token: string): Promise<void> {
    this.calls.push(`connect:${token}`);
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
    this.listeners.clear();
  }
  push(frame: JsonValue): void {
    if (!isJsonObject(frame)) throw new Error('a frame is an object');
    // Iterates over a copy, so a listener added during delivery does not receive the frame being
    // delivered.
    for (const listener of [...this.listeners]) listener(frame);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
