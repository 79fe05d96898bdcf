/*
 * Backs the store interface with a map and logs each read, write and delete as a tagged record, so
 * a test can check the outcome as well as the order of calls. Both the log and the map change
 * before the promise is returned, so `snapshot` and `changes` show a write even if it was not
 * awaited.
 */
import type { SecureStore } from '../secure_store';

export type SecureStoreOperation =
  | { readonly op: 'read'; readonly key: string }
  | { readonly op: 'write'; readonly key: string; readonly value: string }
  | { readonly op: 'delete'; readonly key: string };

/** An in-memory `SecureStore` for tests; it records every operation in order. */
export class MemorySecureStore implements SecureStore {
  readonly operations: SecureStoreOperation[] = [];
  private readonly entries: Map<string, string>;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  read(key: string): Promise<string | null> {
    this.operations.push({ op: 'read', key });
    // `??` replaces only a missing entry with null; a stored empty string comes back as it is.
    return Promise.resolve(this.entries.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    this.operations.push({ op: 'write', key, value });
    this.entries.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.operations.push({ op: 'delete', key });
    this.entries.delete(key);
    return Promise.resolve();
  }

  /** What is stored now, without recording a read. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }

  /** Writes and deletes only, in order. */
  changes(): SecureStoreOperation[] {
    return this.operations.filter((operation) => operation.op !== 'read');
  }
}
