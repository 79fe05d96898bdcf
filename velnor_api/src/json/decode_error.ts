export type KeyPath = readonly (string | number)[];

/** `user.firstName`, `items[2].price`; empty for the value itself. */
export function formatKeyPath(path: KeyPath): string {
  return path.reduce<string>((text, key) => {
    if (typeof key === 'number') return `${text}[${key}]`;
    return text === '' ? key : `${text}.${key}`;
  }, '');
}

/** A JSON value that does not have the shape of the record asked for. Never carries the value itself. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';
  readonly path: string;

  constructor(
    readonly record: string,
    readonly keyPath: KeyPath,
    readonly reason: string,
  ) {
    const path = formatKeyPath(keyPath);
    super(`${record}: ${path === '' ? '(value)' : path}: ${reason}`);
    this.path = path;
  }
}
