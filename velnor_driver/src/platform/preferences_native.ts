/*
 * Keeps text settings through Capacitor's Preferences plugin, which each method first obtains by
 * dynamic import; a failure there rejects to the caller.
 */
import type { Preferences } from './preferences';

export class NativePreferences implements Preferences {
  private async plugin() {
    return (await import('@capacitor/preferences')).Preferences;
  }
  async get(key: string): Promise<string | null> {
    // The plugin wraps its answer in an object; value is null when the key is not held.
    return (await (await this.plugin()).get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await (await this.plugin()).remove({ key });
  }
  async keys(): Promise<readonly string[]> {
    return (await (await this.plugin()).keys()).keys;
  }
}
