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

/**
 * Money paid out to a bank account: the balance check, the negative ledger entry and the request
 * are one transaction, so two requests at once cannot both spend the same balance.
 */
export class Withdrawals {
  private readonly insert;

  constructor(
    private readonly db: Db,
    private readonly ledger: LedgerStore,
    private readonly vault: IbanVault,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.insert = db.prepare(
      `INSERT INTO withdrawals (id, user_id, ledger_entry_id, amount_cents, iban_sealed, status, created_at)
       VALUES (@id, @user_id, @ledger_entry_id, @amount_cents, @iban_sealed, 'pending', @created_at)`,
    );
  }

  /** `iban` already checked and normalised. Throws a 422 when the balance does not cover the amount. */
  request(userId: string, amountCents: number, iban: string): WithdrawalJson {
    if (!Number.isSafeInteger(amountCents) || amountCents < MINIMUM_WITHDRAWAL_CENTS)
      throw unprocessable(WithdrawalMessages.minimum);
    return this.db.transaction(() => {
      if (amountCents > this.ledger.balanceCents(userId)) throw unprocessable(WithdrawalMessages.balance);
      const entryId = this.ledger.add(userId, null, 'withdrawal', -amountCents);
      // An entry without an order is never a duplicate.
      if (entryId === null) throw new Error('the withdrawal entry was not written');
      const id = randomUUID();
      const createdAt = this.now().toISOString();
      this.insert.run({
        id,
        user_id: userId,
        ledger_entry_id: entryId,
        amount_cents: amountCents,
        iban_sealed: this.vault.seal(iban),
        created_at: createdAt,
      });
      return {
        id,
        driverId: userId,
        amount: euros(amountCents),
        iban: maskIban(iban),
        status: 'pending',
        failureReason: null,
        processedAt: null,
        createdAt,
      };
    })();
  }
}
