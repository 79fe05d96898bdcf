import type { Db } from '../db/connection.js';
import type { JsonObject } from '../http/body.js';
import { EnterpriseStore, type NewEnterprise } from './enterprise_store.js';
import { UserStore, type NewUser, type UserRecord } from './user_store.js';

export type NewAccount = NewUser & {
  /** A merchant account owns one enterprise; its id lands in the profile as "enterpriseId". */
  readonly enterprise?: Omit<NewEnterprise, 'ownerId'>;
};

export class EmailTakenError extends Error {
  constructor() {
    super('email already registered');
    this.name = 'EmailTakenError';
  }
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export class Accounts {
  readonly users: UserStore;
  readonly enterprises: EnterpriseStore;

  constructor(private readonly db: Db) {
    this.users = new UserStore(db);
    this.enterprises = new EnterpriseStore(db);
  }

  /** Creates the user and its enterprise together, or nothing. */
  create(account: NewAccount): UserRecord {
    const { enterprise, ...user } = account;
    try {
      return this.db.transaction((): UserRecord => {
        const created = this.users.insert(user);
        if (enterprise === undefined) return created;
        const row = this.enterprises.insert({ ...enterprise, ownerId: created.id });
        const profile: JsonObject = { ...(created.profile ?? {}), enterpriseId: row.id };
        this.users.setProfile(created.id, profile);
        return { ...created, profile };
      })();
    } catch (error) {
      // Two sign-ups racing on one e-mail both pass the early check; the index settles it.
      if (isUniqueViolation(error)) throw new EmailTakenError();
      throw error;
    }
  }
}
