/**
 * Supplies the app's version and build number; the web source holds one string, so '1.2.3' serves
 * as both.
 */
export type PackageInfo = { readonly version: string; readonly buildNumber: string };

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

export class WebPackageInfo implements PackageInfoSource {
  constructor(private readonly version: string) {}
  read(): Promise<PackageInfo> {
    return Promise.resolve({ version: this.version, buildNumber: this.version });
  }
}

export class FakePackageInfo implements PackageInfoSource {
  constructor(public info: PackageInfo | Error = { version: '1.0.0', buildNumber: '1' }) {}
  read(): Promise<PackageInfo> {
    // Setting info to an Error makes the next read reject, as a failed lookup would.
    return this.info instanceof Error ? Promise.reject(this.info) : Promise.resolve(this.info);
  }
}
