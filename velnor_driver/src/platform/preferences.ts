/** Plain key-value settings of the device (never secrets). Values are text; callers encode. */
export interface Preferences {
  /**
   * Null means the key is not held; a stored empty string comes back as an empty string.
   */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key held, in no particular order. */
  keys(): Promise<readonly string[]>;
}

/**
 * Keeps entries in a map for the life of the object; the public map lets a caller fill or inspect
 * it directly.
 */
export class MemoryPreferences implements Preferences {
  readonly entries = new Map<string, string>();
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.entries.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
  keys(): Promise<readonly string[]> {
    // Spreads the keys into a new array, so later changes to the map do not alter a list already
    // returned.
    return Promise.resolve([...this.entries.keys()]);
  }
}

/**
 * Part of each stored key on the web: changing it would leave existing entries unfound.
 */
const prefix = 'velnor.';

export class WebPreferences implements Preferences {
  get(key: string): Promise<string | null> {
    return Promise.resolve(localStorage.getItem(prefix + key));
  }
  set(key: string, value: string): Promise<void> {
    localStorage.setItem(prefix + key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    localStorage.removeItem(prefix + key);
    return Promise.resolve();
  }
  /** Only the app's own entries: the page's storage may hold others. */
  keys(): Promise<readonly string[]> {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      // For example, 'velnor.rated_order_o1' loses its first 7 characters and is listed as
      // 'rated_order_o1', which get accepts as it is. An entry without the prefix is skipped, as
      // is a null key.
      if (key?.startsWith(prefix)) keys.push(key.slice(prefix.length));
    }
    return Promise.resolve(keys);
  }
}
