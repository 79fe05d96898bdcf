import { useEffect, useState } from 'react';

/** How long work put off behind a frame may wait for an idle moment. */
export const afterPaintLimitMs = 200;

/**
 * Runs `task` once the next frame has been drawn and the page has nothing more urgent to do (or
 * after `afterPaintLimitMs` of a busy page); at once where no frame will come (a hidden page, a
 * test environment without frames). Returns what cancels it.
 */
export function whenPainted(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Asked during the frame, the idle moment is the one after it, not the wait before it.
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(task, { timeout: afterPaintLimitMs });
    } else {
      timer = setTimeout(task, 0);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle !== undefined) cancelIdleCallback(idle);
    clearTimeout(timer);
  };
}

/**
 * False on the caller's first drawing, true once it is on screen: what the first frame does not
 * need (a request, say) starts after it.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => whenPainted(() => setPainted(true)), []);
  return painted;
}
