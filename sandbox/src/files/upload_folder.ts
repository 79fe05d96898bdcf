import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Only names the sandbox made itself: a UUID and the extension of the detected format.
const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|webp)$/;

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

/** Uploaded files in `<data>/uploads/<folderName>/`, reached only by the names the sandbox gave them. */
export class UploadFolder {
  private readonly folder: string;

  constructor(dataDir: string, folderName: string) {
    this.folder = join(dataDir, 'uploads', folderName);
  }

  write(name: string, bytes: Buffer): void {
    mkdirSync(this.folder, { recursive: true });
    // A fresh name each time: never overwrite another upload.
    writeFileSync(this.pathOf(name), bytes, { flag: 'wx' });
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
