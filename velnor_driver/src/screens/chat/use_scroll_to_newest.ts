import { useEffect, useRef, type RefObject } from 'react';

const SCROLL_MS = 200;

/** Eases the list to its end over 200 ms; `scrollTo` alone cannot set a duration. */
function animateToEnd(list: HTMLElement, frames: Set<number>): void {
  const from = list.scrollTop;
  const started = performance.now();
  const step = (now: number) => {
    const progress = Math.min(1, (now - started) / SCROLL_MS);
    const eased = 1 - (1 - progress) ** 3;
    list.scrollTop = from + (list.scrollHeight - list.clientHeight - from) * eased;
    if (progress < 1) frames.add(requestAnimationFrame(step));
  };
  frames.add(requestAnimationFrame(step));
}

/**
 * Brings the list to its newest entry each time `count` changes and is not zero; the easing stops
 * when the screen goes or another conversation opens.
 */
export function useScrollToNewest(
  list: RefObject<HTMLElement | null>,
  count: number,
  conversationId: string,
): void {
  const frames = useRef(new Set<number>());
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    const pendingFrames = frames.current;
    return () => {
      shown.current = false;
      for (const frame of pendingFrames) cancelAnimationFrame(frame);
      pendingFrames.clear();
    };
  }, [conversationId]);

  useEffect(() => {
    if (count === 0) return;
    // After the next frame, so the new entries have been laid out.
    frames.current.add(
      requestAnimationFrame(() => {
        if (shown.current && list.current !== null) animateToEnd(list.current, frames.current);
      }),
    );
  }, [count, list]);
}
