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

export class FakeDeviceIntegrity implements DeviceIntegrity {
  constructor(public compromised = false) {}
  isCompromised(): Promise<boolean> {
    return Promise.resolve(this.compromised);
  }
}
