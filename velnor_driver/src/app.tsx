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
import { OfflineBanner } from '@velnor/ui';
import { appTheme } from './app_theme';
import { AppLocalizationsDelegate } from './l10n/generated/app_localizations';
import { LocalizationsProvider } from './l10n/localizations_context';
import { useContainer } from './providers/contexts/container_context';
import type { AppContainer } from './container';
import { MessageHost, preloadMessageBar } from './providers/message/message_provider';
import { ErrorBoundary } from './screens/shell/error_view';

export const appTitle = 'Velnor Pro';
export const appLocale = 'fr';
/** How long the first screen after the splash has to itself before the rest is fetched. */
const firstScreenSettleMs = 1000;

/**
 * What the first screen does not need, fetched at the first idle moment a second after the router
 * has left the splash: the message bar's code (a message shown sooner loads it itself), the HTTP
 * code and the analytics sender (a request made sooner loads it itself). The page is often idle
 * before its first screen is painted; fetched then, they would compete with that paint. Returns the
 * function that stops waiting.
 */
function loadRestPastSplash(container: AppContainer): () => void {
  const { router } = container;
  let scheduled = false;
  let cancelIdle: (() => void) | undefined;
  let delay: ReturnType<typeof setTimeout> | undefined;
  const moved = () => {
    const { navigation, location } = router.state;
    if (scheduled || navigation.state !== 'idle' || location.pathname === '/') return;
    scheduled = true;
    stopWatching();
    delay = setTimeout(() => {
      cancelIdle = whenIdle(() => {
        void preloadMessageBar();
        container.pastFirstScreen();
      });
    }, firstScreenSettleMs);
  };
  const stopWatching = router.subscribe(moved);
  moved();
  return () => {
    stopWatching();
    clearTimeout(delay);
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
/** Said when the backend refused to renew the session; an outage never signs out. */
export const sessionEndedText = 'Votre session a expiré : reconnectez-vous.';

export function VelnorDriver() {
  const container = useContainer();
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
      container.sessionExpiredCallbackProvider.value = () => {
        container.forceUnauthenticated();
        container.messageService.show(sessionEndedText, { tone: 'error' });
      };
    });
    return () => {
      stopResumed();
      cancelAnimationFrame(frame);
    };
  }, [container]);

  useEffect(() => loadRestPastSplash(container), [container]);

  return (
    <ThemeProvider theme={appTheme} defaultMode="dark">
      <CssBaseline />
      <LocalizationsProvider value={localizations}>
        <ErrorBoundary>
          <OfflineBanner connectivity={container.platform.connectivity}>
            <MessageHost service={container.messageService}>
              {/* Router updates render at once, not as transitions in slices that yield between
                  them: the first screen after the splash is drawn in one go. Every lazy part of a
                  page has a Suspense boundary of its own, so none relies on a transition keeping
                  the last page up. */}
              <RouterProvider router={container.router} useTransitions={false} />
            </MessageHost>
          </OfflineBanner>
        </ErrorBoundary>
      </LocalizationsProvider>
    </ThemeProvider>
  );
}
