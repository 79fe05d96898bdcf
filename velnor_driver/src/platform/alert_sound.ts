/** A short alert the app repeats while something waits for the user (a new order, an offer). */
export interface AlertSound {
  /** Plays the sound once from its start; does nothing while the device does not allow sound yet. */
  play(): Promise<void>;
  /** Cuts every sound of this alert being played, including one still starting. */
  stop(): void;
}

/** The new-order chime, served with the app (`public/sounds/`). */
export function newOrderSoundUrl(): string {
  return `${import.meta.env.BASE_URL}sounds/new_order.wav`;
}

/** The courier's offer alert, three quick rising notes (`public/sounds/`). */
export function offerSoundUrl(): string {
  return `${import.meta.env.BASE_URL}sounds/dispatch_offer.wav`;
}

// What browsers count as a gesture that may start sound.
const unlockEvents = ['pointerdown', 'touchend', 'keydown'] as const;

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  // Older Safari names it with a prefix; a test environment may have neither.
  const scope = window as unknown as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

/**
 * Web Audio. A page may start sound only after a user gesture, so the audio context is made (and
 * the sound fetched and decoded) at the first tap or key anywhere; before that `play` is silent.
 */
export class WebAlertSound implements AlertSound {
  private context: AudioContext | null = null;
  private buffer: Promise<AudioBuffer | null> = Promise.resolve(null);
  private readonly sources = new Set<AudioBufferSourceNode>();
  /** Bumped by `stop`: a `play` still waiting for the sound then starts nothing. */
  private generation = 0;
  private listening = false;
  private readonly unlock = () => this.open();

  constructor(
    private readonly url: string,
    private readonly target: EventTarget = window,
  ) {
    for (const type of unlockEvents) {
      target.addEventListener(type, this.unlock, { capture: true, passive: true });
    }
    this.listening = true;
  }

  private open(): void {
    this.stopListening();
    if (this.context !== null) return;
    const Context = audioContextClass();
    if (Context === undefined) return;
    const context = new Context();
    this.context = context;
    // Inside the gesture: the one moment a browser lets a suspended context start.
    void context.resume().catch(() => undefined);
    this.buffer = fetch(this.url)
      .then((response) => {
        if (!response.ok) throw new Error(`alert sound answered ${response.status}`);
        return response.arrayBuffer();
      })
      .then((bytes) => context.decodeAudioData(bytes))
      .catch((error: unknown) => {
        console.debug('[AlertSound]', `not loaded: ${String(error)}`);
        return null;
      });
  }

  async play(): Promise<void> {
    const context = this.context;
    if (context === null) return;
    const generation = this.generation;
    if (context.state === 'suspended') await context.resume().catch(() => undefined);
    const buffer = await this.buffer;
    if (buffer === null || generation !== this.generation || this.context !== context) return;
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.onended = () => {
      this.sources.delete(source);
      source.disconnect();
    };
    this.sources.add(source);
    source.start();
  }

  stop(): void {
    this.generation += 1;
    for (const source of this.sources) {
      try {
        source.stop();
      } catch {
        // Already ended.
      }
    }
    this.sources.clear();
  }

  dispose(): void {
    this.stop();
    this.stopListening();
    const context = this.context;
    this.context = null;
    if (context !== null) void context.close().catch(() => undefined);
  }

  private stopListening(): void {
    if (!this.listening) return;
    this.listening = false;
    for (const type of unlockEvents) this.target.removeEventListener(type, this.unlock, { capture: true });
  }
}

/** Records what the app asked for. */
export class FakeAlertSound implements AlertSound {
  plays = 0;
  stops = 0;
  play(): Promise<void> {
    this.plays += 1;
    return Promise.resolve();
  }
  stop(): void {
    this.stops += 1;
  }
}
