import type { PayoutAccount } from './payout_account_store.js';

/**
 * The payout account as the app reads it (snake_case). Only the bank account's last four
 * characters ever leave the sandbox.
 */
export function payoutStatusJson(account: PayoutAccount | null, ibanLast4: string | null) {
  return {
    status: account?.status ?? 'not_started',
    ...(account === null ? {} : { account_id: account.accountId }),
    requirements_due: [...(account?.requirementsDue ?? [])],
    ...(ibanLast4 === null ? {} : { iban_last4: ibanLast4 }),
  };
}
