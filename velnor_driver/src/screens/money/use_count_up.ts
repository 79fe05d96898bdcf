/*
 * Animates a number from 0 to its target, setting React state once per animation frame, and skips
 * straight to the target where reduced motion is asked for or the host has no
 * `requestAnimationFrame`.
 */
import { useEffect, useState } from 'react';

const easeOut = (t: number) => 1 - (1 - t) ** 3;

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** Counts from 0 up to `target` over `durationMs`, easing out; shows it at once when motion is reduced. */
export function useCountUp(target: number, durationMs: number): number {
  const [instant] = useState(() => prefersReducedMotion() || typeof requestAnimationFrame !== 'function');
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (instant) return;
    let frame = 0;
    let start: number | null = null;
    const step = (time: number) => {
      // Time runs from the first frame's own timestamp: with 800 ms, a frame 400 ms later has
      // progress 0.5 and shows 0.875 of the target.
      start ??= time;
      const progress = Math.min(1, (time - start) / durationMs);
      setShown(target * easeOut(progress));
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs, instant]);
  return instant ? target : shown;
}
