// The faces come with the app, after the splash's first frame: fetched before it, they would only
// hold it back, and that frame is drawn in the fallback face either way.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import { useEffect, useMemo } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { RouterProvider } from 'react-router';
import { VelnorTheme } from '@velnor/theme';
import { OfflineBanner } from '@velnor/ui';
import { AppLocalizationsDelegate } from './l10n/generated/app_localizations';
import { LocalizationsProvider } from './l10n/localizations_context';
import { useContainer } from './providers/container_context';
import type { AppRouter } from './router';
import { MessageHost, preloadMessageBar } from './providers/message_provider';
import { ErrorBoundary } from './screens/shell/error_view';

export const appTitle = 'Velnor Pro';
export const appLocale = 'fr';

/**
 * The message bar's code, fetched at the first idle moment once the router has left the splash:
 * neither the splash nor the page after it waits for it, and a message shown sooner loads it
 * itself. Returns the function that stops waiting.
 */
function preloadBarPastSplash(router: AppRouter): () => void {
  let cancelIdle: (() => void) | undefined;
  const moved = () => {
    const { navigation, location } = router.state;
    if (cancelIdle || navigation.state !== 'idle' || location.pathname === '/') return;
    stopWatching();
    cancelIdle = whenIdle(() => void preloadMessageBar());
  };
  const stopWatching = router.subscribe(moved);
  moved();
  return () => {
    stopWatching();
    cancelIdle?.();
  };
}

/** `run` once the page is idle; where idle callbacks are missing (Safari), a second later. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(run, { timeout: 3000 });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(run, 1000);
  return () => clearTimeout(timer);
}

/** The root view: dark theme always, French, the offline banner over whatever the router shows. */
export function VelnorDriver() {
  const container = useContainer();
  const darkTheme = useMemo(() => VelnorTheme.dark(), []);
  const localizations = useMemo(() => new AppLocalizationsDelegate().load(appLocale), []);

  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = appLocale;
  }, []);

  useEffect(() => {
    container.recordAppOpened();
    const stopResumed = container.platform.lifecycle.onResumed(() => container.recordAppOpened());
    // After the first frame: an expiry signalled before it only clears the stored tokens.
    const frame = requestAnimationFrame(() => {
      container.sessionExpiredCallbackProvider.value = () => container.forceUnauthenticated();
    });
    return () => {
      stopResumed();
      cancelAnimationFrame(frame);
    };
  }, [container]);

  useEffect(() => preloadBarPastSplash(container.router), [container]);

  return (
    <ThemeProvider theme={darkTheme} defaultMode="dark">
      <CssBaseline />
      <LocalizationsProvider value={localizations}>
        <ErrorBoundary>
          <OfflineBanner connectivity={container.platform.connectivity}>
            <MessageHost service={container.messageService}>
              <RouterProvider router={container.router} />
            </MessageHost>
          </OfflineBanner>
        </ErrorBoundary>
      </LocalizationsProvider>
    </ThemeProvider>
  );
}
