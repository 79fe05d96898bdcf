import type { DeviceIntegrity } from '../platform/device_integrity';

/** Whether the app may run: never on a rooted or jailbroken device. */
export async function deviceIsCompromised(integrity: DeviceIntegrity): Promise<boolean> {
  const compromised = await integrity.isCompromised();
  if (compromised) console.warn('[main]', 'SECURITY: Device compromised (root/jailbreak)');
  return compromised;
}
