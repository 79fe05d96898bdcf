import { startTransition } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from './app_theme';
import type * as AppCode from './app_code';
import type { AppContainer } from './container';
import type { AppRouter } from './router';
import type { Platform } from './platform/platform';
import { LaunchSplash, launchSplashShown } from './screens/session/launch_splash';
import { ErrorBoundary, ErrorView } from './screens/shell/error_view';
import type { Settings } from './settings';

export type StartOptions = {
  readonly rootElement: HTMLElement;
  readonly settings?: Settings;
  readonly platform?: Platform;
  readonly createContainer?: (settings: Settings, platform: Platform) => AppContainer;
  /** Fetches the app's code behind the splash; tests pass one that fails, as a lost link would. */
  readonly loadApp?: () => Promise<LoadedApp>;
};

type LoadedApp = typeof AppCode;

export type Started = { readonly root: Root; readonly container: AppContainer | null };

/**
 * The app behind the splash: its own chunk, so that the first one holds no more than the splash
 * needs and the splash shows as soon as a bare page would.
 */
function loadAppCode(): Promise<LoadedApp> {
  return import('./app_code');
}

/**
 * Once the first frame with content is on screen (its paint entry is out), or after the next frame
 * where paints are not reported, or a moment later where no frame comes (a hidden page). Resolves
 * with the time of that paint where it is known, else with the time it resolves.
 */
function afterFirstPaint(): Promise<number> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const done = (paintedAt = performance.now()) => {
      clearTimeout(fallback);
      observer?.disconnect();
      resolve(paintedAt);
    };
    const fallback = setTimeout(done, 200);
    if (
      typeof PerformanceObserver !== 'undefined' &&
      PerformanceObserver.supportedEntryTypes.includes('paint')
    ) {
      observer = new PerformanceObserver((entries) => {
        const [paint] = entries.getEntriesByName('first-contentful-paint');
        if (paint) done(paint.startTime);
      });
      observer.observe({ type: 'paint', buffered: true });
    } else {
      requestAnimationFrame(() => setTimeout(done, 0));
    }
  });
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves once the router's first navigation has settled, so its first frame is a screen. */
function routerReady(router: AppRouter): Promise<void> {
  return new Promise((resolve) => {
    if (router.state.initialized) return resolve();
    const stop = router.subscribe((state) => {
      if (!state.initialized) return;
      stop();
      resolve();
    });
  });
}

/**
 * The start-up sequence: the splash's look first (no container, client, router or event behind
 * it), then each step awaited before the next, then the app, or only the refusal screen on a rooted
 * device.
 */
export async function main({
  rootElement,
  settings: givenSettings,
  platform: givenPlatform,
  createContainer,
  loadApp = loadAppCode,
}: StartOptions): Promise<Started> {
  const root = createRoot(rootElement);
  flushSync(() =>
    root.render(
      <ThemeProvider theme={appTheme} defaultMode="dark">
        <CssBaseline />
        <LaunchSplash />
      </ThemeProvider>,
    ),
  );
  const committedAt = performance.now();
  // Nothing else is fetched before the splash is on screen: it would only delay that frame. The
  // paint is reported a little after it happened; the splash counts from the paint itself.
  launchSplashShown(Math.max(committedAt, await afterFirstPaint()));
  // Its modules make nothing when read, so a rooted device that never goes further gets no
  // container, client or event from it either.
  let loaded: LoadedApp;
  try {
    loaded = await loadApp();
  } catch (error) {
    // The app's code did not arrive (a lost link, a build replaced meanwhile): say so, not splash on.
    root.render(<ErrorView />);
    throw error;
  }
  const settings = givenSettings ?? loaded.buildSettings();
  const platform = givenPlatform ?? (await loaded.createPlatform(settings.appVersion));

  if (!(await loaded.prepareDevice(platform))) {
    // Shown on rooted devices only: no other start pays for it.
    const { CompromisedApp } = await import('./screens/shell/compromised_app');
    root.render(<CompromisedApp />);
    return { root, container: null };
  }
  const { VelnorDriver, AppContainer, ContainerProvider } = loaded;
  // Reading the app's code, making the container and making the router each take a task of their
  // own, and the app renders in slices: the page never stops answering for long meanwhile.
  await nextTask();
  const container = (createContainer ?? ((s, p) => new AppContainer({ settings: s, platform: p })))(
    settings,
    platform,
  );
  // What the router reads when it is made, made first, a task each.
  for (const make of [
    () => container.authNotifier,
    () => container.proServicesNotifier,
    () => container.analyticsOptOut,
    () => container.analytics,
  ]) {
    await nextTask();
    make();
  }
  await nextTask();
  // The splash stays until the routed splash can take over in the same frame.
  await routerReady(container.router);
  startTransition(() =>
    root.render(
      <ErrorBoundary>
        <ContainerProvider container={container}>
          <VelnorDriver />
        </ContainerProvider>
      </ErrorBoundary>,
    ),
  );
  return { root, container };
}
