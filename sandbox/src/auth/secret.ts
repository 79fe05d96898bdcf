import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makePrivateFolder } from '../files/private_files.js';

export const SECRET_FILE = 'secret';

function readExisting(path: string): string | null {
  try {
    const text = readFileSync(path, 'utf8').trim();
    return text === '' ? null : text;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * A random value kept in the data folder under `name`: generated once, readable by its owner only,
 * reused after. The value is 32 random bytes in base64url.
 */
export function loadOrCreateKeyFile(dataDir: string, name: string): string {
  makePrivateFolder(dataDir);
  const path = join(dataDir, name);
  const existing = readExisting(path);
  if (existing !== null) return existing;
  const value = randomBytes(32).toString('base64url');
  // An empty file left by an interrupted first start is replaced, and narrowed like a new one.
  writeFileSync(path, `${value}\n`, { mode: 0o600 });
  chmodSync(path, 0o600);
  return value;
}

/** The signing secret kept in the data folder. */
export function loadOrCreateSecret(dataDir: string): string {
  return loadOrCreateKeyFile(dataDir, SECRET_FILE);
}
