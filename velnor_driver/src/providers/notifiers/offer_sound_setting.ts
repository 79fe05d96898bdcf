import type { Preferences } from '../../platform/preferences';
import { StateNotifier } from './state_notifier';

/** A setting of the device, whoever signs in on it. */
export const OFFER_SOUND_KEY = 'offer_sound';

/** Whether new offers ring ("Son des nouvelles missions"); on until switched off. */
export class OfferSoundSetting extends StateNotifier<boolean> {
  private chosen = false;

  constructor(private readonly preferences: Preferences) {
    super(true);
    void this.load();
  }

  private async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.preferences.get(OFFER_SOUND_KEY);
    } catch (error) {
      console.debug('[OfferSound]', `not read: ${String(error)}`);
    }
    // A choice made while the read was pending is newer than what was stored.
    if (!this.chosen && stored !== null) this.state = stored !== 'off';
  }

  /** Takes effect at once; rejects only when keeping the choice failed. */
  async setEnabled(enabled: boolean): Promise<void> {
    this.chosen = true;
    this.state = enabled;
    await this.preferences.set(OFFER_SOUND_KEY, enabled ? 'on' : 'off');
  }
}
