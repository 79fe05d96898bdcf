/**
 * Gives touch feedback through the browser's vibration call or the Capacitor Haptics plugin, with
 * a fake that logs the requests. Impacts and selections are single short signals, whereas a
 * pattern alternates vibrations and rests. The browser takes a whole pattern at once, but the
 * native version plays it step by step, so its promise settles only after the last step.
 */
export type ImpactStyle = 'light' | 'medium' | 'heavy';

export interface Haptics {
  impact(style: ImpactStyle): Promise<void>;
  selection(): Promise<void>;
  /** Vibrates, rests, vibrates… for these durations in ms (a vibration first). */
  vibrate(pattern: readonly number[]): Promise<void>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class WebHaptics implements Haptics {
  private buzz(ms: number): Promise<void> {
    // Where the browser has no vibration support, the call does nothing and still resolves, so
    // callers need no check.
    if ('vibrate' in navigator) navigator.vibrate(ms);
    return Promise.resolve();
  }
  impact(style: ImpactStyle): Promise<void> {
    // A browser offers no strength setting, so the style is expressed as length: 40 ms for heavy,
    // 25 for medium, 10 for light.
    return this.buzz(style === 'heavy' ? 40 : style === 'medium' ? 25 : 10);
  }
  selection(): Promise<void> {
    return this.buzz(5);
  }
  vibrate(pattern: readonly number[]): Promise<void> {
    // Copied because the browser's type wants a mutable array and `pattern` is readonly.
    if ('vibrate' in navigator) navigator.vibrate([...pattern]);
    return Promise.resolve();
  }
}

export class NativeHaptics implements Haptics {
  async impact(style: ImpactStyle): Promise<void> {
    const { Haptics: plugin, ImpactStyle: Style } = await import('@capacitor/haptics');
    const map = { light: Style.Light, medium: Style.Medium, heavy: Style.Heavy } as const;
    await plugin.impact({ style: map[style] });
  }
  async selection(): Promise<void> {
    const { Haptics: plugin } = await import('@capacitor/haptics');
    await plugin.selectionChanged();
  }
  /** The plugin vibrates for one duration at a time: the rests are waited for here (under a second). */
  async vibrate(pattern: readonly number[]): Promise<void> {
    const { Haptics: plugin } = await import('@capacitor/haptics');
    for (let i = 0; i < pattern.length; i += 1) {
      const ms = pattern[i] ?? 0;
      // Even positions vibrate and odd ones rest. With [100, 50, 100] it vibrates for 100 ms,
      // rests for 50, then vibrates for 100 again.
      if (i % 2 === 0) await plugin.vibrate({ duration: ms });
      // Runs for vibrations as well as rests: without it the next step could begin while the motor
      // is still running.
      await pause(ms);
    }
  }
}

export class FakeHaptics implements Haptics {
  readonly calls: string[] = [];
  impact(style: ImpactStyle): Promise<void> {
    this.calls.push(`impact:${style}`);
    return Promise.resolve();
  }
  selection(): Promise<void> {
    this.calls.push('selection');
    return Promise.resolve();
  }
  vibrate(pattern: readonly number[]): Promise<void> {
    // Joined into one string, so [100, 50] is logged as 'vibrate:100,50'.
    this.calls.push(`vibrate:${pattern.join(',')}`);
    return Promise.resolve();
  }
}
