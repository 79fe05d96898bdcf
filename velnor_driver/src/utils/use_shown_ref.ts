import { useEffect, useRef } from 'react';

/** True while the calling screen is on screen: work that waits checks it before touching state. */
export function useShownRef(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
