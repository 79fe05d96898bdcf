/*
 * Reads the version and build through Capacitor's App plugin, imported on demand; build becomes
 * buildNumber.
 */
import type { PackageInfo, PackageInfoSource } from './package_info';

export class NativePackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}
