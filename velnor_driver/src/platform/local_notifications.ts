/** A notification the app shows itself, for something to answer while it is in the background. */
export type LocalAlert = {
  /** One id per kind of alert: showing it again replaces the one shown. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** With the alert's sound, or silent (it still shows, and vibrates where the device says so). */
  readonly sound: boolean;
};

export interface LocalNotifications {
  /** Asks for the right to notify once per run, when it is still to be asked; never rejects. */
  prepare(): Promise<void>;
  show(alert: LocalAlert): Promise<void>;
  /** Takes the alert back, shown or not. */
  cancel(id: number): Promise<void>;
}

/** A page in a browser tab keeps its own sound: nothing is shown. */
export class WebLocalNotifications implements LocalNotifications {
  prepare(): Promise<void> {
    return Promise.resolve();
  }
  show(): Promise<void> {
    return Promise.resolve();
  }
  cancel(): Promise<void> {
    return Promise.resolve();
  }
}

// Android 8+ sets the sound per channel, so the silent form needs a channel of its own. The sound
// file ships with the native projects (res/raw on Android, the bundle on iOS). A channel's sound is
// fixed once created: the ringing channel took a new id when its sound first shipped, and the one
// made before without it is deleted so installed apps list one ringing channel.
const soundFile = 'dispatch_offer.wav';
const ringingChannel = {
  id: 'offers_ringing',
  name: 'Nouvelles missions',
  importance: 5,
  sound: soundFile,
} as const;
const channelWithoutSound = 'offers';
const silentChannel = { id: 'offers_silent', name: 'Nouvelles missions (sans son)', importance: 4 } as const;

export class NativeLocalNotifications implements LocalNotifications {
  private prepared: Promise<void> | null = null;

  private async plugin() {
    return (await import('@capacitor/local-notifications')).LocalNotifications;
  }

  prepare(): Promise<void> {
    this.prepared ??= this.askOnce().catch((error: unknown) => {
      console.debug('[LocalNotifications]', `not prepared: ${String(error)}`);
    });
    return this.prepared;
  }

  private async askOnce(): Promise<void> {
    const plugin = await this.plugin();
    const { display } = await plugin.checkPermissions();
    if (display === 'prompt' || display === 'prompt-with-rationale') await plugin.requestPermissions();
    await plugin.createChannel({ ...ringingChannel, vibration: true });
    await plugin.createChannel({ ...silentChannel, vibration: true });
    // Absent on a fresh install and on iOS, which has no channels: nothing to undo.
    await plugin.deleteChannel({ id: channelWithoutSound }).catch(() => undefined);
  }

  async show(alert: LocalAlert): Promise<void> {
    const plugin = await this.plugin();
    await plugin.schedule({
      notifications: [
        {
          id: alert.id,
          title: alert.title,
          body: alert.body,
          channelId: alert.sound ? ringingChannel.id : silentChannel.id,
          ...(alert.sound ? { sound: soundFile } : {}),
          autoCancel: true,
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    const plugin = await this.plugin();
    await plugin.cancel({ notifications: [{ id }] });
  }
}

/** Records what the app showed and took back. */
export class FakeLocalNotifications implements LocalNotifications {
  prepared = 0;
  readonly shown: LocalAlert[] = [];
  readonly cancelled: number[] = [];
  prepare(): Promise<void> {
    this.prepared += 1;
    return Promise.resolve();
  }
  show(alert: LocalAlert): Promise<void> {
    this.shown.push(alert);
    return Promise.resolve();
  }
  cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    return Promise.resolve();
  }
}
