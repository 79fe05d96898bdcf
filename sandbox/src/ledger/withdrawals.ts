import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connection.js';
import { unprocessable } from '../errors.js';
import { euros } from '../orders/money.js';
import { maskIban, type IbanVault } from '../profiles/iban_vault.js';
import type { LedgerStore } from './ledger_store.js';

export const WithdrawalMessages = {
  amount: 'Montant invalide',
  minimum: 'Le montant minimum de retrait est de 10 €',
  balance: 'Solde insuffisant pour ce retrait',
  iban: 'IBAN invalide',
  keyReused: 'Cette demande de retrait a déjà été faite avec un autre montant ou un autre IBAN',
} as const;

export const MINIMUM_WITHDRAWAL_CENTS = 1000;

/** A withdrawal as the app reads it: euros, the IBAN masked. */
export type WithdrawalJson = {
  id: string;
  driverId: string;
  amount: number;
  iban: string;
  status: string;
  failureReason: string | null;
  processedAt: string | null;
  createdAt: string;
};

type WithdrawalRow = {
  id: string;
  user_id: string;
  amount_cents: number;
  iban_sealed: string;
  status: string;
  failure_reason: string | null;
  processed_at: string | null;
  created_at: string;
};

/** What one request asked for; the key says which request it is, null when the app gave none. */
export type WithdrawalAsk = {
  readonly amountCents: number;
  readonly iban: string;
  readonly idempotencyKey: string | null;
};

/** A withdrawal and whether it was made by this request or by an earlier one under the same key. */
export type WithdrawalAnswer = { readonly withdrawal: WithdrawalJson; readonly replayed: boolean };

/**
 * Money paid out to a bank account: the balance check, the negative ledger entry and the request
 * are one transaction, so two requests at once cannot both spend the same balance. A request
 * repeated under its idempotency key (its answer was lost on the way) moves no money again.
 */
export class Withdrawals {
  private readonly insert;
  private readonly byKey;

  constructor(
    private readonly db: Db,
    private readonly ledger: LedgerStore,
    private readonly vault: IbanVault,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.insert = db.prepare(
      `INSERT INTO withdrawals (id, user_id, ledger_entry_id, amount_cents, iban_sealed, status, created_at, idempotency_key)
       VALUES (@id, @user_id, @ledger_entry_id, @amount_cents, @iban_sealed, 'pending', @created_at, @idempotency_key)`,
    );
    this.byKey = db.prepare<[string, string], WithdrawalRow>(
      `SELECT id, user_id, amount_cents, iban_sealed, status, failure_reason, processed_at, created_at
         FROM withdrawals WHERE user_id = ? AND idempotency_key = ?`,
    );
  }

  /**
   * `iban` already checked and normalised. Throws a 422 when the balance does not cover the amount,
   * or when the key was used for another amount or IBAN.
   */
  request(userId: string, ask: WithdrawalAsk): WithdrawalAnswer {
    const { amountCents, iban, idempotencyKey } = ask;
    if (!Number.isSafeInteger(amountCents) || amountCents < MINIMUM_WITHDRAWAL_CENTS)
      throw unprocessable(WithdrawalMessages.minimum);
    return this.db.transaction((): WithdrawalAnswer => {
      const earlier = idempotencyKey === null ? undefined : this.byKey.get(userId, idempotencyKey);
      if (earlier !== undefined) {
        const iban = this.vault.open(earlier.iban_sealed);
        if (earlier.amount_cents !== amountCents || iban !== ask.iban)
          throw unprocessable(WithdrawalMessages.keyReused);
        return { withdrawal: this.json(earlier, iban), replayed: true };
      }
      if (amountCents > this.ledger.balanceCents(userId)) throw unprocessable(WithdrawalMessages.balance);
      const entryId = this.ledger.add(userId, null, 'withdrawal', -amountCents);
      // An entry without an order is never a duplicate.
      if (entryId === null) throw new Error('the withdrawal entry was not written');
      const row: WithdrawalRow = {
        id: randomUUID(),
        user_id: userId,
        amount_cents: amountCents,
        iban_sealed: this.vault.seal(iban),
        status: 'pending',
        failure_reason: null,
        processed_at: null,
        created_at: this.now().toISOString(),
      };
      this.insert.run({
        id: row.id,
        user_id: userId,
        ledger_entry_id: entryId,
        amount_cents: amountCents,
        iban_sealed: row.iban_sealed,
        created_at: row.created_at,
        idempotency_key: idempotencyKey,
      });
      return { withdrawal: this.json(row, iban), replayed: false };
    })();
  }

  private json(row: WithdrawalRow, iban: string): WithdrawalJson {
    return {
      id: row.id,
      driverId: row.user_id,
      amount: euros(row.amount_cents),
      iban: maskIban(iban),
      status: row.status,
      failureReason: row.failure_reason,
      processedAt: row.processed_at,
      createdAt: row.created_at,
    };
  }
}
