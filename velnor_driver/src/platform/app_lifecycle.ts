/**
 * Tells the app when it moves between foreground and background, through one interface with a
 * browser version and a hand-driven one. The browser version works from the document's visibility
 * state, and each subscription returns the function that ends it. The hand-driven version changes
 * its active flag before it calls listeners, so one that asks isActive meanwhile gets the new
 * value.
 */
export interface AppLifecycle {
  /** Calls `listener` each time the app comes back to the foreground. */
  onResumed(listener: () => void): () => void;
  /** Whether the app is in the foreground now. */
  isActive(): Promise<boolean>;
  /** Calls `listener` each time the app goes to the background (false) or comes back (true). */
  onActiveChanged(listener: (active: boolean) => void): () => void;
}

export class WebAppLifecycle implements AppLifecycle {
  onResumed(listener: () => void): () => void {
    // Seeded at subscription, so a page already hidden reports its first return. Hidden to visible
    // calls the listener once; visible to visible calls nothing.
    let hidden = document.visibilityState === 'hidden';
    const handler = () => {
      const nowHidden = document.visibilityState === 'hidden';
      if (hidden && !nowHidden) listener();
      hidden = nowHidden;
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
  isActive(): Promise<boolean> {
    return Promise.resolve(document.visibilityState !== 'hidden');
  }
  onActiveChanged(listener: (active: boolean) => void): () => void {
    const handler = () => listener(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  private listeners = new Set<() => void>();
  private readonly changeListeners = new Set<(active: boolean) => void>();
  active = true;
  onResumed(listener: () => void): () => void {
    // A set holds the same function once, so after adding it twice a single unsubscribe removes it
    // for both.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  isActive(): Promise<boolean> {
    return Promise.resolve(this.active);
  }
  onActiveChanged(listener: (active: boolean) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }
  resume(): void {
    this.active = true;
    // Runs even when already active, whereas the browser version needs a hidden state first.
    for (const listener of this.listeners) listener();
    for (const listener of this.changeListeners) listener(true);
  }
  /** The app leaves the foreground. */
  background(): void {
    this.active = false;
    for (const listener of this.changeListeners) listener(false);
  }
  get listenerCount(): number {
    return this.listeners.size + this.changeListeners.size;
  }
}
