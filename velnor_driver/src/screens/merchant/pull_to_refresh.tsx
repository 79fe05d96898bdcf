import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useShownRef } from '../../utils/use_shown_ref';

/** How far the list must be pulled down from its top before letting go refreshes it. */
export const pullThresholdPx = 64;

/**
 * A scrolling list that refreshes when pulled down from its top and let go past the threshold;
 * one refresh at a time. Pointer events cover touch, pen and mouse; at the top the browser keeps
 * upward pans (scrolling) and leaves the downward pull to the list.
 */
export function PullToRefresh({
  onRefresh,
  children,
  color,
  label,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  color: string;
  /** The scrolling region's accessible name. */
  label: string;
}) {
  const [pulled, setPulled] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const running = useRef(false);
  const shown = useShownRef();

  const atTop = (element: HTMLElement) => element.scrollTop <= 0;

  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (running.current || !atTop(event.currentTarget)) return;
    start.current = event.clientY;
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    setPulled(Math.min(Math.max(0, event.clientY - start.current), pullThresholdPx * 1.5));
  };
  const release = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const from = start.current;
    start.current = null;
    setPulled(0);
    if (cancelled || from === null || event.clientY - from < pullThresholdPx || running.current) return;
    running.current = true;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (shown.current) setRefreshing(false);
      });
  };

  return (
    <Box
      role="region"
      aria-label={label}
      aria-busy={refreshing}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={(event) => release(event, false)}
      onPointerCancel={(event) => release(event, true)}
      onScroll={(event) => {
        const element = event.currentTarget;
        element.style.touchAction = atTop(element) ? 'pan-x pan-up' : 'auto';
      }}
      sx={{ height: '100%', overflowY: 'auto', touchAction: 'pan-x pan-up', overscrollBehaviorY: 'contain' }}
    >
      {(refreshing || pulled > 0) && (
        <Box
          data-testid="pull-indicator"
          sx={{
            height: refreshing ? pullThresholdPx / 1.5 : pulled / 1.5,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          <CircularProgress
            size={22}
            sx={{ color }}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pulled / pullThresholdPx) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
