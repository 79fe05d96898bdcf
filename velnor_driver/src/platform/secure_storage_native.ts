/*
 * Keeps secrets through a native plugin that each call reaches by dynamic import, so the plugin's
 * code loads on first use and comes from the module cache afterwards.
 */
import type { SecureStorage } from './secure_storage';

/** Keychain on iOS, Keystore on Android. */
export class NativeSecureStorage implements SecureStorage {
  private async plugin() {
    return (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
  }
  async read(key: string): Promise<string | null> {
    return (await this.plugin()).getItem(key);
  }
  async write(key: string, value: string): Promise<void> {
    await (await this.plugin()).setItem(key, value);
  }
  async delete(key: string): Promise<void> {
    await (await this.plugin()).removeItem(key);
  }
}
