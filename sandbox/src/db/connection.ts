import { closeSync, openSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { makePrivateFolder, narrowFile, PRIVATE_FILE_MODE } from '../files/private_files.js';

export type Db = Database.Database;

export const DATABASE_FILE = 'sandbox.db';

export function databasePath(dataDir: string): string {
  return join(dataDir, DATABASE_FILE);
}

/** The database and its WAL side files. */
function databaseFiles(dataDir: string): string[] {
  const path = databasePath(dataDir);
  return [path, `${path}-wal`, `${path}-shm`];
}

/** Removes the database with its WAL side files; the rest of the data folder (the secret) stays. */
export function deleteDatabase(dataDir: string): void {
  for (const file of databaseFiles(dataDir)) {
    rmSync(file, { force: true });
  }
}

/** Opens the database in WAL mode; the folder and every file of it are for their owner only. */
export function openDatabase(dataDir: string): Db {
  makePrivateFolder(dataDir);
  const path = databasePath(dataDir);
  // SQLite makes its -wal and -shm files with the database file's mode, so that file comes first.
  closeSync(openSync(path, 'a', PRIVATE_FILE_MODE));
  narrowFile(path);
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // Side files an earlier run left keep the mode they were made with.
    for (const file of databaseFiles(dataDir)) narrowFile(file);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
