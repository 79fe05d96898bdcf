import { isHttpFailure } from '@velnor/api';
import { isValidIban } from '../../utils/financial_validation';
import { extractHttpErrorMessage } from '../../utils/http_error_message';
import { eurosOfCents, readEuroInput } from '../../utils/money_input';

export const MINIMUM_WITHDRAWAL = 10;

export const WithdrawalTexts = {
  amountRequired: 'Montant requis',
  amountInvalid: 'Montant invalide',
  amountTooPrecise: 'Montant invalide : deux décimales au plus',
  amountMinimum: 'Minimum 10 €',
  ibanRequired: 'IBAN requis',
  ibanInvalid: 'IBAN invalide',
  failed: 'Erreur lors de la demande de retrait',
  noAnswer: 'Pas de réponse du serveur — réessayez : le retrait ne sera fait qu’une fois',
  sent: 'Demande de retrait envoyée',
} as const;

/** The typed amount in euros (a comma read as a point); NaN when the field holds no valid amount. */
export function parseAmount(text: string): number {
  const input = readEuroInput(text);
  return input.kind === 'amount' ? eurosOfCents(input.cents) : Number.NaN;
}

/** The field's error, or null when valid. The balance is the backend's to check. */
export function validateAmount(text: string | undefined): string | null {
  const input = readEuroInput(text);
  switch (input.kind) {
    case 'empty':
      return WithdrawalTexts.amountRequired;
    case 'tooPrecise':
      return WithdrawalTexts.amountTooPrecise;
    case 'invalid':
      return WithdrawalTexts.amountInvalid;
    case 'amount':
      if (input.cents <= 0) return WithdrawalTexts.amountInvalid;
      return input.cents < MINIMUM_WITHDRAWAL * 100 ? WithdrawalTexts.amountMinimum : null;
  }
}

export function validateIban(text: string | undefined): string | null {
  if (text === undefined || text === '') return WithdrawalTexts.ibanRequired;
  return isValidIban(text) ? null : WithdrawalTexts.ibanInvalid;
}

/** What is sent: the text without its spaces (U+0020 only), letters as typed. */
export function ibanToSend(text: string): string {
  return text.replace(/ /g, '');
}

/**
 * What the form says of a failed request: the backend's own reason when it refused it, a call to
 * try again when no answer came (the retry is the same request and is paid once at most).
 */
export function withdrawalFailureText(error: unknown): string {
  if (!isHttpFailure(error)) return WithdrawalTexts.failed;
  const status = error.response?.status;
  if (status === undefined || status >= 500) return WithdrawalTexts.noAnswer;
  return extractHttpErrorMessage(error);
}

/** A withdrawal the user asked for, and the key its every try is sent under. */
export type WithdrawalAttempt = { readonly key: string; readonly amount: number; readonly iban: string };

/**
 * The same amount to the same IBAN after a failed try is that request tried again: its key is
 * kept. Anything else is a new request with a new key.
 */
export function attemptFor(
  previous: WithdrawalAttempt | null,
  amount: number,
  iban: string,
  newKey: () => string,
): WithdrawalAttempt {
  if (previous !== null && previous.amount === amount && previous.iban === iban) return previous;
  return { key: newKey(), amount, iban };
}

/** 128 random bits as hex; getRandomValues works where randomUUID does not (a plain-http page). */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
