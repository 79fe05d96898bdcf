import { useEffect, useMemo } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { RouterProvider } from 'react-router';
import { VelnorTheme } from '@velnor/theme';
import { OfflineBanner } from '@velnor/ui';
import { AppLocalizationsDelegate } from './l10n/generated/app_localizations';
import { LocalizationsProvider } from './l10n/localizations_context';
import { useContainer } from './providers/container_context';
import { MessageHost, preloadMessageBar } from './providers/message_provider';
import { ErrorBoundary } from './screens/shell/error_view';

export const appTitle = 'Velnor Pro';
export const appLocale = 'fr';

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
      void preloadMessageBar();
    });
    return () => {
      stopResumed();
      cancelAnimationFrame(frame);
    };
  }, [container]);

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
