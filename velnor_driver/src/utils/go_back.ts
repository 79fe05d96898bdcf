import { useLocation, useNavigate } from 'react-router';

/**
 * Whether the app has a page below the current one. The first entry of a run has the key
 * "default"; the browser router also records each entry's index, which the redirect's
 * replacements keep at 0, so a page the redirect opened at launch has nothing below it.
 */
export function hasPageBelow(locationKey: string, historyState: unknown = window.history.state): boolean {
  if (locationKey === 'default') return false;
  const idx = (historyState as { idx?: unknown } | null)?.idx;
  return typeof idx !== 'number' || idx > 0;
}

/** Back to the page below, or to `fallback` when there is none: going back would leave the app. */
export function useGoBack(fallback: string): () => void {
  const navigate = useNavigate();
  const { key } = useLocation();
  return () => {
    if (hasPageBelow(key)) void navigate(-1);
    else void navigate(fallback, { replace: true });
  };
}
