/*
 * Locks the screen upright through Capacitor's plugin, imported when called; a failure rejects to
 * the caller.
 */
import type { Orientation } from './orientation';

export class NativeOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}
