/**
 * The native shell injects `window.Capacitor` before the app's code runs; reading it there keeps
 * `@capacitor/core` out of the first screen's JavaScript (the plugins load it when they are used).
 */
type CapacitorRuntime = { isNativePlatform?(): boolean; getPlatform?(): string };

function runtime(): CapacitorRuntime | undefined {
  return (globalThis as { Capacitor?: CapacitorRuntime }).Capacitor;
}

export function isNativePlatform(): boolean {
  return runtime()?.isNativePlatform?.() ?? false;
}

/** "android", "ios" or "web". */
export function platformName(): string {
  return (runtime()?.getPlatform?.() ?? 'web').toLowerCase();
}
