/*
 * Drives the migration runner against databases opened in their own data folders, then inspects
 * the resulting tables and bookkeeping rows with plain SQL. Each test gets its database from one
 * helper, which also notes it in a shared list. The hook after each test empties that list,
 * closing every database before deleting its folder.
 */
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, test } from 'vitest';
import { makeDataDir } from '../test_support/sandbox_fixture.js';
import { openDatabase, type Db } from './connection.js';
import { runMigrations, type Migration } from './migrator.js';

const first: Migration = {
  id: 1,
  name: 'notes',
  sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL);',
};
const second: Migration = { id: 2, name: 'tags', sql: 'CREATE TABLE tags (name TEXT PRIMARY KEY);' };
/**
 * Takes id 2 so that it can follow `first`. Its CREATE TABLE succeeds before the INSERT fails on a
 * table that does not exist, so there is real work to roll back.
 */
const broken: Migration = {
  id: 2,
  name: 'half_done',
  sql: 'CREATE TABLE half (id INTEGER); INSERT INTO missing_table VALUES (1);',
};

const opened: { db: Db; dir: string }[] = [];

function freshDb(): Db {
  const dir = makeDataDir();
  const db = openDatabase(dir);
  opened.push({ db, dir });
  return db;
}

function tables(db: Db): string[] {
  return db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all()
    .map((row) => row.name);
}

afterEach(() => {
  // `splice(0)` hands over the entries and empties the list at once, so the next test does not
  // close the same database again.
  for (const { db, dir } of opened.splice(0)) {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('runMigrations', () => {
  test('Given a database at migration 1, When the list gains migration 2, Then only 2 runs and the data of 1 stays', () => {
    const db = freshDb();
    expect(runMigrations(db, [first])).toEqual([1]);
    db.prepare('INSERT INTO notes (body) VALUES (?)').run('kept');

    expect(runMigrations(db, [first, second])).toEqual([2]);
    expect(runMigrations(db, [first, second])).toEqual([]);
    expect(db.prepare('SELECT body FROM notes').all()).toEqual([{ body: 'kept' }]);
    expect(db.prepare('SELECT id, name FROM schema_migrations ORDER BY id').all()).toEqual([
      { id: 1, name: 'notes' },
      { id: 2, name: 'tags' },
    ]);
  });

  test('Given a migration that fails halfway, When it runs, Then it throws and leaves neither its tables nor its record', () => {
    const db = freshDb();
    runMigrations(db, [first]);
    expect(() => runMigrations(db, [first, broken])).toThrow();
    expect(tables(db)).toEqual(['notes', 'schema_migrations']);
    expect(db.prepare('SELECT id FROM schema_migrations').all()).toEqual([{ id: 1 }]);
  });

  test('Given migrations out of order, When run, Then it refuses before touching anything', () => {
    const db = freshDb();
    expect(() => runMigrations(db, [second, first])).toThrow(/out of order/);
    // Not even `schema_migrations` exists, because the order check comes before the first
    // statement.
    expect(tables(db)).toEqual([]);
  });
});
