import { platformName } from './capacitor_runtime';

/** The system the app runs on, as far as other apps are concerned. */
export type LinkSystem = 'android' | 'ios' | 'web';

export interface ExternalLinks {
  readonly system: LinkSystem;
  /**
   * Hands an address to the system: another app's own scheme, or a web address. When the app of
   * `url` is not there, `fallbackUrl` (a web address) is opened instead.
   */
  open(url: string, fallbackUrl?: string): Promise<void>;
}

export class WebExternalLinks implements ExternalLinks {
  readonly system = 'web';
  open(url: string): Promise<void> {
    // A new tab that cannot reach back into the app.
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}

export class NativeExternalLinks implements ExternalLinks {
  readonly system: LinkSystem = platformName() === 'ios' ? 'ios' : 'android';

  async open(url: string, fallbackUrl?: string): Promise<void> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url }).catch(() => ({ completed: false }));
    if (!completed && fallbackUrl !== undefined && fallbackUrl !== url) {
      await AppLauncher.openUrl({ url: fallbackUrl });
    }
  }
}

/** Records what the app asked to open. */
export class FakeExternalLinks implements ExternalLinks {
  readonly opened: { url: string; fallbackUrl?: string }[] = [];
  constructor(public system: LinkSystem = 'web') {}
  open(url: string, fallbackUrl?: string): Promise<void> {
    this.opened.push(fallbackUrl === undefined ? { url } : { url, fallbackUrl });
    return Promise.resolve();
  }
}
