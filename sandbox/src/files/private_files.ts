import { chmodSync, lstatSync, mkdirSync, readdirSync, type Stats } from 'node:fs';
import { join } from 'node:path';

// What the data folder holds (sessions, sealed IBANs, identity pictures) is its owner's alone.
export const PRIVATE_FILE_MODE = 0o600;
export const PRIVATE_FOLDER_MODE = 0o700;

const isMissing = (error: unknown): boolean => (error as NodeJS.ErrnoException).code === 'ENOENT';

/** The folder (and any missing parent) made for its owner only; one that exists is narrowed too. */
export function makePrivateFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  // mkdir leaves an existing folder as it is, and its mode is cut by the umask.
  chmodSync(path, PRIVATE_FOLDER_MODE);
}

/** Narrows a file to its owner; one that is not there (yet) is left for whoever makes it. */
export function narrowFile(path: string): void {
  try {
    chmodSync(path, PRIVATE_FILE_MODE);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

/**
 * Narrows what an earlier run wrote under `path` with wider modes: folders 0700, files 0600.
 * Links are not followed, so nothing outside the tree is touched.
 */
export function narrowTree(path: string): void {
  let stats: Stats;
  try {
    stats = lstatSync(path);
  } catch (error) {
    if (isMissing(error)) return;
    throw error;
  }
  if (stats.isDirectory()) {
    chmodSync(path, PRIVATE_FOLDER_MODE);
    for (const name of readdirSync(path)) narrowTree(join(path, name));
  } else if (stats.isFile()) {
    chmodSync(path, PRIVATE_FILE_MODE);
  }
}
