/** The photo reader already has as many photos waiting as it takes: the caller should try again soon. */
export class RecognitionBusyError extends Error {
  constructor() {
    super('too many photos waiting for text recognition');
    this.name = 'RecognitionBusyError';
  }
}

export class RecognitionTimeoutError extends Error {
  constructor() {
    super('text recognition took too long');
    this.name = 'RecognitionTimeoutError';
  }
}

export type RecognitionQueueOptions = {
  /** Photos waiting behind the one being read; one more is refused at once. */
  readonly maxWaiting: number;
  /** Counted from the start of the photo's own recognition, not from its arrival. */
  readonly timeoutMs: number;
  /** How long the reader stays loaded with nothing to read before `onIdle` gives its memory back. */
  readonly idleMs: number;
  /** A recognition past its time: the engine is stopped (the next photo starts a fresh one). */
  readonly onTimeout: () => void;
  readonly onIdle: () => void;
};

/**
 * One recognition at a time, in the order the photos came, with a bounded line of waiting ones.
 * The engine behind reads one photo at a time anyway: a photo's time limit must not run while it
 * waits, and a line that only grows would hold every upload in memory.
 */
export class RecognitionQueue {
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;
  private running = false;
  private idleTimer: NodeJS.Timeout | undefined;

  constructor(private readonly options: RecognitionQueueOptions) {}

  /** Runs `job` in its turn; its time limit starts when its turn comes. */
  async run<T>(job: () => Promise<T>): Promise<T> {
    const pending = this.waiting + (this.running ? 1 : 0);
    if (pending >= 1 + this.options.maxWaiting) throw new RecognitionBusyError();
    this.waiting += 1;
    const previous = this.tail;
    let release: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (release = resolve));
    this.tail = previous.then(() => done);
    await previous;
    this.waiting -= 1;
    this.running = true;
    this.cancelIdle();
    try {
      return await this.timed(job);
    } finally {
      this.running = false;
      release();
      if (this.waiting === 0) this.scheduleIdle();
    }
  }

  /** Stops the idle timer, for a reader that closes. */
  close(): void {
    this.cancelIdle();
  }

  private async timed<T>(job: () => Promise<T>): Promise<T> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        this.options.onTimeout();
        reject(new RecognitionTimeoutError());
      }, this.options.timeoutMs);
    });
    try {
      return await Promise.race([job(), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private scheduleIdle(): void {
    this.cancelIdle();
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      this.options.onIdle();
    }, this.options.idleMs);
    // A loaded reader with nothing to do must not keep the process alive.
    this.idleTimer.unref();
  }

  private cancelIdle(): void {
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }
}
