import { createRoot, type Root } from 'react-dom/client';
import { TelemetryService } from '@velnor/api';
import { AppContainer } from './container';
import { VelnorDriver } from './app';
import { createPlatform, type Platform } from './platform/platform';
import { backgroundPushHandler } from './providers/push_provider';
import { ContainerProvider } from './providers/container_context';
import { ErrorBoundary } from './screens/shell/error_view';
import { buildSettings, type Settings } from './settings';
import { deviceIsCompromised } from './utils/security';

export type StartOptions = {
  readonly rootElement: HTMLElement;
  readonly settings?: Settings;
  readonly platform?: Platform;
  readonly createContainer?: (settings: Settings, platform: Platform) => AppContainer;
};

export type Started = { readonly root: Root; readonly container: AppContainer | null };

async function quietly(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    // A facility the device lacks must not stop the app from starting.
    console.debug('[main]', `${step} failed: ${String(error)}`);
  }
}

/** The start-up sequence; each step is awaited before the next. */
export async function main({
  rootElement,
  settings = buildSettings(),
  platform = createPlatform(settings.appVersion),
  createContainer = (s, p) => new AppContainer({ settings: s, platform: p }),
}: StartOptions): Promise<Started> {
  platform.push.registerBackgroundHandler(backgroundPushHandler);
  await quietly('push initialisation', () => platform.push.initialise());
  await TelemetryService.init(() => platform.packageInfo.read().then((info) => info.version));
  await quietly('orientation lock', () => platform.orientation.lockPortrait());
  await quietly('status bar', () => platform.statusBar.setTransparentLight());

  const root = createRoot(rootElement);
  if (await deviceIsCompromised(platform.deviceIntegrity)) {
    // Shown on rooted devices only: no other start pays for it.
    const { CompromisedApp } = await import('./screens/shell/compromised_app');
    root.render(<CompromisedApp />);
    return { root, container: null };
  }
  const container = createContainer(settings, platform);
  root.render(
    <ErrorBoundary>
      <ContainerProvider container={container}>
        <VelnorDriver />
      </ContainerProvider>
    </ErrorBoundary>,
  );
  return { root, container };
}
