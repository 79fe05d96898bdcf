import type { AnalyticsService } from '@velnor/api';
import { NavigationType, type DataRouter, type Location, type RouterState } from 'react-router';

export type PageHandle = { readonly pageName: string };

export type ObservedRouter = Pick<DataRouter, 'state' | 'subscribe'>;

/** The page name of the deepest matched route; tabs and unnamed pages have none. */
export function pageNameOf(state: Pick<RouterState, 'matches'>): string | undefined {
  const handle: unknown = state.matches.at(-1)?.route.handle;
  if (typeof handle !== 'object' || handle === null) return undefined;
  const name: unknown = (handle as { pageName?: unknown }).pageName;
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/**
 * Reports a page view for the first page and for each page pushed or replaced on the root stack.
 * Going back is not a new page; a revalidation or a fetcher leaves the location as it is.
 */
export class AnalyticsNavigatorObserver {
  constructor(private readonly analytics: () => Pick<AnalyticsService, 'trackPageview'>) {}

  /** Reports the page shown now, then follows the router until the returned function is called. */
  observe(router: ObservedRouter): () => void {
    let shown: Location = router.state.location;
    this.track(router.state);
    return router.subscribe((state) => {
      if (state.location === shown || state.location.key === shown.key) return;
      shown = state.location;
      if (state.historyAction !== NavigationType.Pop) this.track(state);
    });
  }

  private track(state: RouterState): void {
    const name = pageNameOf(state);
    // The answer only says whether the collector took it; nobody waits for it.
    if (name !== undefined) void this.analytics().trackPageview(name);
  }
}
