// The test set of facilities: kept out of platform.ts so the app never loads a test helper.
import { MemorySecureStore } from '@velnor/api/testing';
import { FakeAppLifecycle } from './app_lifecycle';
import { FakeConnectivity } from './connectivity';
import { FakeDeviceIntegrity } from './device_integrity';
import { FakeHaptics } from './haptics';
import { FakeImagePicker } from './image_picker';
import { FakeLocation } from './location';
import { FakePackageInfo } from './package_info';
import type { Platform } from './platform';
import { MemoryPreferences } from './preferences';
import { FakePush } from './push';
import { FrameWebView } from './web_view';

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
};

const noop = () => Promise.resolve();

/** In-memory facilities for tests; each can be replaced. */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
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
    webView: new FrameWebView(),
    orientation: { lockPortrait: noop },
    statusBar: { setTransparentLight: noop },
    lifecycle: new FakeAppLifecycle(),
    ...overrides,
  };
}
