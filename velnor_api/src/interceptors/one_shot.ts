/** A result completed once; later completions are ignored. */
export class OneShot<T> {
  readonly promise: Promise<T>;
  private resolve: ((value: T) => void) | undefined;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolve = resolve;
    });
  }

  complete(value: T): void {
    this.resolve?.(value);
    this.resolve = undefined;
  }
}
