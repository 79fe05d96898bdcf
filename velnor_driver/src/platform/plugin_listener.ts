type Handle = { remove(): Promise<void> };

/**
 * Capacitor hands out listener handles asynchronously; callers need a synchronous unsubscribe.
 * An unsubscribe that comes before the handle removes it as soon as it arrives.
 */
export function listenLater(add: () => Promise<Handle>): () => void {
  let cancelled = false;
  let handle: Handle | null = null;
  add().then(
    (h) => {
      handle = h;
      if (cancelled) void h.remove();
    },
    () => undefined,
  );
  return () => {
    if (cancelled) return;
    cancelled = true;
    if (handle) void handle.remove();
  };
}
