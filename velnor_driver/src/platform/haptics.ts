export type ImpactStyle = 'light' | 'medium' | 'heavy';

export interface Haptics {
  impact(style: ImpactStyle): Promise<void>;
  selection(): Promise<void>;
}

export class WebHaptics implements Haptics {
  private vibrate(ms: number): Promise<void> {
    if ('vibrate' in navigator) navigator.vibrate(ms);
    return Promise.resolve();
  }
  impact(style: ImpactStyle): Promise<void> {
    return this.vibrate(style === 'heavy' ? 40 : style === 'medium' ? 25 : 10);
  }
  selection(): Promise<void> {
    return this.vibrate(5);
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
}
