// The launch's device steps, behind the splash once the app's code has arrived: none of this is in
// the first chunk, which holds only what the splash's first frame needs.
import { TelemetryService } from '@velnor/api';
import type { Platform } from './platform/platform';
import { backgroundPushHandler } from './providers/notifiers/push_handler';
import { deviceIsCompromised } from './utils/security';

export { createPlatform } from './platform/platform';
export { buildSettings } from './settings';

async function quietly(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    // A facility the device lacks must not stop the app from starting.
    console.debug('[main]', `${step} failed: ${String(error)}`);
  }
}

/**
 * Push, telemetry, portrait lock and status bar, each awaited before the next, then the
 * device-integrity check: true when the device may run the app.
 */
export async function prepareDevice(platform: Platform): Promise<boolean> {
  platform.push.registerBackgroundHandler(backgroundPushHandler);
  await quietly('push initialisation', () => platform.push.initialise());
  await TelemetryService.init(() => platform.packageInfo.read().then((info) => info.version));
  await quietly('orientation lock', () => platform.orientation.lockPortrait());
  await quietly('status bar', () => platform.statusBar.setTransparentLight());
  return !(await deviceIsCompromised(platform.deviceIntegrity));
}
