// The Capacitor implementations of the facilities the launch uses, read only inside the native
// shell: the web's first chunk carries none of them.
import { NativeAppLifecycle } from './app_lifecycle_native';
import { NativeConnectivity } from './connectivity_native';
import { NativeDeviceIntegrity } from './device_integrity_native';
import { NativeOrientation } from './orientation_native';
import { NativePackageInfo } from './package_info_native';
import { NativePreferences } from './preferences_native';
import { NativePush } from './push_native';
import { NativeSecureStorage } from './secure_storage_native';
import { NativeStatusBar } from './status_bar_native';

export function nativeStartFacilities() {
  return {
    secureStorage: new NativeSecureStorage(),
    preferences: new NativePreferences(),
    connectivity: new NativeConnectivity(),
    push: new NativePush(),
    packageInfo: new NativePackageInfo(),
    deviceIntegrity: new NativeDeviceIntegrity(),
    orientation: new NativeOrientation(),
    statusBar: new NativeStatusBar(),
    lifecycle: new NativeAppLifecycle(),
  };
}
