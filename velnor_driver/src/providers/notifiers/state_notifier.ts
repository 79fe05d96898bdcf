/**
 * The base of every notifier: one immutable state record, replaced (never mutated) on each change,
 * with listeners told synchronously. After `dispose` the state no longer changes.
 */
export class StateNotifier<S> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private alive = true;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Replaces the state; a record identical to the current one tells nobody. */
  protected set state(next: S) {
    if (!this.alive || Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  get mounted(): boolean {
    return this.alive;
  }

  subscribe(listener: () => void): () => void {
    if (!this.alive) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.alive = false;
    this.listeners.clear();
  }
}

/** A notifier of one replaceable value. */
export class ValueNotifier<T> extends StateNotifier<T> {
  get value(): T {
    return this.state;
  }
  set value(next: T) {
    this.state = next;
  }
}
