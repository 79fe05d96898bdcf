export interface DeviceIntegrity {
  /** True on a rooted or jailbroken device. Answers before the app starts. */
  isCompromised(): Promise<boolean>;
}

/** A browser cannot be rooted in the sense that matters here. */
export class WebDeviceIntegrity implements DeviceIntegrity {
  isCompromised(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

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

export class FakeDeviceIntegrity implements DeviceIntegrity {
  constructor(public compromised = false) {}
  isCompromised(): Promise<boolean> {
    return Promise.resolve(this.compromised);
  }
}
