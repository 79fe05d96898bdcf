/*
 * Opens the SQLite file in the data folder, creating the folder if needed, and can delete it
 * again. Both go through the same path function.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DATABASE_FILE = 'sandbox.db';

export function databasePath(dataDir: string): string {
  return join(dataDir, DATABASE_FILE);
}

/** Removes the database with its WAL side files; the rest of the data folder (the secret) stays. */
export function deleteDatabase(dataDir: string): void {
  const path = databasePath(dataDir);
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    // With force, a file that does not exist is not an error.
    rmSync(file, { force: true });
  }
}

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(databasePath(dataDir));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    // Set per connection in SQLite; while off, the ON DELETE clauses in the schema do nothing.
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
  } catch (error) {
    // Releases the file handle, as the caller never receives the connection.
    db.close();
    throw error;
  }
  return db;
}
