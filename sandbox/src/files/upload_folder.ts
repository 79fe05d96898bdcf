import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makePrivateFolder, narrowTree, PRIVATE_FILE_MODE } from './private_files.js';

const UPLOADS = 'uploads';

// Only names the sandbox made itself: a UUID and the extension of the detected format.
const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|webp)$/;

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

/** Narrows every upload kept so far, whichever run stored it, to its owner. */
export function narrowUploads(dataDir: string): void {
  narrowTree(join(dataDir, UPLOADS));
}

/**
 * Uploaded files in `<data>/uploads/<folderName>/`, reached only by the names the sandbox gave
 * them, and readable by the sandbox's own user only.
 */
export class UploadFolder {
  private readonly folder: string;

  constructor(dataDir: string, folderName: string) {
    this.folder = join(dataDir, UPLOADS, folderName);
  }

  write(name: string, bytes: Buffer): void {
    makePrivateFolder(this.folder);
    // A fresh name each time: never overwrite another upload.
    writeFileSync(this.pathOf(name), bytes, { flag: 'wx', mode: PRIVATE_FILE_MODE });
  }

  read(name: string): Buffer {
    return readFileSync(this.pathOf(name));
  }

  remove(name: string): void {
    rmSync(this.pathOf(name), { force: true });
  }

  private pathOf(name: string): string {
    if (!isStoredName(name)) throw new Error(`not a stored upload name: ${name}`);
    return join(this.folder, name);
  }
}
