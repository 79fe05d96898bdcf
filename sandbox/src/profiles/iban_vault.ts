import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { loadOrCreateKeyFile } from '../auth/secret.js';

/** Beside the token secret in the data folder; losing it makes every stored IBAN unreadable. */
export const IBAN_KEY_FILE = 'iban.key';

const FORMAT = 'v1';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
// Binds each sealed text to its use, so it cannot be passed off as another kind of sealed value.
const PURPOSE = Buffer.from('velnor-sandbox:iban:v1', 'utf8');

/**
 * Bank account numbers at rest: AES-256-GCM under a key of the data folder, each with its own
 * random nonce. A sealed text reads `v1.<nonce>.<tag>.<ciphertext>`, base64url.
 */
export class IbanVault {
  private constructor(private readonly key: Buffer) {}

  static fromKey(key: Buffer): IbanVault {
    if (key.length !== KEY_BYTES) throw new RangeError('the IBAN key must be 32 bytes');
    return new IbanVault(Buffer.from(key));
  }

  /** The data folder's key, created on first start. */
  static forDataDir(dataDir: string): IbanVault {
    const key = Buffer.from(loadOrCreateKeyFile(dataDir, IBAN_KEY_FILE), 'base64url');
    if (key.length !== KEY_BYTES) throw new Error(`${IBAN_KEY_FILE} does not hold a 32-byte key`);
    return new IbanVault(key);
  }

  seal(iban: string): string {
    const nonce = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.key, nonce, { authTagLength: TAG_BYTES });
    cipher.setAAD(PURPOSE);
    const body = Buffer.concat([cipher.update(iban, 'utf8'), cipher.final()]);
    return [FORMAT, nonce, cipher.getAuthTag(), body].map(encodePart).join('.');
  }

  /** Throws when the text was not sealed by this key or was altered; the message never carries it. */
  open(sealed: string): string {
    const parts = sealed.split('.');
    if (parts.length !== 4 || parts[0] !== FORMAT) throw new Error('not a sealed IBAN');
    const [nonce, tag, body] = parts.slice(1).map((part) => Buffer.from(part, 'base64url'));
    if (nonce?.length !== IV_BYTES || tag?.length !== TAG_BYTES || body === undefined)
      throw new Error('not a sealed IBAN');
    const decipher = createDecipheriv('aes-256-gcm', this.key, nonce, { authTagLength: TAG_BYTES });
    decipher.setAAD(PURPOSE);
    decipher.setAuthTag(tag);
    try {
      return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    } catch {
      throw new Error('a sealed IBAN did not open: wrong key or altered text');
    }
  }
}

function encodePart(part: string | Buffer): string {
  return typeof part === 'string' ? part : part.toString('base64url');
}

/**
 * What answers show of an IBAN: its first four and last four characters, the rest as `*`
 * (`FR76*******************0189`). Eight characters or fewer are hidden whole.
 */
export function maskIban(iban: string): string {
  const compact = iban.replace(/\s/g, '');
  if (compact.length <= 8) return '*'.repeat(compact.length);
  return `${compact.slice(0, 4)}${'*'.repeat(compact.length - 8)}${compact.slice(-4)}`;
}

/** The same in a line of text: `FR76…0189`. */
export function shortMaskIban(iban: string): string {
  const masked = maskIban(iban);
  return masked.length <= 8 ? masked : `${masked.slice(0, 4)}…${masked.slice(-4)}`;
}
