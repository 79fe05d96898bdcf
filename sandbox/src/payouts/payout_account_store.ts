import { randomBytes } from 'node:crypto';
import type { Db } from '../db/connection.js';
import type { PayoutStatus } from './payout_status.js';

export type PayoutAccount = {
  readonly userId: string;
  readonly accountId: string;
  readonly status: PayoutStatus;
  readonly requirementsDue: readonly string[];
  /** The last four characters of the bank account payouts go to; the provider keeps the rest. */
  readonly ibanLast4: string | null;
  readonly updatedAt: string;
};

type Row = {
  user_id: string;
  account_id: string;
  status: PayoutStatus;
  requirements_due: string;
  iban_last4: string | null;
  updated_at: string;
};

export type PayoutChange = {
  readonly status?: PayoutStatus;
  readonly requirementsDue?: readonly string[];
  readonly ibanLast4?: string;
};

const ACCOUNT_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** "acct_" and 16 letters or digits, as the provider names connected accounts. */
export function newAccountId(): string {
  const bytes = randomBytes(16);
  let id = 'acct_';
  // 62 letters: the small bias of a modulo does not matter for an identifier.
  for (const byte of bytes) id += ACCOUNT_ALPHABET[byte % ACCOUNT_ALPHABET.length];
  return id;
}

function fromRow(row: Row): PayoutAccount {
  return {
    userId: row.user_id,
    accountId: row.account_id,
    status: row.status,
    requirementsDue: JSON.parse(row.requirements_due) as string[],
    ibanLast4: row.iban_last4,
    updatedAt: row.updated_at,
  };
}

/** One payout account per user, created with the first onboarding link (or a /dev status). */
export class PayoutAccountStore {
  private readonly insertRow;
  private readonly byUser;
  private readonly updateRow;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.insertRow = db.prepare<[string, string, string]>(
      `INSERT INTO payout_accounts (user_id, account_id, status, requirements_due, updated_at)
       VALUES (?, ?, 'not_started', '[]', ?) ON CONFLICT (user_id) DO NOTHING`,
    );
    this.byUser = db.prepare<[string], Row>('SELECT * FROM payout_accounts WHERE user_id = ?');
    this.updateRow = db.prepare<[string, string, string | null, string, string]>(
      `UPDATE payout_accounts SET status = ?, requirements_due = ?, iban_last4 = ?, updated_at = ?
       WHERE user_id = ?`,
    );
  }

  find(userId: string): PayoutAccount | null {
    const row = this.byUser.get(userId);
    return row === undefined ? null : fromRow(row);
  }

  /** The user's account, made "not_started" when there is none yet. */
  ensure(userId: string): PayoutAccount {
    this.insertRow.run(userId, newAccountId(), this.now().toISOString());
    return this.find(userId)!;
  }

  /** Applies `change` to the user's account (made first when missing) in one transaction. */
  update(userId: string, change: PayoutChange): PayoutAccount {
    return this.db.transaction(() => {
      const current = this.ensure(userId);
      this.updateRow.run(
        change.status ?? current.status,
        JSON.stringify(change.requirementsDue ?? current.requirementsDue),
        change.ibanLast4 ?? current.ibanLast4,
        this.now().toISOString(),
        userId,
      );
      return this.find(userId)!;
    })();
  }
}
