import type { DeviceIntegrity } from './device_integrity';

export class NativeDeviceIntegrity implements DeviceIntegrity {
  async isCompromised(): Promise<boolean> {
    try {
      const { IsRoot } = await import('@capgo/capacitor-is-root');
      return (await IsRoot.isRooted()).result;
    } catch {
      // A check that cannot run must not lock a sound device out.
      return false;
    }
  }
}
