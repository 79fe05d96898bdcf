/*
 * Keeps user accounts in SQLite and translates between table rows and the records the rest of the
 * sandbox uses. Lookups return undefined for an unknown user, while insert and the token version
 * bump read the row back and throw if it is absent. E-mails pass through the same normalisation on
 * writing and on lookup, and profiles are stored as JSON text.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connection.js';
import { isJsonObject, type JsonObject } from '../http/body.js';

export type UserRecord = {
  readonly id: string;
  readonly email: string;
  readonly role: string;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly phone: string | null;
  readonly siret: string | null;
  readonly isAdmin: boolean;
  readonly isDev: boolean;
  readonly profile: JsonObject | null;
  readonly tokenVersion: number;
  readonly passwordHash: string;
};

/**
 * The id, admin and dev flags and token version are not accepted here: insert generates the id and
 * leaves the other three to the table's defaults.
 */
export type NewUser = {
  readonly email: string;
  readonly passwordHash: string;
  readonly role: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly phone?: string;
  readonly siret?: string;
  readonly profile?: JsonObject;
};

type UserRow = {
  id: string;
  email: string;
  password_hash: string;
  role: string;
  first_name: string | null;
  last_name: string | null;
  phone: string | null;
  siret: string | null;
  /**
   * SQLite has no boolean type; toRecord reads 1 as true and any other number as false.
   */
  is_admin: number;
  is_dev: number;
  profile: string | null;
  token_version: number;
};

/** E-mails are compared without surrounding spaces and without regard to case. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * JSON that parses but fails the object check counts as no profile, whereas malformed text makes
 * JSON.parse throw out of the lookup.
 */
function parseProfile(text: string | null): JsonObject | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  return isJsonObject(value) ? value : null;
}

function toRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    email: row.email,
    role: row.role,
    firstName: row.first_name,
    lastName: row.last_name,
    phone: row.phone,
    siret: row.siret,
    isAdmin: row.is_admin === 1,
    isDev: row.is_dev === 1,
    profile: parseProfile(row.profile),
    tokenVersion: row.token_version,
    passwordHash: row.password_hash,
  };
}

export class UserStore {
  private readonly byEmail;
  private readonly byId;
  private readonly insertRow;
  private readonly bumpVersion;
  private readonly updateProfileRow;

  constructor(private readonly db: Db) {
    this.byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
    this.byId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
    this.insertRow = db.prepare(
      `INSERT INTO users (id, email, password_hash, role, first_name, last_name, phone, siret, profile, created_at)
       VALUES (@id, @email, @passwordHash, @role, @firstName, @lastName, @phone, @siret, @profile, @createdAt)`,
    );
    // The increment happens inside the statement, so no earlier read of the version can overwrite
    // a newer one.
    this.bumpVersion = db.prepare<[string]>(
      'UPDATE users SET token_version = token_version + 1 WHERE id = ?',
    );
    this.updateProfileRow = db.prepare<[string | null, string]>('UPDATE users SET profile = ? WHERE id = ?');
  }

  findByEmail(email: string): UserRecord | undefined {
    const row = this.byEmail.get(normaliseEmail(email));
    return row === undefined ? undefined : toRecord(row);
  }

  findById(id: string): UserRecord | undefined {
    const row = this.byId.get(id);
    return row === undefined ? undefined : toRecord(row);
  }

  /**
   * An e-mail already in use is not checked here: the constraint error from the insert passes
   * through, and Accounts.create turns it into EmailTakenError.
   */
  insert(user: NewUser): UserRecord {
    const id = randomUUID();
    this.insertRow.run({
      id,
      email: normaliseEmail(user.email),
      passwordHash: user.passwordHash,
      role: user.role,
      firstName: user.firstName ?? null,
      lastName: user.lastName ?? null,
      phone: user.phone ?? null,
      siret: user.siret ?? null,
      profile: user.profile === undefined ? null : JSON.stringify(user.profile),
      createdAt: new Date().toISOString(),
    });
    return this.mustFind(id);
  }

  /**
   * Replaces the whole profile instead of merging, so callers must pass the fields they want to
   * keep; null clears it. An unknown id updates no row and raises no error.
   */
  setProfile(id: string, profile: JsonObject | null): void {
    this.updateProfileRow.run(profile === null ? null : JSON.stringify(profile), id);
  }

  /** Makes every access token issued before now fail verification. */
  bumpTokenVersion(id: string): UserRecord {
    // For an unknown id this changes nothing, and the lookup that follows throws.
    this.bumpVersion.run(id);
    return this.mustFind(id);
  }

  /**
   * For ids that must exist, so a missing row is an error here and not an ordinary undefined.
   */
  private mustFind(id: string): UserRecord {
    const user = this.findById(id);
    if (user === undefined) throw new Error(`user ${id} vanished`);
    return user;
  }
}
