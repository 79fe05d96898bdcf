// The test set of facilities: kept out of platform.ts so the app never loads a test helper.
import { MemorySecureStore } from '@velnor/api/testing';
import { FakeAlertSound } from './alert_sound';
import { FakeAppLifecycle } from './app_lifecycle';
import { FakeConnectivity } from './connectivity';
import { FakeDeviceIntegrity } from './device_integrity';
import { FakeExternalLinks } from './external_links';
import { FakeHaptics } from './haptics';
import { FakeImagePicker } from './image_picker';
import { FakeLocalNotifications } from './local_notifications';
import { FakeLocation } from './location';
import { FakePackageInfo } from './package_info';
import type { Platform } from './platform';
import { MemoryPreferences } from './preferences';
import { FakePush } from './push';
import { FakeWebView } from './web_view';

/**
 * Narrows the facilities to their fakes, so a test can reach the extra members, such as
 * `lifecycle.resume()` or `connectivity.emit()`, without a cast. It is still a `Platform`, so it
 * fits wherever the app expects one.
 */
export type FakePlatform = Platform & {
  readonly secureStorage: MemorySecureStore;
  readonly preferences: MemoryPreferences;
  readonly location: FakeLocation;
  readonly connectivity: FakeConnectivity;
  readonly push: FakePush;
  readonly haptics: FakeHaptics;
  readonly imagePicker: FakeImagePicker;
  readonly packageInfo: FakePackageInfo;
  readonly deviceIntegrity: FakeDeviceIntegrity;
  readonly lifecycle: FakeAppLifecycle;
  /**
   * Separate from `offerSound`: each has its own instance by default, so plays of the two alerts
   * are counted apart.
   */
  readonly alertSound: FakeAlertSound;
  readonly offerSound: FakeAlertSound;
  readonly localNotifications: FakeLocalNotifications;
  readonly externalLinks: FakeExternalLinks;
  readonly webView: FakeWebView;
};

/**
 * Stands in for the orientation and status bar calls, which succeed without recording anything.
 */
const noop = () => Promise.resolve();

/** In-memory facilities for tests; each can be replaced. */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // Each call builds new fakes, so listeners and counters do not leak from one test to the next.
  // The overrides are spread last and win over the defaults. The merge is shallow: passing
  // `orientation` replaces that whole object. To inspect a replaced fake, use the instance passed
  // in or read it back from the result.
  return {
    isNative: false,
    secureStorage: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    location: new FakeLocation(),
    connectivity: new FakeConnectivity(),
    push: new FakePush(),
    haptics: new FakeHaptics(),
    imagePicker: new FakeImagePicker(),
    packageInfo: new FakePackageInfo(),
    deviceIntegrity: new FakeDeviceIntegrity(),
    webView: new FakeWebView(),
    orientation: { lockPortrait: noop },
    statusBar: { setTransparentLight: noop },
    lifecycle: new FakeAppLifecycle(),
    alertSound: new FakeAlertSound(),
    offerSound: new FakeAlertSound(),
    localNotifications: new FakeLocalNotifications(),
    externalLinks: new FakeExternalLinks(),
    ...overrides,
  };
}
