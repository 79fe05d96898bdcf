import type { SecureStore } from '@velnor/api';

/** Small secrets (the session tokens, sensitive profile fields), encrypted at rest. */
export type SecureStorage = SecureStore;

/**
 * These names locate data already on the device: with another database or key name, earlier values
 * could no longer be read.
 */
const dbName = 'velnor_secure';
const valueStore = 'values';
const keyStore = 'keys';
const masterKeyId = 'master';

/**
 * The iv is kept beside the ciphertext because decryption needs the same one; it is not secret.
 */
type Sealed = { readonly iv: Uint8Array<ArrayBuffer>; readonly data: ArrayBuffer };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Browser storage: values sealed with AES-GCM under a key that WebCrypto marks non-extractable,
 * so script can use it but never read it out; the key itself lives in IndexedDB as a CryptoKey.
 */
export class WebSecureStorage implements SecureStorage {
  /**
   * Promises are kept rather than results, so calls that overlap during start-up share one opening
   * and one key.
   */
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor() {
    // Opened at once: the launch's session check reads it right after the splash's pause, and
    // would otherwise wait for the opening then. A failure is the first read's to report.
    this.open().catch(() => undefined);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      // Runs when the database does not exist yet. The stores have no key path, so each put must
      // pass its key as second argument.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(valueStore);
        req.result.createObjectStore(keyStore);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    // Without the shared promise, two first writes could each generate a key; the later one would
    // replace the stored key and leave the other's value undecryptable.
    this.key ??= (async () => {
      const db = await this.open();
      const existing = await request<unknown>(
        db.transaction(keyStore, 'readonly').objectStore(keyStore).get(masterKeyId),
      );
      if (existing instanceof CryptoKey) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Stored before it is returned, so no value is sealed under a key that failed to persist.
      await request(db.transaction(keyStore, 'readwrite').objectStore(keyStore).put(created, masterKeyId));
      return created;
    })();
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed = await request<unknown>(
      db.transaction(valueStore, 'readonly').objectStore(valueStore).get(key),
    );
    if (!isSealed(sealed)) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await this.masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a key that no longer exists cannot be recovered: treat it as absent.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    // AES-GCM must not reuse an iv under the same key, so each write draws 12 fresh random bytes,
    // even for an unchanged value.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    const sealed: Sealed = { iv, data };
    // The transaction opens only after encryption is done: IndexedDB commits an idle transaction,
    // so one held open across that wait would be finished before the put.
    await request(db.transaction(valueStore, 'readwrite').objectStore(valueStore).put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    await request(db.transaction(valueStore, 'readwrite').objectStore(valueStore).delete(key));
  }
}

/**
 * Guards read against a missing entry or one of another shape; both then count as absent.
 */
function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Sealed).iv instanceof Uint8Array &&
    (value as Sealed).data instanceof ArrayBuffer
  );
}
